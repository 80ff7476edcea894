// A throw-away PostgreSQL cluster on a free loopback port, for the tests and the benchmarks: made with the
// machine's PostgreSQL 15 in a temporary folder, removed again by `stop()`. PostgreSQL refuses to run as
// root, so as root the cluster belongs to the `postgres` system user (made by Debian's package).
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './lib.mjs';

const BIN = process.env.VELORIN_PG_BIN ?? '/usr/lib/postgresql/15/bin';

export function postgresAvailable() {
  return existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl'));
}

function owner() {
  if (process.getuid?.() !== 0) return null;
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error('Running as root needs the postgres system user (apt-get install -y postgresql)');
  return { user: 'postgres', uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

function runAs(who, cmd, args) {
  const [c, a] = who ? ['runuser', ['-u', who.user, '--', cmd, ...args]] : [cmd, args];
  const r = spawnSync(c, a, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

/**
 * Starts a cluster and answers its address. `durable: false` (tests) skips waiting for the disk, which a
 * cluster deleted afterwards does not need; the benchmarks keep the defaults.
 */
export async function startCluster({ durable = false, settings = {} } = {}) {
  if (!postgresAvailable()) throw new Error(`No PostgreSQL 15 in ${BIN} (apt-get install -y postgresql)`);
  const who = owner();
  const base = mkdtempSync(join(tmpdir(), 'velorin-pg-'));
  const data = join(base, 'data');
  if (who) {
    chownSync(base, who.uid, who.gid);
  }
  chmodSync(base, 0o700);
  runAs(who, join(BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'velorin',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const port = await freePort();
  const conf = {
    listen_addresses: "'127.0.0.1'",
    port,
    unix_socket_directories: `'${base}'`,
    max_connections: 300,
    shared_buffers: "'256MB'",
    ...(durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
    ...settings,
  };
  const text = Object.entries(conf)
    .map(([k, v]) => `${k} = ${v}`)
    .join('\n');
  writeFileSync(join(base, 'extra.conf'), `${text}\n`);
  if (who) chownSync(join(base, 'extra.conf'), who.uid, who.gid);
  runAs(who, 'sh', [
    '-c',
    `echo "include '${join(base, 'extra.conf')}'" >> '${join(data, 'postgresql.conf')}'`,
  ]);
  runAs(who, join(BIN, 'pg_ctl'), ['-D', data, '-l', join(base, 'log'), '-w', '-t', '60', 'start']);
  runAs(who, join(BIN, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'velorin', 'velorin']);
  let stopped = false;
  // A run broken off still removes its cluster.
  const onSignal = (signal) => {
    cluster.stop();
    process.kill(process.pid, signal);
  };
  const cluster = {
    url: `postgres://velorin@127.0.0.1:${port}/velorin`,
    port,
    /** A further empty database of the cluster, for a test that needs one of its own. */
    createDatabase(name) {
      runAs(who, join(BIN, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'velorin', name]);
      return `postgres://velorin@127.0.0.1:${port}/${name}`;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', cluster.stop);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      try {
        runAs(who, join(BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
  };
  process.once('exit', cluster.stop);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  return cluster;
}
