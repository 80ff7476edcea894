import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sql } from '../db/sql.js';

/** The signing secret lives in the data folder: made on first start, readable by the server's user only. */
export function loadTokenSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (secret.length >= 32) return secret;
    throw new Error(`${file} does not hold a usable secret; delete it to make a new one`);
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * On PostgreSQL every server process signs and checks the same tokens, so the secret lives in the database:
 * made by the first process that starts, read by the others.
 */
export async function sharedTokenSecret(sql: Sql): Promise<Buffer> {
  await sql.run("INSERT INTO meta (key, value) VALUES ('token_secret', ?) ON CONFLICT (key) DO NOTHING", [
    randomBytes(48).toString('base64url'),
  ]);
  const row = await sql.get<{ value: string }>("SELECT value FROM meta WHERE key = 'token_secret'");
  return Buffer.from(row?.value ?? '', 'base64url');
}
