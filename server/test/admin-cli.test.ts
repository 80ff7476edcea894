import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { listen, until } from './stream-listener.js';
import { browserDevice, login, loginAs, pins, testApp, type TestApp, value } from './test-app.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(serverDir, '..', 'node_modules', '.bin', 'tsx');
// Each command starts a process of its own.
vi.setConfig({ testTimeout: 90_000 });

let t: TestApp;
let url: string;
let work: string;

beforeAll(async () => {
  t = await testApp();
  url = await t.app.listen({ port: 0, host: '127.0.0.1' });
  work = mkdtempSync(join(tmpdir(), 'velorin-cli-'));
});
afterAll(async () => {
  await t.close();
  rmSync(work, { recursive: true, force: true });
});

function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((res) => {
    execFile(
      tsx,
      [join(serverDir, 'src', 'cli', 'admin.ts'), ...args, '--server', url],
      { cwd: work, env: { ...process.env, INIT_CWD: work, VELORIN_ADMIN_PIN: pins.admin } },
      (error, stdout, stderr) => res({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const HEADER = 'EPIC_NO,PART_NO,SLNOINPART,FM_NAME_EN,FM_NAME_V1,GENDER,AGE,WARD_NO';

test('import-roll refuses a bad file with a report beside it, then loads a good one with a summary', async () => {
  writeFileSync(
    join(work, 'bad.csv'),
    `${HEADER}\nCLI0000001,930,1,Asha,आशा,F,33,9\nCLI0000002,930,2,Ravi,रवी,M,old,9\n`,
  );
  const bad = await admin('import-roll', 'bad.csv');
  expect(bad.code).toBe(1);
  expect(bad.stdout).toContain('added 0, updated 0, unchanged 0, refused 1');
  expect(readFileSync(join(work, 'bad.report.csv'), 'utf8')).toContain(
    '"3","AGE","age ""old"" is not a number"',
  );
  expect(await value(t.sql, "SELECT count(*) FROM voters WHERE voter_id LIKE 'CLI%'")).toBe(0);

  writeFileSync(
    join(work, 'good.csv'),
    `${HEADER}\nCLI0000001,930,1,Asha,आशा,F,33,9\nCLI0000002,930,2,Ravi,रवी,M,40,9\n`,
  );
  const dry = await admin('import-roll', 'good.csv', '--dry-run');
  expect(dry.stdout).toContain('added 2, updated 0, unchanged 0, refused 0 (dry run: nothing written)');
  const good = await admin('import-roll', 'good.csv');
  expect(good.code).toBe(0);
  expect(good.stdout).toContain('added 2, updated 0, unchanged 0, refused 0');
  expect(await value(t.sql, "SELECT count(*) FROM voters WHERE voter_id LIKE 'CLI%'")).toBe(2);
});

test('new PINs go to an owner-only file, reach the screen only with --print, and work', async () => {
  const made = await admin(
    'accounts',
    'add',
    '--username',
    'cli101',
    '--role',
    'MEMBER',
    '--booth',
    '101',
    '--pins-file',
    'new.csv',
  );
  expect(made.code).toBe(0);
  const file = join(work, 'new.csv');
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const pin = readFileSync(file, 'utf8').trim().split('\n')[1].split(',')[2];
  expect(pin).toMatch(/^\d{6}$/);
  expect(made.stdout + made.stderr).not.toContain(pin);

  const reset = await admin('accounts', 'reset-pin', 'cli101', '--pins-file', 'reset.csv', '--print');
  const newPin = readFileSync(join(work, 'reset.csv'), 'utf8').trim().split('\n')[1].split(',')[2];
  expect(reset.stdout).toContain(`cli101\t${newPin}`);
  expect((await login(t.app, 'cli101', newPin, 'phone')).statusCode).toBe(200);
  // A second run never overwrites a PIN file, and asks the server for nothing.
  expect((await admin('accounts', 'reset-pin', 'cli101', '--pins-file', 'reset.csv')).code).toBe(1);

  expect((await admin('accounts', 'deactivate', 'cli101')).code).toBe(0);
  const listed = await admin('accounts', 'list', '--booth', '101');
  expect(listed.stdout).toMatch(/cli101\t-\tMEMBER\t101\t1\tdeactivated/);
});

test('export results writes CSV to standard output', async () => {
  const out = await admin('export', 'results', '--booth', '930');
  expect(out.code).toBe(0);
  const lines = out.stdout
    .replace(/^\ufeff/, '')
    .trimEnd()
    .split('\r\n');
  expect(lines[0]).toMatch(/^"Voter ID","Name"/);
  expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(['"CLI0000001"', '"CLI0000002"']);
});

test('push sends as the portal does, tells how many devices a target reaches, and lists what was sent', async () => {
  const member = await loginAs(t.app, 'member', 'cli-phone');
  const token = await browserDevice(t.app, member, 'cli-phone');
  const stream = await listen(Number(new URL(url).port), token);

  const dry = await admin('push', '--dry-run', '--booth', '101');
  expect(dry.stdout).toContain('booth 101: 1 registered device(s) would get it (nothing sent)');
  const sent = await admin(
    'push',
    '--title',
    'Roll updated',
    '--text',
    'Refresh.',
    '--booth',
    '101',
    '--data-sync',
  );
  expect(sent.code).toBe(0);
  expect(sent.stdout).toContain('Sent to booth 101: delivered to 1 of 1 registered device(s)');
  await until(() => stream.messages.length === 1);
  expect(stream.messages[0]).toMatchObject({
    notification: { title: 'Roll updated', body: 'Refresh.' },
    data: { sync_enabled: 'true' },
  });
  const history = await admin('push', 'history', '--limit', '5');
  expect(history.stdout).toMatch(
    /\tadmin\tcli\tbooth 101\t1\/1 delivered\tdata sync\tRoll updated: Refresh\.\n/,
  );
  stream.close();
});

test.each([
  [
    ['push', '--title', 'x', '--booth', '101', '--ward', '1'],
    'Give one of --all, --booth, --ward, --role and --worker',
  ],
  [['push', '--booth', '101'], 'push needs --title'],
  [['push', '--title', 'x', '--role', 'ADMIN'], '--role expects MEMBER or USER'],
  [['push', '--title', 'x', '--booth', 'one'], '--booth expects a whole number'],
  [['push', '--title', 'x', '--booth', '999'], 'There is no booth 999'],
  [['push', '--title', 'x', '--worker', 'nobody'], 'There is no worker "nobody"'],
  [['push', 'later'], 'Unknown push command "later"'],
  [['push', '--tilte', 'x'], "Unknown option '--tilte'"],
])('push %j fails with a clear message', async (args, message) => {
  const out = await admin(...args);
  expect(out.code).not.toBe(0);
  expect(out.stderr).toContain(message);
});
