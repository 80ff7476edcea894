// Runs every check of the project, in order: type-check, lint, app unit and component tests, server
// tests (on the embedded database, then on a throw-away PostgreSQL cluster), production build, Android sync (when the Android project exists), browser journeys in Chromium.
// Prints a summary of test counts at the end; exits non-zero when anything failed.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, findChromium, freePort, root, run } from './lib.mjs';
import { postgresAvailable, startCluster } from './pg-cluster.mjs';

const reports = mkdtempSync(join(tmpdir(), 'velorin-test-'));
const counts = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function addVitest(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += r.numPassedTests ?? 0;
  counts.failed += r.numFailedTests ?? 0;
  counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

function addPlaywright(file) {
  if (!existsSync(file)) return;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  counts.failed += s.unexpected ?? 0;
  counts.skipped += s.skipped ?? 0;
}

async function step(name, cmd, args, opts) {
  console.log(`\n=== ${name} ===`);
  const code = await run(cmd, args, opts);
  if (code !== 0) failures.push(name);
  return code;
}

await ensureDependencies();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser journeys. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

await step('type-check', 'npm', ['run', 'typecheck']);
await step('lint', 'npm', ['run', 'lint']);
const appJson = join(reports, 'app.json');
await step('app tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${appJson}`], {
  cwd: join(root, 'app'),
});
addVitest(appJson);
const serverJson = join(reports, 'server.json');
await step('server tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${serverJson}`], {
  cwd: join(root, 'server'),
});
addVitest(serverJson);
// The same server tests again on PostgreSQL, in a throw-away cluster of this run's own.
if (postgresAvailable()) {
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(`Could not start a PostgreSQL cluster: ${error.message}`);
    failures.push('server tests on PostgreSQL (no cluster)');
  }
  if (cluster) {
    const pgJson = join(reports, 'server-postgres.json');
    try {
      await step(
        'server tests on PostgreSQL',
        'npx',
        ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${pgJson}`],
        { cwd: join(root, 'server'), env: { ...process.env, VELORIN_TEST_DATABASE_URL: cluster.url } },
      );
      addVitest(pgJson);
    } finally {
      cluster.stop();
    }
  }
} else {
  console.error(
    'No PostgreSQL 15 on this machine (Debian: apt-get install -y postgresql): its server tests cannot run.',
  );
  failures.push('server tests on PostgreSQL (no PostgreSQL)');
}
const appBuild = await step('production build', 'npm', ['run', 'build', '-w', 'app']);
const portalBuild = await step('portal build', 'npm', ['run', 'build', '-w', 'portal']);
const buildCode = appBuild || portalBuild;
if (existsSync(join(root, 'app', 'android'))) {
  await step('android sync', 'npx', ['cap', 'sync', 'android'], { cwd: join(root, 'app') });
}
if (buildCode === 0) {
  const e2eJson = join(reports, 'e2e.json');
  const port = await freePort();
  // A folder that does not exist yet, as on a fresh clone: the server creates it and seeds the database.
  const dataParent = mkdtempSync(join(tmpdir(), 'velorin-e2e-'));
  const dataDir = join(dataParent, 'data');
  await step('browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: String(port),
      E2E_DATA_DIR: dataDir,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    },
  });
  addPlaywright(e2eJson);
  rmSync(dataParent, { recursive: true, force: true });
} else {
  failures.push('browser journeys (skipped: the build failed)');
}
rmSync(reports, { recursive: true, force: true });

console.log('\n=== summary ===');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(
  `tests: ${counts.passed} passed, ${counts.failed + (failures.length && !counts.failed ? 1 : 0)} failed, ${counts.skipped} skipped`,
);
process.exit(failures.length ? 1 : 0);
