import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The port and data folder are fixed once in the main process; workers inherit them through the environment.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(20000 + Math.floor(Math.random() * 20000));
if (!process.env.E2E_DATA_DIR) process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'velorin-e2e-data-'));

const port = process.env.E2E_PORT;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium');
    if (existsSync(p)) return p;
  }
  return undefined;
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One at a time: journeys log in with the same demo accounts, and a login ends that account's other sessions.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(repo, 'test-results', 'e2e-report.json') }],
  ],
  // One folder per run: several runs may share this tree at once.
  outputDir: join(repo, 'test-results', `e2e-${port}`),
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // Request routing cannot see what a service worker fetches; only the offline-shell journey needs one.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `${join(repo, 'node_modules', '.bin', 'tsx')} ${join(repo, 'server', 'src', 'main.ts')}`,
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      VELORIN_DATA_DIR: process.env.E2E_DATA_DIR,
      VELORIN_APP_DIST: join(repo, 'app', 'dist'),
      // Every journey logs in from the same loopback address; the per-address limit is for real traffic.
      VELORIN_AUTH_REQUESTS_PER_MINUTE: '600',
    },
  },
});
