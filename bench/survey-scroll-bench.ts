// Surveys page scrolling in Chromium at a phone's size with 4x CPU throttling: the page is built (production
// mode) around the real surveys screen with a fake survey repository that serves pages of 15 voters; the
// voters are loaded before the page is shown, then the list is swept from the top to the bottom at a fast
// fling's speed. Prints the number of element nodes in the document and the long tasks (over 50 ms) while
// scrolling. Figures only.
import { chromium } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import { chromiumPath, cpuCounters, stolenShare } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * One measurement per number, in the order given; '1500,20000' runs the short list first.
 */
const COUNTS = (process.env.BENCH_VOTERS ?? '1500,20000').split(',').map(Number);
/** Pixels per animation frame of the sweep: a fast fling, about 6,000 px/s at 60 frames a second. */
const SWEEP_STEP = Number(process.env.BENCH_SWEEP_STEP ?? 100);
/**
 * A list taller than this (pixels) is swept in three stretches of a third of it each: at the top, around the
 * middle and to the end, each reached by a jump whose own work is left out of the figures. 20,000 voters are
 * some 3 million pixels, which a whole sweep at a fling's speed would take a quarter of an hour to cross.
 */
const SWEEP_MAX = Number(process.env.BENCH_SWEEP_MAX ?? 400_000);
// Inside the app's own node_modules, so the page's imports resolve as the app's do.
const work = join(root, 'app', 'node_modules', '.cache', 'velorin-survey-scroll-bench');

/**
 * Relative to the generated entry file: three levels up from its cache folder is `app`, so this
 * names the app's own sources.
 */
const APP = '../../../src';
/**
 * Source of the page, written to disk and built below; only `APP` is filled in here, the rest runs
 * in the browser. It requests one page of voters at a time and waits for the list to grow before
 * adding the next event, until it holds the total or the bloc reports the end. `__loaded` is set
 * right after the render call, so it says that the data is there, not that anything has been
 * drawn.
 */
const entry = `
import { createRoot } from 'react-dom/client';
import { installTheme } from '${APP}/configs/themes';
import { getIt } from '${APP}/core/service-locator';
import { installMemoryPlatform } from '${APP}/platform/memory/install-memory-platform';
import { SessionController } from '${APP}/services/session_manager/session-controller';
import { SurveysBloc } from '${APP}/bloc/surveys_bloc/surveys-bloc';
import { FetchSurveyList } from '${APP}/bloc/surveys_bloc/surveys-event';
import { ConfigBloc } from '${APP}/bloc/config_bloc/config-bloc';
import { SurveyListModel } from '${APP}/model/survey/survey-list-model';
import { SurveyType } from '${APP}/model/survey/survey-type';
import { MultiBlocProvider } from '${APP}/core/bloc-provider';
import { NavigatorView } from '${APP}/core/navigator-view';
import { NavigatorKey } from '${APP}/core/navigator-key';
import { PageRoute } from '${APP}/core/page-route';
import { SurveysScreen } from '${APP}/views/Surveys/surveys-screen';
import { LocalizationsProvider } from '${APP}/l10n';

const total = Number(new URLSearchParams(location.search).get('voters') ?? 1500);
const first = ['राम', 'सीता', 'सुनील', 'अनिता', 'विजय', 'लता', 'संदीप', 'नंदा'];
const last = ['पाटील', 'पवार', 'कांबळे', 'शेख', 'राऊत', 'नाईक'];
const english = ['Ram', 'Sita', 'Sunil', 'Anita', 'Vijay', 'Lata', 'Sandeep', 'Nanda'];
const englishLast = ['Patil', 'Pawar', 'Kamble', 'Shaikh', 'Raut', 'Naik'];
const answers = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD', '', '', ''];
const repo = {
  async fetchSurveyList(_headers: unknown, query: Record<string, string>) {
    const from = (Number(query.page) - 1) * 15;
    const docs = [];
    for (let i = from; i < Math.min(total, from + 15); i++) {
      docs.push({
        _id: 'n' + i,
        name: first[i % 8] + ' ' + last[i % 6],
        nameInEnglish: english[i % 8] + ' ' + englishLast[i % 6],
        voterIDNumber: 'MTK' + String(1000000 + i),
        boothNumber: '101',
        sentiment: answers[i % 7],
      });
    }
    return SurveyListModel.fromJson({ success: true, count: total, docs });
  },
  async surveyManageApi() { return { success: true }; },
  async getSurveyStatistics() { return { success: true, doc: {} }; },
  async addClientSpecificFieldsApi() { return { success: true }; },
  async listApi(): Promise<never> { throw new Error('not used'); },
};

async function start() {
  installMemoryPlatform(getIt, { token: JSON.stringify({ token: 'bench' }), boothNumber: '101', clientId: 'c1' });
  SessionController.instance.clientId = 'c1';
  installTheme();
  const bloc = new SurveysBloc(repo as never, repo as never);
  while (bloc.state.allSurvey.length < total && !bloc.state.hasReachedEnd) {
    const before = bloc.state.allSurvey.length;
    bloc.add(new FetchSurveyList({ surveyType: SurveyType.sentiment }));
    while (bloc.state.allSurvey.length === before && !bloc.state.hasReachedEnd) await new Promise((r) => setTimeout(r, 0));
  }
  const key = new NavigatorKey();
  // The app's root gives every screen its localization the same way.
  createRoot(document.getElementById('root')!).render(
    <LocalizationsProvider locale="mr">
    <MultiBlocProvider providers={[bloc, new ConfigBloc()]}>
      <NavigatorView
        navigatorKey={key}
        handleBrowserBack={false}
        initialRoute="surveys"
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, transition: 'none', builder: () => <SurveysScreen surveyType={SurveyType.sentiment} /> })
        }
      />
    </MultiBlocProvider>
    </LocalizationsProvider>,
  );
  (window as unknown as { __loaded: number }).__loaded = bloc.state.allSurvey.length;
}
void start();
`;

/**
 * The percentage height of `#root` needs a height on `html` and `body` too; together they make the
 * app exactly as tall as the viewport.
 */
const html = `<!doctype html><html lang="mr" dir="ltr"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>survey scroll bench</title>
<style>html, body, #root { margin: 0; height: 100%; } #root { position: relative; }</style></head>
<body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>`;

// Emptied first, so that nothing from an earlier run gets into the build. Both files must be in
// place before `build` starts.
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
writeFileSync(join(work, 'index.html'), html);
writeFileSync(join(work, 'entry.tsx'), entry);

/**
 * Loaded by its path because a bare import from `bench` would not search `app/node_modules`. The
 * file URL is what `import` needs for an absolute path on Windows.
 */
const reactPlugin = (
  await import(pathToFileURL(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js')).href)
).default as () => never;
const outDir = join(work, 'dist');
// With `configFile: false` no Vite configuration is picked up from disk, so what is passed here,
// the React plugin included, is the whole setup.
await build({
  root: work,
  configFile: false,
  logLevel: 'error',
  plugins: [reactPlugin()],
  build: { outDir },
});
/**
 * Serves the build made above, so `outDir` must be the same in both calls. Port 0 lets the system
 * choose a free port, which is read back from the listening server.
 */
const server = await preview({
  root: work,
  configFile: false,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.httpServer.address();
/**
 * `address()` can also be a string or null by its type; a TCP listener gives the object that holds
 * the port.
 */
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const count of COUNTS) {
    // A new context for each count, so that no page state or cache of the shorter list carries
    // over to the longer one.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Runs before the page's own scripts, so `__long` exists by the time the first long task is
    // reported. The browser reports only tasks over 50 ms, which is why no duration is checked
    // here.
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    // The same build serves each count: the page reads `voters` from the query string.
    await page.goto(`http://127.0.0.1:${port}/?voters=${count}`);
    // Up to five minutes, because the voters arrive 15 at a time: 20,000 of them take 1,334
    // fetches, one after another.
    await page.waitForFunction(
      () => (window as unknown as { __loaded?: number }).__loaded !== undefined,
      null,
      {
        timeout: 300_000,
      },
    );
    // The data can be ready before React has drawn it, so the first card is awaited as well.
    await page.getByTestId('survey-card').first().waitFor();
    const loaded = await page.evaluate(() => (window as unknown as { __loaded: number }).__loaded);
    const cdp = await context.newCDPSession(page);
    // Slowed down only now: the loading above runs at full speed and the sweep at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Drops the long tasks of loading and first drawing. The array is emptied in place, as the
    // sweep also does at the start of each stretch.
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));

    // Started after loading, so that the samples cover the sweep and its short pauses only.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // Taken immediately before and after the sweep, so that the share of CPU time withheld by the
    // host belongs to this count alone.
    const countersBefore = cpuCounters();
    // A text, not a function: the bench runs through a compiler that would add helpers the page lacks.
    const result = (await page.evaluate(`(async () => {
      const list = document.querySelector('[data-testid="survey-list-scroll"]');
      const w = window;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const start = document.getElementsByTagName('*').length;
      const bottom = list.scrollHeight - list.clientHeight;
      const third = Math.round(${SWEEP_MAX} / 3);
      const stretches = bottom <= ${SWEEP_MAX}
        ? [[0, bottom]]
        : [[0, third], [Math.round(bottom / 2 - third / 2), Math.round(bottom / 2 + third / 2)], [bottom - third, bottom]];
      const long = [];
      let max = start;
      let frames = 0;
      let ms = 0;
      let swept = 0;
      for (const [from, to] of stretches) {
        list.scrollTop = from;
        await frame();
        await new Promise((r) => setTimeout(r, 500));
        w.__long.length = 0;
        const began = performance.now();
        while (list.scrollTop < to && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
          list.scrollTop += ${SWEEP_STEP};
          await frame();
          frames++;
          max = Math.max(max, document.getElementsByTagName('*').length);
        }
        ms += performance.now() - began;
        swept += list.scrollTop - from;
        // Long tasks are reported a little after they end.
        await new Promise((r) => setTimeout(r, 200));
        long.push(...w.__long);
      }
      const end = document.getElementsByTagName('*').length;
      return { start, max, end, frames, ms, swept, stretches: stretches.length, height: list.scrollHeight, long };
    })()`)) as {
      /**
       * Element counts of the whole document: `start` before the first scroll, `max` the highest
       * seen after any frame of the sweep, `end` when it is over. A `max` that grows with the
       * number of voters would mean that the list keeps its cards in the document.
       */
      start: number;
      max: number;
      end: number;
      /**
       * One frame per step, so a stretch of 133,333 px at 100 px a step takes about 1,334.
       */
      frames: number;
      /**
       * Sweeping time only: the 500 ms rest after each jump and the 200 ms wait for late reports
       * are left out.
       */
      ms: number;
      /**
       * Distance really scrolled, summed over the stretches; the last step of a stretch may go
       * slightly past its end.
       */
      swept: number;
      /**
       * 1 when the scrollable distance is at most `SWEEP_MAX`, otherwise 3. With 3,000,000 px and
       * the default of 400,000 a third is 133,333, so the sweep covers 0 to 133,333, then about
       * 1,433,334 to 1,566,667, then 2,866,667 to 3,000,000.
       */
      stretches: number;
      height: number;
      long: number[];
    };
    const stolen = stolenShare(countersBefore, cpuCounters());
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string }; hitCount?: number }[];
        };
      };
      // The profile has a node for each place in the call tree, so one function can appear many
      // times. Its hits are added up under the function's name and the last part of its URL;
      // functions that share both are counted together.
      const self = new Map<string, number>();
      for (const node of profile.nodes) {
        const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop() ?? ''}`;
        self.set(name, (self.get(name) ?? 0) + (node.hitCount ?? 0));
      }
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
      console.log(`  most sampled: ${top.map(([n, c]) => `${n.trim()} (${c})`).join('; ')}`);
    }
    // Durations in milliseconds. The 0 given to `Math.max` below makes the longest 0 rather than
    // -Infinity when there were none.
    const long = result.long;
    const total = long.reduce((a, b) => a + b, 0);
    console.log(
      `${loaded} voters: DOM elements ${result.start} at the top, at most ${result.max} while scrolling, ${result.end} at the end; ` +
        `${result.frames} frames of ${SWEEP_STEP} px, ${Math.round(result.swept)} of ${Math.round(result.height)} px ` +
        `(${result.stretches === 1 ? 'the whole list' : `${result.stretches} stretches`}) in ${Math.round(result.ms)} ms ` +
        `(${(result.ms / result.frames).toFixed(1)} ms a frame, 4x CPU throttling; ` +
        `host withheld ${stolen} of the CPU time asked for); ` +
        `long tasks over 50 ms: ${long.length} (total ${Math.round(total)} ms, longest ${Math.round(Math.max(0, ...long))} ms)`,
    );
    await context.close();
  }
} finally {
  // The browser goes first: the server's close callback waits for open connections, and the
  // browser may still hold some.
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
}
