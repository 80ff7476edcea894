// Lighthouse's mobile preset (simulated 4x CPU and a slow 4G network) against the project's own server and the
// built app: first and largest contentful paint, the performance and accessibility scores. Starts its own
// server on a free loopback port with a fresh database. Prints figures only.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, cpuCounters, startAppServer, stolenShare } from './bench-support.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startAppServer(root);
const base = `${server.base}/`;

interface Run {
  fcp: number;
  tbt: number;
  si: number;
  cls: number;
  lcp: number | undefined;
  performance: number;
  accessibility: number;
  failedA11y: string[];
}

try {
  const runs: Run[] = [];
  const failedRuns: string[] = [];
  const before = cpuCounters();
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile each time: nothing cached, no service worker from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(base, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      // A trace Lighthouse could not read (it happens on a busy host) gives no figures: that run is left out.
      if (result.lhr.runtimeError) {
        failedRuns.push(result.lhr.runtimeError.code);
        continue;
      }
      const { audits, categories } = result.lhr;
      const lcp = audits['largest-contentful-paint'];
      runs.push({
        fcp: audits['first-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        si: audits['speed-index'].numericValue ?? NaN,
        cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
        lcp: lcp.scoreDisplayMode === 'error' ? undefined : lcp.numericValue,
        performance: Math.round((categories.performance.score ?? 0) * 100),
        accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
        failedA11y: Object.values(audits)
          .filter((a) => a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id))
          .map((a) => a.id),
      });
    } finally {
      await chrome.kill();
    }
  }
  const after = cpuCounters();
  if (!runs.length) throw new Error(`no Lighthouse run gave figures (${failedRuns.join(', ')})`);
  const lcps = runs.map((r) => r.lcp).filter((x): x is number => x !== undefined);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const left = failedRuns.length ? ` (${failedRuns.length} run left out: ${failedRuns.join(', ')})` : '';
  console.log(
    `Lighthouse mobile preset (simulated), median of ${runs.length}${left}; load ${loadavg()[0].toFixed(1)}, CPU withheld by the host ${stolenShare(before, after)}:`,
  );
  console.log(`  first contentful paint    ${s(median(runs.map((r) => r.fcp)))}   (goal ≤ 1.0 s)`);
  console.log(
    `  largest contentful paint  ${lcps.length ? s(median(lcps)) : 'not reported'}${lcps.length < runs.length ? ` (reported in ${lcps.length} of ${runs.length})` : ''}   (goal ≤ 2.5 s)`,
  );
  // The blocking time follows the host's load most; it moves the performance score when the host is busy.
  console.log(`  total blocking time       ${median(runs.map((r) => r.tbt)).toFixed(0)} ms`);
  console.log(`  cumulative layout shift   ${median(runs.map((r) => r.cls)).toFixed(3)}`);
  // The splash's fixed two seconds put the last visual change late; this is what keeps the score below 100.
  console.log(`  speed index               ${s(median(runs.map((r) => r.si)))}`);
  console.log(`  performance score         ${median(runs.map((r) => r.performance))}   (goal ≥ 95)`);
  console.log(`  accessibility score       ${median(runs.map((r) => r.accessibility))}   (goal 100)`);
  console.log(
    `  each run: performance ${runs.map((r) => r.performance).join(', ')}; blocking time ${runs.map((r) => r.tbt.toFixed(0)).join(', ')} ms`,
  );
  const failed = [...new Set(runs.flatMap((r) => r.failedA11y))];
  if (failed.length) console.log(`  accessibility audits failed: ${failed.join(', ')}`);
} finally {
  server.stop();
}
