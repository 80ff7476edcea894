// Voter-list scrolling in Chromium at a phone's size with 4x CPU throttling: a ward user opens the list and
// scrolls down a screen at a time until 1,500 voters are loaded (100 pages). Then: the main-thread cost of a
// step that brings a new card against one that brings none; sweeps of the whole list from the top to the
// bottom, 100 px a frame, three times (BENCH_LIST_SWEEPS); and a fling of 3,000 px every 50 ms. Prints the
// list's element count (most seen), the document's, and the long tasks (over 50 ms) of each phase.
// Starts its own server on a free loopback port with a fresh database and serves the built app
// (app/dist, or VELORIN_APP_DIST). Prints figures only.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';

import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { skipGreetingBanner } from '../e2e/journey-login.ts';
import { freePort, waitForHealth, chromiumPath, cpuCounters, stolenShare } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TARGET = Number(process.env.BENCH_LIST_VOTERS ?? 1500);
const appDist = process.env.VELORIN_APP_DIST ?? join(root, 'app', 'dist');
const ward = { identifier: 'ward1', pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' };

interface PhaseFigures {
  readonly loaded: number;
  readonly mostListElements: number;
  readonly documentElements: number;
  readonly longTasks: readonly number[];
  /** For each long task, how far down the list it began, as a share of the list's height (0 to 1). */
  readonly longTaskPlaces: readonly number[];
  readonly ms: number;
  /** Animation frames (or, while loading, steps) the phase took. */
  readonly frames: number;
  /** Of the CPU time the machine wanted during the phase, the share the host gave to other machines. */
  readonly stolen: string;
}

/** Pixels per animation frame of the sweep: a fast fling, about 6,000 px/s at 60 frames a second. */
const SWEEP_STEP = Number(process.env.BENCH_SWEEP_STEP ?? 100);
/** Sweeps after the list is loaded; each is printed on its own, as one sweep on a busy machine can mislead. */
const SWEEPS = Math.max(1, Number(process.env.BENCH_LIST_SWEEPS ?? 3));

/**
 * Scrolls the list in the page itself, so that no round trip to the test process sits between two steps:
 * "load" goes down a screen every 50 ms until the target number of voters has arrived; "sweep" goes from the
 * top to the bottom by `SWEEP_STEP` pixels a frame.
 */
async function scrollPhase(page: Page, mode: 'load' | 'sweep' | 'fling', target: number): Promise<PhaseFigures> {
  const before = cpuCounters();
  const figures: Omit<PhaseFigures, 'stolen'> = await page.evaluate(
    async ({ mode, target, sweepStep }) => {
      const FLING_STEP = 3000;
      const box = document.querySelector<HTMLElement>('[data-testid="voter-list-scroll"]')!;
      // The list bar leaves the document once it scrolls out of sight: read the total while it is there.
      const total =
        Number(document.querySelector('[data-testid="list-total-count"]')?.textContent ?? '0') || Infinity;
      const w = window as unknown as {
        __longTasks: number[];
        __longTaskStarts: number[];
        __loaded: () => number;
      };
      if (mode !== 'load') {
        box.scrollTop = 0;
        await new Promise((r) => setTimeout(r, 500));
      }
      w.__longTasks.length = 0;
      w.__longTaskStarts.length = 0;
      // Time and scroll position of every step, to tell where in the list each long task happened.
      const steps: [number, number][] = [];
      // A live collection, read each frame without building a new list of the elements (which would be
      // garbage of the benchmark's own, collected in the middle of the frames it measures).
      const elements = box.getElementsByTagName('*');
      let most = 0;
      const started = performance.now();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      for (let step = 0; step < 100_000; step++) {
        box.scrollBy(0, mode === 'load' ? box.clientHeight : mode === 'fling' ? FLING_STEP : sweepStep);
        if (mode === 'sweep') await frame();
        else await wait(50);
        most = Math.max(most, elements.length);
        const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
        steps.push([performance.now(), box.scrollTop / Math.max(1, box.scrollHeight - box.clientHeight)]);
        const ended = box.querySelector('.end-of-list') !== null;
        if (mode === 'load' && (w.__loaded() >= Math.min(target, total) || ended) && atBottom) break;
        if (mode !== 'load' && atBottom) break;
      }
      return {
        loaded: w.__loaded(),
        mostListElements: most,
        documentElements: document.querySelectorAll('*').length,
        longTasks: [...w.__longTasks],
        longTaskPlaces: w.__longTaskStarts.map((start) => {
          let place = 0;
          for (const [at, share] of steps) if (at <= start) place = share;
          return place;
        }),
        ms: Math.round(performance.now() - started),
        frames: steps.length,
      };
    },
    { mode, target, sweepStep: SWEEP_STEP },
  );
  return { ...figures, stolen: stolenShare(before, cpuCounters()) };
}

interface CardCost {
  readonly withCard: readonly number[];
  readonly withoutCard: readonly number[];
  readonly stolen: string;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

/**
 * The main thread's busy time (the renderer's task time from the browser's own counters) of one small scroll
 * step, settled over a few frames, sorted by whether the step brought a new card into the document.
 */
async function cardCost(page: Page, cdp: CDPSession, steps: number): Promise<CardCost> {
  const before = cpuCounters();
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  await page.evaluate(async () => {
    const box = document.querySelector<HTMLElement>('[data-testid="voter-list-scroll"]')!;
    box.scrollTop = box.scrollHeight / 3;
    await new Promise((r) => setTimeout(r, 500));
  });
  const withCard: number[] = [];
  const withoutCard: number[] = [];
  for (let i = 0; i < steps; i++) {
    const start = await taskSeconds();
    const added = await page.evaluate(async () => {
      const box = document.querySelector<HTMLElement>('[data-testid="voter-list-scroll"]')!;
      let cards = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records)
          for (const node of Array.from(r.addedNodes))
            if (node instanceof HTMLElement && node.querySelector('[data-testid="voter-card"]')) cards += 1;
      });
      observer.observe(box, { childList: true, subtree: true });
      box.scrollBy(0, 40);
      for (let f = 0; f < 4; f++) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 30));
      observer.disconnect();
      return cards;
    });
    const ms = ((await taskSeconds()) - start) * 1000;
    if (added === 0) withoutCard.push(ms);
    else if (added === 1) withCard.push(ms);
  }
  return { withCard, withoutCard, stolen: stolenShare(before, cpuCounters()) };
}

function describeCardCost(cost: CardCost): void {
  const card = median(cost.withCard);
  const plain = median(cost.withoutCard);
  console.log(`  a 40 px step, main-thread time until it settles (median)`);
  console.log(`    bringing one new card  ${card.toFixed(1)} ms (${cost.withCard.length} steps)`);
  console.log(`    bringing none          ${plain.toFixed(1)} ms (${cost.withoutCard.length} steps)`);
  console.log(`    cost of a new card     ${(card - plain).toFixed(1)} ms (goal: under 10 ms)`);
  console.log(`    host withheld          ${cost.stolen} of the CPU time asked for`);
}

function describe(name: string, f: PhaseFigures): void {
  const over = f.longTasks.filter((d) => d > 50);
  const worst = over.length ? Math.max(...over).toFixed(0) : '0';
  const sum = over.reduce((a, b) => a + b, 0).toFixed(0);
  console.log(`  ${name}`);
  console.log(`    voters loaded          ${f.loaded}`);
  console.log(`    list elements (most)   ${f.mostListElements}`);
  console.log(`    document elements      ${f.documentElements}`);
  console.log(
    `    long tasks > 50 ms     ${over.length} (longest ${worst} ms, ${sum} ms in all) over ${f.ms} ms`,
  );
  const places = f.longTasks
    .map((d, i) => [d, f.longTaskPlaces[i]] as const)
    .filter(([d]) => d > 50)
    .map(([d, place]) => `${d.toFixed(0)} ms at ${(place * 100).toFixed(0)}%`);
  if (places.length) console.log(`    where (share of list)  ${places.join(', ')}`);
  // A slower pace than usual for the same steps, or CPU time taken by the host, means a busy machine.
  console.log(
    `    pace                   ${(f.ms / Math.max(1, f.frames)).toFixed(1)} ms a step, host withheld ${f.stolen} of the CPU time asked for`,
  );
}

if (!existsSync(join(appDist, 'index.html'))) {
  console.log(`No built app at ${appDist}; run "npm run build -w app" first.`);
  process.exit(1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'velorin-list-bench-'));
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VELORIN_DATA_DIR: dataDir,
    VELORIN_APP_DIST: appDist,
  },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
try {
  await waitForHealth(`${base}/api/v1/health`, 120_000);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]|blob:|data:)/, (route) => route.abort());
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(() => {
    const w = window as unknown as {
      __longTasks: number[];
      __longTaskStarts: number[];
      __loaded: () => number;
    };
    w.__longTasks = [];
    w.__longTaskStarts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longTasks.push(e.duration);
        w.__longTaskStarts.push(e.startTime);
      }
    }).observe({ type: 'longtask', buffered: true });
    // Voters loaded = voters in the pages answered so far.
    let loaded = 0;
    w.__loaded = () => loaded;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/api/v1/voter/list')) {
        const page = new URL(url, location.href).searchParams.get('page');
        void response
          .clone()
          .json()
          .then((body: { docs?: unknown[] }) => {
            loaded = (page === '1' ? 0 : loaded) + (body.docs?.length ?? 0);
          })
          .catch(() => {});
      }
      return response;
    };
  });
  // So that the login lands on the dashboard.
  await skipGreetingBanner(page);
  await page.goto(base);
  await page.getByTestId('login-identifier').fill(ward.identifier, { timeout: 60_000 });
  await page.getByTestId('login-pin').fill(ward.pin);
  await page.getByTestId('login-button').tap();
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  await page.locator('.dashboard-page[data-page="lists"]').waitFor({ state: 'attached' });
  await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
  await page.getByTestId('voter-card').first().waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loading = await scrollPhase(page, 'load', TARGET);
  const cost = await cardCost(page, cdp, 60);
  const sweeps: PhaseFigures[] = [];
  for (let i = 0; i < SWEEPS; i++) sweeps.push(await scrollPhase(page, 'sweep', TARGET));
  const fling = await scrollPhase(page, 'fling', TARGET);
  await browser.close();

  console.log(`Voter list, ward user, 412x915, 4x CPU throttling (pages of 15):`);
  describe(`scrolling down while pages load, to ${TARGET} voters`, loading);
  describeCardCost(cost);
  sweeps.forEach((sweep, i) =>
    describe(
      `sweep ${i + 1} of ${SWEEPS}, top to bottom, ${SWEEP_STEP} px a frame, ${sweep.loaded} voters`,
      sweep,
    ),
  );
  describe(`fling, top to bottom, 3,000 px every 50 ms (goal: no long task over 100 ms)`, fling);
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
