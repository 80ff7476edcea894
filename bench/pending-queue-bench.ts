// The pending answers on the device, in Chromium at a phone's size and 1x CPU:
//  - the main thread's cost of storing the queue after one change with 50 answers queued (the app's own
//    encrypted store over IndexedDB and WebCrypto), from the page's task time (CDP Performance metrics);
//  - the time from a crashed page to the restored pending badges in the real app against its own server
//    (12 answers; the splash's fixed 2 s wait is part of it).
// Starts its own server on a free loopback port with a fresh database. Prints figures only.
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, startAppServer } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const CRASH_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const QUEUED = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x: number) => `${x.toFixed(2)} ms`;

const bundle = await build({
  entryPoints: [resolve(root, 'bench/pending-queue/page-entry.ts')],
  bundle: true,
  format: 'iife',
  write: false,
  target: 'es2022',
  logLevel: 'silent',
});
const pageScript = bundle.outputFiles[0].text;

async function taskSeconds(cdp: { send(method: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function answerVoters(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
      await page.getByTestId('survey-list-scroll').evaluate((element) => element.scrollBy({ top: 600, behavior: 'instant' }));
      await page.waitForTimeout(100);
    }
    await card.scrollIntoViewIfNeeded();
    const id = (await card.getAttribute('data-voter-id')) ?? '';
    await card.getByRole('button', { name: /^भावना निवडा/ }).tap();
    await card.getByRole('option', { name: 'पक्ष +' }).tap();
    await page
      .locator(`[data-testid="survey-card"][data-voter-id="${id}"] [data-testid="survey-card-badge"][data-state="pending"]`)
      .waitFor();
  }
}

const server = await startAppServer(root);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  console.log(`host load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(2)).join(', ')}`);

  // 1. Storing the queue after one change.
  {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.base}/api/v1/health`);
    await page.addScriptTag({ content: pageScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    type Bench = { saveRounds(size: number, rounds: number): Promise<{ syncMs: number[]; wallMs: number[] }> };
    // Warm: the database, its key and the code paths.
    await page.evaluate(() => (globalThis as unknown as { __queueBench: Bench }).__queueBench.saveRounds(50, 20));
    const idle = await taskSeconds(cdp);
    await page.waitForTimeout(1_000);
    const idleTask = (await taskSeconds(cdp)) - idle;
    const before = await taskSeconds(cdp);
    const started = Date.now();
    const { syncMs, wallMs } = await page.evaluate(
      ([size, rounds]) => (globalThis as unknown as { __queueBench: Bench }).__queueBench.saveRounds(size, rounds),
      [QUEUED, ROUNDS] as const,
    );
    const elapsed = (Date.now() - started) / 1000;
    const taskMs = (((await taskSeconds(cdp)) - before - idleTask * elapsed) * 1000) / ROUNDS;
    console.log(`store the queue after one change, ${QUEUED} queued (${ROUNDS} saves, 1x CPU):`);
    console.log(`  main-thread task time per save: ${ms(Math.max(0, taskMs))}`);
    console.log(`  synchronous part of the call: median ${ms(median(syncMs))}, p95 ${ms(p95(syncMs))}`);
    console.log(`  until written (encryption and IndexedDB off the main thread): median ${ms(median(wallMs))}, p95 ${ms(p95(wallMs))}`);
    await context.close();
  }

  // 2. From a crashed page to the restored badges.
  const times: number[] = [];
  for (let run = 0; run < CRASH_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, baseURL: server.base });
    // Straight to the dashboard: the greeting banner page has figures of its own.
    await context.route('**/api/v1/user/account-details', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data.greetingBanner = '';
      await route.fulfill({ response, json: body });
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-identifier').fill('member201');
    await page.getByTestId('login-pin').fill(process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810');
    await page.getByTestId('login-button').tap();
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'सर्वेक्षणे' }).tap();
    await page.getByRole('button', { name: /भावना सर्वेक्षण/ }).tap();
    await page.getByTestId('survey-card').first().waitFor();
    await answerVoters(page, 12);

    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    const start = Date.now();
    const again = await context.newPage();
    await again.goto('/');
    await again.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await again.getByRole('navigation').getByRole('button', { name: 'सर्वेक्षणे' }).tap();
    await again.getByRole('button', { name: /भावना सर्वेक्षण/ }).tap();
    await again.locator('[data-testid="survey-sync-badge"]', { hasText: '12' }).waitFor();
    // The cards of the restored voters show their pending badge once they are drawn (they may lie further down).
    await again.getByTestId('survey-card').first().waitFor();
    times.push(Date.now() - start);
    // Leave the server's booth as it was for the next run.
    await again.getByTestId('survey-sync-button').tap();
    await again.locator('[data-testid="survey-sync-state"][data-phase="sent"]').waitFor();
    await context.close();
  }
  console.log(
    `crash to restored answers (sync badge at 12 over the first page; 12 answers, two taps to the survey page, 2 s splash included): median ${median(times)} ms over ${CRASH_RUNS} runs (${times.join(', ')})`,
  );
} finally {
  await browser.close();
  server.stop();
}
