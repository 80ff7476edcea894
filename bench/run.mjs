// Runs every benchmark in turn; each prints its own figures (none passes or fails on a time).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own place, so the runner works from any current directory.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/**
 * Bench names given on the command line; with none, the whole list is run.
 */
const only = process.argv.slice(2);

/**
 * Array order is run order, so build comes before the rest, but asking for bundle alone does not
 * build first. An entry with `file` is skipped when that script is absent; one without it is run
 * regardless.
 */
const benches = [
  { name: 'build', cmd: 'npm', args: ['run', 'build', '-w', 'app'], quiet: true },
  { name: 'bundle', cmd: 'node', args: [join(root, 'bench', 'bundle-size.mjs')] },
  { name: 'startup', cmd: tsx, args: [join(root, 'bench', 'startup-bench.ts')] },
  { name: 'lighthouse', cmd: tsx, args: [join(root, 'bench', 'lighthouse-bench.ts')], file: 'bench/lighthouse-bench.ts' },
  { name: 'csv', cmd: tsx, args: [join(root, 'bench', 'csv-bench.ts')], file: 'bench/csv-bench.ts' },
  { name: 'list-scroll', cmd: tsx, args: [join(root, 'bench', 'list-scroll-bench.ts')], file: 'bench/list-scroll-bench.ts' },
  { name: 'pending-queue', cmd: tsx, args: [join(root, 'bench', 'pending-queue-bench.ts')], file: 'bench/pending-queue-bench.ts' },
  { name: 'survey-scroll', cmd: tsx, args: [join(root, 'bench', 'survey-scroll-bench.ts')], file: 'bench/survey-scroll-bench.ts' },
  { name: 'ocr', cmd: tsx, args: [join(root, 'bench', 'ocr-bench.ts')], file: 'bench/ocr-bench.ts' },
  { name: 'roll', cmd: tsx, args: [join(root, 'bench', 'roll-bench.ts')], file: 'bench/roll-bench.ts' },
  { name: 'server', cmd: tsx, args: [join(root, 'bench', 'server-bench.ts')], file: 'bench/server-bench.ts' },
  { name: 'fuzz', cmd: tsx, args: [join(root, 'bench', 'fuzz.ts')], file: 'bench/fuzz.ts' },
  { name: 'roll-import', cmd: tsx, args: [join(root, 'bench', 'roll-import-bench.ts')], file: 'bench/roll-import-bench.ts' },
];

let failed = false;
for (const b of benches) {
  if (only.length && !only.includes(b.name)) continue;
  // A skipped bench prints nothing and does not count as a failure.
  if (b.file && !existsSync(join(root, b.file))) continue;
  console.log(`\n### ${b.name}`);
  // Blocks until the child ends, so benches never overlap and compete for the machine. A quiet one
  // has its output dropped, leaving just its heading and any failure line.
  const r = spawnSync(b.cmd, b.args, { cwd: root, stdio: b.quiet ? 'ignore' : 'inherit' });
  // Status is null when the command could not be started or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) {
    console.log(`(${b.name} did not complete: exit ${r.status})`);
    // Remembered rather than thrown, so the later benches still run and the exit code reports the
    // failure at the end.
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
