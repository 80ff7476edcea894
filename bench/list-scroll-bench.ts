// Voter-list scrolling in Chromium at a phone's size with 4x CPU throttling: a ward user opens the list and
// scrolls down a screen at a time until 1,500 voters are loaded (100 pages). Then: the main-thread cost of a
// step that brings a new card against one that brings none, and of the list coming to rest after each, in
// rounds (BENCH_CARD_ROUNDS, BENCH_CARD_STEPS), once more without throttling for the host's speed, and with
// BENCH_LIST_TRACE=1 by kind of work from a DevTools trace; sweeps of the whole list from the top to the
// bottom, 100 px a frame, three times (BENCH_LIST_SWEEPS); and a fling of 3,000 px every 50 ms. Prints the
// list's element count (most seen), the document's, and the long tasks (over 50 ms) of each phase.
// Starts its own server on a free loopback port with a fresh database and serves the built app
// (app/dist, or VELORIN_APP_DIST). BENCH_CARD_HIDE, a list of selectors inside a card, leaves those pieces
// out of every card for the whole run, to show what the rest of the card costs. Prints figures only.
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
/** Pieces of the card left out (`display: none`) for the run, for example ".voter-card__chips". */
const HIDE = process.env.BENCH_CARD_HIDE?.trim() ?? '';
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

interface CardRound {
  readonly withCard: readonly number[];
  readonly withoutCard: readonly number[];
  /** Main-thread time of the quiet time after each step (the list coming to rest), by the step's kind. */
  readonly restWithCard: readonly number[];
  readonly restWithoutCard: readonly number[];
  /** Steps after which a card had left the document and none had come. */
  readonly onlyLeft: number;
}

interface CardCost {
  readonly rounds: readonly CardRound[];
  /** A round without throttling: how fast this host is, against which the 4x figure can be read. */
  readonly unthrottled: CardRound;
  readonly stolen: string;
  /** Main-thread time by kind of work, from a trace of further steps; absent unless asked for. */
  readonly phases?: readonly PhaseShare[];
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

/** Rounds of card-cost steps; each gives a figure of its own, and the middle one is the one printed. */
const CARD_ROUNDS = Math.max(1, Number(process.env.BENCH_CARD_ROUNDS ?? 3));
const CARD_STEPS = Math.max(10, Number(process.env.BENCH_CARD_STEPS ?? 45));
/** Quiet time before each step, so that the work a previous step left (the end of its scroll) is not counted. */
const CARD_IDLE_MS = 250;

/**
 * One small scroll step, settled over four frames. Which cards came and went is read from the voter IDs in
 * the document before and after, so that a card is counted as new however the list makes its element.
 */
async function cardStep(page: Page, note?: string): Promise<{ arrived: number; left: number }> {
  return page.evaluate(async (note) => {
    if (note) console.timeStamp(`${note}-start`);
    const box = document.querySelector<HTMLElement>('[data-testid="voter-list-scroll"]')!;
    const ids = () => new Set(Array.from(box.querySelectorAll('[data-voter-id]'), (el) => el.getAttribute('data-voter-id')));
    const before = ids();
    box.scrollBy(0, 40);
    for (let f = 0; f < 4; f++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 30));
    const after = ids();
    let arrived = 0;
    for (const id of after) if (!before.has(id)) arrived += 1;
    let left = 0;
    for (const id of before) if (!after.has(id)) left += 1;
    if (note) console.timeStamp(`${note}-end`);
    return { arrived, left };
  }, note);
}

const settle = (page: Page, ms: number) => page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), ms);

async function toCardStart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const box = document.querySelector<HTMLElement>('[data-testid="voter-list-scroll"]')!;
    box.scrollTop = box.scrollHeight / 3;
    await new Promise((r) => setTimeout(r, 500));
  });
}

/**
 * The main thread's busy time (the renderer's task time from the browser's own counters, in thread time: at
 * 4x, Chromium slows the thread by making it spin, which thread time counts) of one small scroll step, sorted
 * by whether the step brought a new card into the document. A step in which a card only left is counted in
 * neither, so that "none" is a plain scroll.
 */
async function cardCost(page: Page, cdp: CDPSession): Promise<CardCost> {
  const before = cpuCounters();
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  await toCardStart(page);
  const round = async (): Promise<CardRound> => {
    const withCard: number[] = [];
    const withoutCard: number[] = [];
    const restWithCard: number[] = [];
    const restWithoutCard: number[] = [];
    let onlyLeft = 0;
    await settle(page, CARD_IDLE_MS);
    for (let i = 0; i < CARD_STEPS; i++) {
      const start = await taskSeconds();
      const { arrived, left } = await cardStep(page);
      const settled = await taskSeconds();
      // The quiet time after the step is the next step's quiet time before it: what the list does once it
      // comes to rest is counted here, apart from the step's frames.
      await settle(page, CARD_IDLE_MS);
      const ms = (settled - start) * 1000;
      const rest = ((await taskSeconds()) - settled) * 1000;
      if (arrived === 1) {
        withCard.push(ms);
        restWithCard.push(rest);
      } else if (arrived === 0 && left === 0) {
        withoutCard.push(ms);
        restWithoutCard.push(rest);
      } else if (arrived === 0) onlyLeft += 1;
    }
    return { withCard, withoutCard, restWithCard, restWithoutCard, onlyLeft };
  };
  const rounds: CardRound[] = [];
  for (let r = 0; r < CARD_ROUNDS; r++) rounds.push(await round());
  const phases = process.env.BENCH_LIST_TRACE ? await tracedPhases(page, cdp) : undefined;
  const stolen = stolenShare(before, cpuCounters());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = await round();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { rounds, unthrottled, stolen, phases };
}

interface PhaseShare {
  readonly phase: string;
  readonly withCard: number;
  readonly withoutCard: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: { message?: string } };
}

/** The kind of main-thread work a trace event is, by its name; nested events count in their own kind. */
function phaseOf(name: string): string {
  if (/^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|MessagePort|v8\.|V8\.|MinorGC|MajorGC)/.test(name))
    return 'script and GC';
  if (/^(UpdateLayoutTree|Document::recalcStyle|Document::rebuildLayoutTree|Document::updateStyle)/.test(name)) return 'style';
  if (/^(Layout|LocalFrameView::performLayout|InlineNode::)/.test(name)) return 'layout and text shaping';
  if (/^(PrePaint|Blink\.PrePaint|Blink\.CompositingInputs|CullRectUpdate)/.test(name)) return 'pre-paint';
  if (/^PaintImage/.test(name)) return 'paint: images';
  if (/^(Layerize|PaintArtifactCompositor)/.test(name)) return 'layerize';
  if (/^(Paint|Blink\.Paint)/.test(name)) return 'paint';
  if (/^(Commit|ProxyMain::BeginMainFrame::commit|UpdateLayer|LayerTreeHost)/.test(name)) return 'commit';
  return 'other';
}

/**
 * Main-thread time of further steps by kind of work, from a DevTools trace at the same throttling. The trace
 * itself slows the page, so these are shares to compare, not the figure.
 */
async function tracedPhases(page: Page, cdp: CDPSession): Promise<PhaseShare[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'],
      excludedCategories: ['*'],
    },
  });
  const kinds: { arrived: number; left: number }[] = [];
  for (let i = 0; i < CARD_STEPS; i++) {
    await settle(page, CARD_IDLE_MS);
    kinds.push(await cardStep(page, `card-step-${i}`));
  }
  await cdp.send('Tracing.end');
  await complete;

  const stamp = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const first = stamp('card-step-0-start');
  if (!first) return [];
  const main = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const perStep = kinds.map((kind, i) => {
    const from = stamp(`card-step-${i}-start`)?.ts ?? Infinity;
    const to = stamp(`card-step-${i}-end`)?.ts ?? -Infinity;
    const shares = new Map<string, number>();
    const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts + e.dur! >= from && e.ts <= to);
    for (const task of tasks) {
      // Each event's own time: its duration less that of the events directly inside it.
      const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
      const own = new Map<TraceEvent, number>(inside.map((e) => [e, e.dur!]));
      const open: TraceEvent[] = [];
      let covered = 0;
      for (const e of inside) {
        while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
        const parent = open[open.length - 1];
        if (parent) own.set(parent, own.get(parent)! - e.dur!);
        else covered += e.dur!;
        open.push(e);
      }
      shares.set('other', (shares.get('other') ?? 0) + task.dur! - covered);
      for (const [e, us] of own) shares.set(phaseOf(e.name), (shares.get(phaseOf(e.name)) ?? 0) + us);
    }
    return { kind, shares };
  });
  const withCard = perStep.filter((s) => s.kind.arrived === 1);
  const plain = perStep.filter((s) => s.kind.arrived === 0 && s.kind.left === 0);
  const phases = new Set(perStep.flatMap((s) => [...s.shares.keys()]));
  const mean = (steps: typeof perStep, phase: string) =>
    steps.reduce((sum, s) => sum + (s.shares.get(phase) ?? 0), 0) / Math.max(1, steps.length) / 1000;
  return [...phases]
    .map((phase) => ({ phase, withCard: mean(withCard, phase), withoutCard: mean(plain, phase) }))
    .sort((a, b) => b.withCard - b.withoutCard - (a.withCard - a.withoutCard));
}

function describeCardCost(cost: CardCost): void {
  const figures = cost.rounds.map((r) => ({ ...r, card: median(r.withCard), plain: median(r.withoutCard) }));
  // The round whose figure is the middle one stands for all of them.
  const middle = [...figures].sort((a, b) => a.card - a.plain - (b.card - b.plain))[Math.floor(figures.length / 2)];
  console.log(`  a 40 px step, main-thread time until it settles (median)`);
  console.log(`    bringing one new card  ${middle.card.toFixed(1)} ms (${middle.withCard.length} steps)`);
  console.log(`    bringing none          ${middle.plain.toFixed(1)} ms (${middle.withoutCard.length} steps)`);
  console.log(`    cost of a new card     ${(middle.card - middle.plain).toFixed(1)} ms (goal: under 10 ms)`);
  console.log(
    `    each round             ${figures.map((f) => (f.card - f.plain).toFixed(1)).join(', ')} ms (the middle one above; ${CARD_STEPS} steps a round, ${CARD_IDLE_MS} ms quiet before each)`,
  );
  const restCard = median(middle.restWithCard);
  const restPlain = median(middle.restWithoutCard);
  console.log(
    `    coming to rest         ${restCard.toFixed(1)} ms after a new card, ${restPlain.toFixed(1)} ms after none: ${(restCard - restPlain).toFixed(1)} ms more (the ${CARD_IDLE_MS} ms after the step)`,
  );
  const plain1x = median(cost.unthrottled.withoutCard);
  console.log(
    `    the same at 1x CPU     ${(median(cost.unthrottled.withCard) - plain1x).toFixed(1)} ms a new card (none: ${plain1x.toFixed(1)} ms), for the host's speed`,
  );
  const onlyLeft = figures.reduce((n, f) => n + f.onlyLeft, 0);
  if (onlyLeft) console.log(`    steps a card only left ${onlyLeft} (counted in neither)`);
  console.log(`    host withheld          ${cost.stolen} of the CPU time asked for`);
  if (cost.phases?.length) {
    console.log(`    by kind of work, traced (mean ms a step: with a new card / with none / the difference)`);
    for (const p of cost.phases)
      console.log(
        `      ${p.phase.padEnd(24)} ${p.withCard.toFixed(2).padStart(6)} / ${p.withoutCard.toFixed(2).padStart(6)} / ${(p.withCard - p.withoutCard).toFixed(2).padStart(6)}`,
      );
  }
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
  if (HIDE !== '') await page.addStyleTag({ content: `.voter-card :is(${HIDE}) { display: none !important; }` });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loading = await scrollPhase(page, 'load', TARGET);
  const cost = await cardCost(page, cdp);
  const sweeps: PhaseFigures[] = [];
  for (let i = 0; i < SWEEPS; i++) sweeps.push(await scrollPhase(page, 'sweep', TARGET));
  const fling = await scrollPhase(page, 'fling', TARGET);
  await browser.close();

  console.log(`Voter list, ward user, 412x915, 4x CPU throttling (pages of 15):`);
  if (HIDE !== '') console.log(`  left out of every card: ${HIDE}`);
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
