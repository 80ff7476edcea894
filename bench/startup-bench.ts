// Cold start in Chromium at a phone's size with 4x CPU throttling and a slow mobile network (150 ms round
// trip, 1.6 Mbps down, 750 kbps up): time to the splash, to the login screen, and the largest contentful
// paint. Starts its own server on a free loopback port with a fresh database. Prints figures only.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitForHealth, chromiumPath } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);



const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'velorin-bench-'));
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELORIN_DATA_DIR: dataDir },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
try {
  await waitForHealth(`${base}/api/v1/health`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: { splash: number; login: number | undefined; lcp: number; fcp: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __fcp: number };
      w.__lcp = 0;
      w.__fcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
    });
    const t0 = Date.now();
    await page.goto(base);
    await page.getByTestId('splash-view').waitFor({ timeout: 60_000 });
    const splash = Date.now() - t0;
    let login: number | undefined;
    try {
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      login = Date.now() - t0;
    } catch {
      login = undefined;
    }
    const { lcp, fcp } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __fcp: number };
      return { lcp: w.__lcp, fcp: w.__fcp };
    });
    results.push({ splash, login, lcp, fcp });
    await context.close();
  }
  await browser.close();
  const splash = median(results.map((r) => r.splash));
  const logins = results.map((r) => r.login).filter((x): x is number => x !== undefined);
  const lcp = median(results.map((r) => r.lcp));
  const fcp = median(results.map((r) => r.fcp));
  console.log(`Cold start, 4x CPU, 150 ms RTT / 1.6 Mbps, median of ${RUNS}:`);
  console.log(`  splash drawn          ${splash} ms`);
  console.log(`  login screen ready    ${logins.length ? `${median(logins)} ms (includes the 2 s splash)` : 'n/a (no login screen yet)'}`);
  console.log(`  first paint (FCP)     ${fcp.toFixed(0)} ms`);
  // Chromium reports no LCP candidate for a full-screen, low-detail image such as the splash.
  console.log(`  largest paint (LCP)   ${lcp > 0 ? `${lcp.toFixed(0)} ms` : 'n/a (no candidate)'}`);
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
