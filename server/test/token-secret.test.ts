/*
 * Starts the app twice on one temporary data folder and checks that a session obtained from the
 * first instance is still accepted by the second, so what both rely on must be kept on disk and
 * not in memory.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { get, loginAs } from './test-app.js';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the data folder keeps the database and a private token secret across restarts', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velorin-data-'));
  const first = await buildApp({ dataDir: dir, settings: { scryptCost: 1024 } });
  const member = await loginAs(first, 'member');
  await first.close();
  // The mask drops the file-type bits of mode, leaving 0o600: read and write for the owner alone.
  expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);

  const second = await buildApp({ dataDir: dir, settings: { scryptCost: 1024 } });
  const res = await get(second, '/api/v1/user/account-details', member);
  await second.close();
  expect(res.statusCode).toBe(200);
  expect(res.json().data.accountId).toBe('acc-member-101');
});
