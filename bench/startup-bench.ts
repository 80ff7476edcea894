// Cold start in Chromium at a phone's size with 4x CPU throttling and a slow mobile network (150 ms round
// trip, 1.6 Mbps down, 750 kbps up): time to the splash, to the login screen, and the largest contentful
// paint. Starts its own server on a free loopback port with a fresh database. Prints figures only.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, startAppServer } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);



const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startAppServer(root);
const base = server.base;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: {
    splash: number;
    login: number | undefined;
    lcp: number;
    fcp: number;
    splashImage: number;
    loginShown: number;
  }[] = [];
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
      const w = window as unknown as Record<string, number>;
      w.__lcp = 0;
      w.__fcp = 0;
      w.__splashImage = 0;
      w.__loginShown = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'image-paint' || e.name === 'text-paint') w.__splashImage ||= e.startTime;
      }).observe({ type: 'element', buffered: true });
      // When the login page enters the document (its slide-in and entry animation follow).
      new MutationObserver(() => {
        if (!w.__loginShown && document.querySelector('[data-testid="login-screen"]')) w.__loginShown = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const t0 = Date.now();
    await page.goto(base);
    // In the document, not visible: the page's own copy of the splash stays in front of it.
    await page.getByTestId('splash-view').waitFor({ state: 'attached', timeout: 60_000 });
    const splash = Date.now() - t0;
    let login: number | undefined;
    try {
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      login = Date.now() - t0;
      // The largest paint of the login screen comes once its entry animation has made it visible.
      await page.waitForTimeout(2_000);
    } catch {
      login = undefined;
    }
    const figures = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { lcp: w.__lcp, fcp: w.__fcp, splashImage: w.__splashImage, loginShown: w.__loginShown };
    });
    results.push({ splash, login, ...figures });
    await context.close();
  }
  await browser.close();
  const splash = median(results.map((r) => r.splash));
  const logins = results.map((r) => r.login).filter((x): x is number => x !== undefined);
  const fcp = median(results.map((r) => r.fcp));
  const splashImage = median(results.map((r) => r.splashImage));
  const lcp = median(results.map((r) => r.lcp));
  const loginLcp = median(results.filter((r) => r.loginShown > 0 && r.lcp > r.loginShown).map((r) => r.lcp - r.loginShown));
  const ms = (x: number | undefined) => (x !== undefined && x > 0 ? `${x.toFixed(0)} ms` : 'n/a');
  console.log(`Cold start, 4x CPU, 150 ms RTT / 1.6 Mbps, median of ${RUNS}:`);
  console.log(`  first paint (FCP)                   ${ms(fcp)}`);
  console.log(`  splash page in the document         ${splash} ms`);
  // Element Timing of the splash's name, which the page draws before any script.
  console.log(`  splash painted                      ${ms(splashImage)}   (goal: largest paint under 1.5 s)`);
  console.log(`  login screen ready                  ${logins.length ? `${median(logins)} ms (after the 2 s splash)` : 'n/a'}`);
  console.log(`  largest paint (LCP, login screen)   ${ms(lcp)} from navigation, ${ms(loginLcp)} after the login page appeared`);
  console.log('    (its slide-in takes 300 ms and its entry animation 800 ms before the content is fully visible)');
} finally {
  server.stop();
}
