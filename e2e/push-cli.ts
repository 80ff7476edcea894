import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');
const cli = join(repo, 'server', 'src', 'cli', 'push.ts');
const run = promisify(execFile);

export interface CliMessage {
  readonly title: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** One run of the push command against `server`, to one device; answers how many connected devices got it. */
export async function pushWithCli(server: string, token: string, message: CliMessage): Promise<number> {
  // A token may start with "-"; the joined form keeps it from being read as an option.
  const args = [cli, '--server', server, `--token=${token}`, '--title', message.title, '--body', message.body];
  for (const [key, value] of Object.entries(message.data ?? {})) args.push('--data', `${key}=${value}`);
  const { stdout } = await run(tsx, args, { cwd: repo, env: process.env, timeout: 30_000 });
  const sent = /Sent \S+ to (\d+) connected device/.exec(stdout);
  if (!sent) throw new Error(`unexpected output of the push command: ${stdout}`);
  return Number(sent[1]);
}

/** Sends until the device is connected to the stream (it may still be connecting after the login). */
export async function pushUntilDelivered(server: string, token: string, message: CliMessage): Promise<void> {
  expect(token).not.toBe('');
  await expect
    .poll(() => pushWithCli(server, token, message), { intervals: [500, 1000, 2000], timeout: 30_000 })
    .toBeGreaterThan(0);
}
