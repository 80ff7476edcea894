/**
 * What waiting for the disk on every commit costs: 50-answer survey submissions per second through the
 * server, with `synchronous = NORMAL` (a power cut may lose the last commits) and `FULL` (the server's
 * setting: a commit is on the disk before it is answered), on a database file in a fresh temporary folder.
 *   npx tsx bench/durability-bench.ts [--seconds S]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { submissionRate } from './server/write-cost.ts';

const USAGE = 'Usage: npx tsx bench/durability-bench.ts [--seconds S (5)]';
let parsed;
try {
  parsed = parseArgs({
    options: { seconds: { type: 'string', default: '5' }, help: { type: 'boolean', short: 'h' } },
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
const { values } = parsed;
if (values.help) {
  console.log(`Prints 50-answer submissions per second with synchronous NORMAL and FULL.\n${USAGE}`);
  process.exit(0);
}
const seconds = Number(values.seconds);

/** Batches per second on a freshly seeded database file, measured by the server benchmark's own loop. */
async function batchesPerSecond(synchronous: 'NORMAL' | 'FULL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velorin-durability-'));
  try {
    return (await submissionRate(join(dir, 'velorin.db'), synchronous, seconds * 1000)).perSecond;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `50-answer submissions, one client, 2 rounds of ${seconds} s each (load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')})`,
);
// Alternated, so that a change in the host's load reaches both settings alike.
let normal = 0;
let full = 0;
for (let round = 0; round < 2; round++) {
  normal += (await batchesPerSecond('NORMAL')) / 2;
  full += (await batchesPerSecond('FULL')) / 2;
}
console.log(`synchronous = NORMAL: ${normal.toFixed(0)} batches/s (${(normal * 50).toFixed(0)} answers/s)`);
console.log(`synchronous = FULL:   ${full.toFixed(0)} batches/s (${(full * 50).toFixed(0)} answers/s)`);
console.log(`FULL costs ${((1 - full / normal) * 100).toFixed(0)} % of the batches`);
