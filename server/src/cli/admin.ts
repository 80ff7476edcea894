/**
 * The campaign office's command line, over the admin routes of a running server (so it follows the same rules
 * as the portal):
 *   npm run admin -- import-roll FILE.csv [--map mapping.json] [--dry-run] [--partial]
 *   npm run admin -- accounts import FILE.csv | add --username U --role MEMBER --booth N … | reset-pin ID
 *   npm run admin -- accounts deactivate ID | reactivate ID | list [--booth N | --ward N] [--search TEXT]
 *   npm run admin -- export results [--booth N | --ward N] > results.csv
 *   npm run admin -- push --title T [--text T] [--booth N | --ward N | --role R | --worker W] [--data-sync] …
 * New PINs go to a file only its owner may read (--pins-file, default pins-<time>.csv here), never to the
 * screen unless --print is given.
 */
import {
  closeSync,
  rmSync,
  createReadStream,
  existsSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../settings.js';

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; `number` and
 * the history limit check their text later. A string option that is not given stays undefined,
 * while each boolean falls back to false. `as const` keeps the literal types from which the type
 * of `values` is inferred.
 */
const options = {
  server: { type: 'string' },
  map: { type: 'string' },
  'dry-run': { type: 'boolean', default: false },
  partial: { type: 'boolean', default: false },
  print: { type: 'boolean', default: false },
  'pins-file': { type: 'string' },
  booth: { type: 'string' },
  ward: { type: 'string' },
  search: { type: 'string' },
  username: { type: 'string' },
  mobile: { type: 'string' },
  role: { type: 'string' },
  name: { type: 'string' },
  client: { type: 'string' },
  title: { type: 'string' },
  text: { type: 'string' },
  worker: { type: 'string' },
  all: { type: 'boolean', default: false },
  'data-sync': { type: 'boolean', default: false },
  'config-sync': { type: 'boolean', default: false },
  limit: { type: 'string' },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

const usage = `Usage: npm run admin -- <command>
  import-roll FILE.csv [--map mapping.json] [--dry-run] [--partial]
  accounts import FILE.csv [--pins-file FILE] [--print]
  accounts add --username NAME --role MEMBER|USER|ADMIN [--booth N | --ward N] [--mobile M] [--name IN-CHARGE] [--client ID]
  accounts reset-pin ID|USERNAME [--pins-file FILE] [--print]
  accounts deactivate ID|USERNAME      accounts reactivate ID|USERNAME
  accounts list [--booth N | --ward N] [--search TEXT]
  export results [--booth N | --ward N] > results.csv
  push --title TEXT [--text TEXT] [--all | --booth N | --ward N | --role MEMBER|USER | --worker ID|USERNAME]
       [--data-sync] [--config-sync] [--dry-run]      push history [--limit N]      (push --help tells more)
Options: --server URL (default http://127.0.0.1:$PORT); the administrator logs in as VELORIN_ADMIN_IDENTIFIER
("admin") with VELORIN_ADMIN_PIN (default: the demo administrator PIN).`;

const pushUsage = `Usage: npm run admin -- push --title TEXT [options]
Sends a message to the workers' phones, as the portal's "send message" page does, and keeps it in the
history of sent messages.
  --title TEXT     the notification's title (required)
  --text TEXT      the notification's text
  Whom it is for (one of them; all workers when none is given):
  --all            every worker
  --booth N        the workers of booth N
  --ward N         the workers of ward N
  --role ROLE      the workers of a role: MEMBER (booth members) or USER (ward users)
  --worker W       one worker, by account ID or username
  --data-sync      the app reloads its lists, surveys and home figures
  --config-sync    the app loads its survey configuration again
  --dry-run        only tell how many registered devices it would reach; send nothing

  npm run admin -- push history [--limit N]   what was sent, newest first (default 20)`;

/**
 * Marks a failure whose message is enough for the person at the keyboard. The handler at the end
 * prints just the message of this class, and the whole error object for anything else.
 */
class CliError extends Error {}

/**
 * Declared outside the try so that it can be read after it. The catch ends the process, so past
 * this block `parsed` holds a result.
 */
let parsed;
try {
  parsed = parseArgs({ allowPositionals: true, options });
} catch (error) {
  // parseArgs is strict by default, so an unknown option or a missing value lands here. The exit
  // code is 2 for a command line that cannot be parsed, against 1 for a command that fails later.
  console.error(`${(error as Error).message}\n\n${usage}`);
  process.exit(2);
}
const { values, positionals } = parsed;

// npm runs the script in the server's folder; file names on the command line are the caller's.
const here = process.env.INIT_CWD ?? process.cwd();
/**
 * Resolves against the caller's folder and leaves absolute paths alone: with `here` as /home/a,
 * roll.csv becomes /home/a/roll.csv and /tmp/roll.csv stays as it is.
 */
const local = (path: string) => resolve(here, path);

/**
 * Gives the absolute path of an input file, or fails with the path as it was typed. It checks that
 * something exists there, not that it is a file or may be opened.
 */
function readable(path: string): string {
  const full = local(path);
  if (!existsSync(full)) throw new CliError(`No such file: ${path}`);
  return full;
}

const server = (values.server ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');
/**
 * Set once by `logIn` and read by `call` at each request, so `logIn` must have finished before the
 * first `call`.
 */
let token = '';

/**
 * Sends one request with the bearer token and hands back the response whatever its status; a
 * rejected fetch is what throws here. Callers pass the response to `json` or look at `ok`
 * themselves. When both `json` and `body` are given, `json` wins.
 */
async function call(
  method: string,
  path: string,
  init: { json?: unknown; body?: NonNullable<RequestInit['body']>; type?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  let body: NonNullable<RequestInit['body']> | undefined = init.body;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.type) headers['content-type'] = init.type;
  try {
    // Node's fetch refuses a stream as request body unless `duplex` is 'half', so the option is
    // added for the file uploads and left out for JSON text.
    return await fetch(`${server}/api/v1${path}`, {
      method,
      headers,
      body,
      ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
    } as RequestInit);
  } catch {
    throw new CliError(`No server answers at ${server}. Start it with \`npm start\`, or give --server.`);
  }
}

/**
 * Reads the body before looking at the status, because a refusal carries its explanation in the
 * body. The type parameter is the caller's claim about the shape; nothing checks it at run time.
 */
async function json<T = Record<string, unknown>>(response: Response): Promise<T> {
  const body = (await response.json()) as T & {
    success?: boolean;
    message?: string;
    error?: { instancePath?: string; message: string }[];
  };
  if (!response.ok) {
    // Joins the validation errors into one line. A message "Bad request" with one error at
    // /username saying "is too short" gives "Bad request (/username is too short)". A detail that
    // only repeats the message is dropped.
    const detail = body.error?.map((e) => `${e.instancePath ?? ''} ${e.message}`.trim()).join('; ');
    throw new CliError(
      `${body.message ?? response.statusText}${detail && detail !== body.message ? ` (${detail})` : ''}`,
    );
  }
  return body;
}

/**
 * Uses fetch directly, as there is no token to send yet and this route takes form fields. The
 * settings are read for a PIN only when VELORIN_ADMIN_PIN is unset.
 */
async function logIn(): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${server}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        identifier: process.env.VELORIN_ADMIN_IDENTIFIER ?? 'admin',
        pin: process.env.VELORIN_ADMIN_PIN ?? settingsFromEnv().demoPins.admin,
        deviceId: 'admin-cli',
      }),
    });
  } catch {
    throw new CliError(`No server answers at ${server}. Start it with \`npm start\`, or give --server.`);
  }
  const body = await json<{ token: string; role: string }>(response);
  // Checked before the token is kept, so an account with another role stops here and no command
  // runs with its session.
  if (body.role !== 'ADMIN') throw new CliError('This identifier is not an administrator');
  token = body.token;
}

/**
 * Accepts one to six digits: "12" gives 12 and "007" gives 7, while "-1", "1.5" and an empty text
 * are refused. Since 0 is a possible result, callers must compare with undefined and not test for
 * truth.
 */
function number(name: 'booth' | 'ward'): number | undefined {
  const text = values[name];
  if (text === undefined) return undefined;
  if (!/^\d{1,6}$/.test(text)) throw new CliError(`--${name} expects a whole number`);
  return Number(text);
}

/**
 * Returns a bare query part without ? or &, so that callers can join it themselves: --booth 12
 * gives boothNumber=12 and --ward 3 gives prabhagNumber=3. With neither it returns an empty text,
 * which callers leave out.
 */
function scopeQuery(): string {
  const booth = number('booth');
  const ward = number('ward');
  if (booth !== undefined && ward !== undefined) throw new CliError('Give --booth or --ward, not both');
  return booth !== undefined ? `boothNumber=${booth}` : ward !== undefined ? `prabhagNumber=${ward}` : '';
}

type Issued = { accountId: string; username: string; pin: string };

/**
 * Makes the new PINs' file (readable by its owner only, never one that exists) before the server is asked for
 * any PIN, so that a PIN is never issued with nowhere to keep it; then runs `issue` and writes what it answers.
 * PINs reach the screen only with --print.
 */
async function withPinsFile(issue: () => Promise<readonly Issued[] | null>): Promise<void> {
  // UTC time without separators or milliseconds, which keeps colons out of the file name: a time
  // of 07:08:09 ends the stamp with -070809.
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
  const path = local(values['pins-file'] ?? `pins-${stamp}.csv`);
  let fd: number;
  try {
    // The wx flag makes creating and checking for an existing file one step, and the mode applies
    // from the moment the file exists, so there is no time at which others could open it.
    fd = openSync(path, 'wx', 0o600);
  } catch (error) {
    throw new CliError(
      `Cannot make the PIN file ${path}: ${(error as NodeJS.ErrnoException).code === 'EEXIST' ? 'it exists already' : (error as Error).message}`,
    );
  }
  // Stays null when `issue` throws or answers null, and that decides in the finally block whether
  // the file is removed. Once PINs were answered the file is kept, even if writing it fails
  // halfway. An empty list counts as an answer and leaves a file with just the heading.
  let pins: readonly Issued[] | null = null;
  try {
    pins = await issue();
    if (pins) {
      writeSync(fd, 'accountId,username,pin\n');
      for (const p of pins) writeSync(fd, `${p.accountId},${p.username},${p.pin}\n`);
    }
  } finally {
    closeSync(fd);
    // Closed first, then removed, because some systems do not delete a file that is still open.
    if (!pins) rmSync(path, { force: true });
  }
  if (!pins) return;
  // Goes to stderr, so that redirected standard output holds results and not notices.
  console.error(
    `${pins.length} new PIN${pins.length === 1 ? '' : 's'} written to ${path} (readable by you only).`,
  );
  if (values.print) for (const p of pins) console.log(`${p.username}\t${p.pin}`);
}

/**
 * Redraws one line on stderr and does nothing when stderr is not a terminal, so logs stay free of
 * it. A fraction of 0.5 draws 15 of the 30 places and 50%. The blanks at the end cover the tail of
 * a longer label drawn before.
 */
function bar(fraction: number, label: string): void {
  if (!process.stderr.isTTY) return;
  const width = 30;
  // Clamped to 0 to 1 because `repeat` throws on a negative count, which a fraction above 1 would
  // give for the dots.
  const filled = Math.round(Math.min(1, Math.max(0, fraction)) * width);
  process.stderr.write(
    `\r[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${Math.floor(fraction * 100)}% ${label}   `,
  );
}

/**
 * Progress and result of one import in a single shape. The counts are optional, so readers supply
 * fallbacks for them.
 */
interface ImportStatus {
  importId: string;
  state: string;
  bytesRead?: number;
  rowsRead?: number;
  rowsToWrite?: number;
  rowsWritten?: number;
  added?: number;
  updated?: number;
  unchanged?: number;
  refused?: number;
  problemCount?: number;
  problems?: { line: number; column: string; reason: string }[];
  message?: string;
  hasReport?: boolean;
}

/**
 * Registers the import first to get its ID, then uploads the file under that ID while a second
 * loop polls the same ID for progress. The answer to the upload is the final result. Returns the
 * exit code: 0 for the state 'done', 1 for any other.
 */
async function importRoll(file: string): Promise<number> {
  file = readable(file);
  const size = statSync(file).size;
  let mapping: unknown;
  if (values.map) {
    try {
      mapping = JSON.parse(readFileSync(readable(values.map), 'utf8'));
    } catch (error) {
      // `readable` has already worded a missing file; passing its error on keeps that from being
      // reported as bad JSON.
      throw error instanceof CliError
        ? error
        : new CliError(`The mapping file is not JSON: ${(error as Error).message}`);
    }
  }
  const made = await json<{ import: ImportStatus }>(
    await call('POST', '/admin/roll/imports', {
      json: {
        fileName: basename(file),
        dryRun: values['dry-run'],
        partial: values.partial,
        ...(mapping ? { mapping } : {}),
      },
    }),
  );
  const id = made.import.importId;
  // Shared by the upload and the polling loop below; setting it is the one way to end the loop
  // normally.
  let finished = false;
  // Started without await, so it runs beside the upload. The flag is tested again after each pause
  // of 300 ms because the upload may have ended meanwhile, and another request would be pointless.
  const watch = (async () => {
    while (!finished) {
      await new Promise((r) => setTimeout(r, 300));
      if (finished) break;
      const s = (await json<{ import: ImportStatus }>(await call('GET', `/admin/roll/imports/${id}`))).import;
      // The divisor is at least 1, so an import with nothing to write shows 0% instead of dividing
      // by zero; 250 of 1000 rows shows 25%.
      if (s.state === 'writing')
        bar(
          (s.rowsWritten ?? 0) / Math.max(1, s.rowsToWrite ?? 1),
          `writing ${s.rowsWritten} of ${s.rowsToWrite} rows`,
        );
      else if (s.state === 'reading')
        bar((s.bytesRead ?? 0) / Math.max(1, size), `checking: ${s.rowsRead} rows read`);
    }
  })();
  // Streams the file in pieces of 64 KiB (1 << 16 is 65536 bytes), so a large roll is not held in
  // memory whole.
  const upload = Readable.toWeb(createReadStream(file, { highWaterMark: 1 << 16 })) as ReadableStream;
  let result: ImportStatus;
  try {
    result = (
      await json<{ import: ImportStatus }>(
        await call('PUT', `/admin/roll/imports/${id}/file`, { body: upload, type: 'text/csv' }),
      )
    ).import;
  } finally {
    // Set in the finally block so that a failed upload also stops the loop; otherwise the wait on
    // the next line would not end.
    finished = true;
    // Waits for the loop to leave before the line is erased, since a poll still under way could
    // draw the bar again over the messages that follow.
    await watch.catch(() => undefined);
    if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
  }
  if (result.hasReport) {
    const report = await call('GET', `/admin/roll/imports/${id}/report`);
    // The report lands beside the roll: /data/roll.csv gives /data/roll.report.csv. A report from
    // an earlier run is overwritten.
    const path = join(dirname(file), `${basename(file, extname(file))}.report.csv`);
    writeFileSync(path, Buffer.from(await report.arrayBuffer()));
    console.error(`Report of ${result.problemCount} problem(s) written to ${path}`);
    // At most ten problems go to the screen, so that a badly formed roll does not flood it.
    for (const p of (result.problems ?? []).slice(0, 10))
      console.error(`  line ${p.line}${p.column ? `, ${p.column}` : ''}: ${p.reason}`);
  }
  console.log(result.message);
  console.log(
    `added ${result.added ?? 0}, updated ${result.updated ?? 0}, unchanged ${result.unchanged ?? 0}, refused ${result.refused ?? 0}` +
      (values['dry-run'] ? ' (dry run: nothing written)' : ''),
  );
  return result.state === 'done' ? 0 : 1;
}

/**
 * Turns what was typed into an account ID. The search may return several accounts, so only a whole
 * username counts as a match, in any letter case. Without a match the text is passed on as an ID
 * and the server decides whether it exists; if a text is both, the username wins.
 */
async function accountId(idOrName: string | undefined): Promise<string> {
  if (!idOrName) throw new CliError('Give the account ID or username');
  const found = await json<{ accounts: { accountId: string; username: string }[] }>(
    await call('GET', `/admin/accounts?search=${encodeURIComponent(idOrName)}&limit=500`),
  );
  const match = found.accounts.find((a) => a.username.toLowerCase() === idOrName.toLowerCase());
  return match ? match.accountId : idOrName;
}

/**
 * Runs one account command and returns its exit code. Commands that issue PINs do their request
 * inside `withPinsFile`, so that the file exists before the server makes a PIN.
 */
async function accounts(sub: string | undefined, arg: string | undefined): Promise<number> {
  switch (sub) {
    case 'import': {
      if (!arg) throw new CliError('Give the accounts file');
      // Checked before `withPinsFile`, so a mistyped name creates no PIN file.
      const full = readable(arg);
      // Kept outside the callback because `withPinsFile` returns nothing; the callback reports its
      // outcome through these two.
      let problems = false;
      let made = 0;
      await withPinsFile(async () => {
        const upload = Readable.toWeb(createReadStream(full)) as ReadableStream;
        const response = await call('POST', '/admin/accounts/import', { body: upload, type: 'text/csv' });
        // Read here and not through `json`, which would turn a refusal into one message; the
        // problems are to be listed line by line, whatever the status.
        const body = (await response.json()) as {
          created?: Issued[];
          problems?: { line: number; column: string; reason: string }[];
          message?: string;
        };
        if (body.problems) {
          console.error(body.message);
          for (const p of body.problems)
            console.error(`  line ${p.line}${p.column ? `, ${p.column}` : ''}: ${p.reason}`);
          problems = true;
          // Null tells `withPinsFile` that no PIN was issued, so it removes the file it made.
          return null;
        }
        if (!response.ok) throw new CliError(body.message ?? response.statusText);
        made = body.created?.length ?? 0;
        return body.created ?? [];
      });
      if (problems) return 1;
      console.log(`${made} account(s) made`);
      return 0;
    }
    case 'add': {
      if (!values.username || !values.role) throw new CliError('accounts add needs --username and --role');
      const booth = number('booth');
      const ward = number('ward');
      await withPinsFile(async () => {
        // Options not given are left out of the request altogether. Booth and ward are compared
        // with undefined so that 0 is still sent and left to the server to judge.
        const made = await json<{ account: { accountId: string; username: string }; pin: string }>(
          await call('POST', '/admin/accounts', {
            json: {
              username: values.username,
              role: values.role?.toUpperCase(),
              ...(values.mobile ? { mobile: values.mobile } : {}),
              ...(booth !== undefined ? { boothNumber: booth } : {}),
              ...(ward !== undefined ? { prabhagNumber: ward } : {}),
              ...(values.name ? { inChargeName: values.name } : {}),
              ...(values.client ? { clientId: values.client } : {}),
            },
          }),
        );
        console.log(`Account ${made.account.accountId} (${made.account.username}) made`);
        return [{ accountId: made.account.accountId, username: made.account.username, pin: made.pin }];
      });
      return 0;
    }
    case 'reset-pin': {
      // Looked up before the PIN file is made, so a failed lookup leaves no file behind.
      const id = await accountId(arg);
      await withPinsFile(async () => [
        await json<Issued>(await call('POST', `/admin/accounts/${encodeURIComponent(id)}/pin`, { json: {} })),
      ]);
      return 0;
    }
    case 'deactivate':
    case 'reactivate': {
      const id = await accountId(arg);
      // Both commands are the same request, with `isActive` false or true. `json` is called for
      // its check alone: it throws on a refusal, so the success text below is not printed then.
      await json(
        await call('PATCH', `/admin/accounts/${encodeURIComponent(id)}`, {
          json: { isActive: sub === 'reactivate' },
        }),
      );
      console.log(
        sub === 'deactivate'
          ? `${id} deactivated: its sessions ended and its devices were told`
          : `${id} reactivated`,
      );
      return 0;
    }
    case 'list': {
      // Empty parts are filtered out so that no stray & appears: --ward 3 --search "a b" gives
      // prabhagNumber=3&search=a%20b&limit=500.
      const query = [
        scopeQuery(),
        values.search ? `search=${encodeURIComponent(values.search)}` : '',
        'limit=500',
      ]
        .filter(Boolean)
        .join('&');
      const { accounts: list, count } = await json<{
        count: number;
        accounts: {
          accountId: string;
          username: string;
          mobile: string | null;
          role: string;
          boothNumber: number | null;
          prabhagNumber: number | null;
          inChargeName: string;
          isActive: boolean;
        }[];
      }>(await call('GET', `/admin/accounts?${query}`));
      for (const a of list)
        console.log(
          [
            a.accountId,
            a.username,
            a.mobile ?? '-',
            a.role,
            a.boothNumber ?? '-',
            a.prabhagNumber ?? '-',
            a.isActive ? 'active' : 'deactivated',
            a.inChargeName,
          ].join('\t'),
        );
      // `count` can exceed the rows received because the request asks for at most 500: with 620
      // matches the note says 500 of 620. It goes to stderr to keep the tab-separated list usable
      // in a pipe.
      if (count > list.length)
        console.error(`(${list.length} of ${count} shown; narrow with --booth, --ward or --search)`);
      return 0;
    }
    default:
      throw new CliError(usage);
  }
}

async function exportResults(what: string | undefined): Promise<number> {
  if (what !== 'results') throw new CliError(usage);
  const query = scopeQuery();
  const response = await call('GET', `/admin/results${query ? `?${query}` : ''}`);
  // For a refused request `json` throws, so the loop below runs only on a successful answer and no
  // error body ends up in the exported file.
  if (!response.ok) await json(response);
  for await (const chunk of Readable.fromWeb(response.body as import('node:stream/web').ReadableStream)) {
    // `write` returns false when its buffer is full. Waiting for 'drain' keeps a slow reader from
    // making the whole export pile up in memory.
    if (!process.stdout.write(chunk)) await new Promise((r) => process.stdout.once('drain', r));
  }
  return 0;
}

/**
 * One sent message as the server reports it, both in the history and in the answer to a new one.
 */
interface Sent {
  sentAt: string;
  sentBy: { accountId: string; username: string | null };
  source: string;
  target: { kind: string; value: string | null };
  title: string;
  body: string;
  dataSync: boolean;
  configSync: boolean;
  devices: number;
  delivered: number;
  failed: number;
}

/**
 * Builds the target object of the request from the options. The kind is repeated as the name of
 * the field that holds the value: --booth 12 gives kind 'booth' with booth 12.
 */
function pushTarget(): Record<string, unknown> {
  const booth = number('booth');
  const ward = number('ward');
  const role = values.role?.toUpperCase();
  const chosen = [
    values.all ? { kind: 'all' } : undefined,
    booth !== undefined ? { kind: 'booth', booth } : undefined,
    ward !== undefined ? { kind: 'ward', ward } : undefined,
    role !== undefined ? { kind: 'role', role } : undefined,
    values.worker !== undefined ? { kind: 'worker', worker: values.worker } : undefined,
  ].filter((t) => t !== undefined);
  // Options are refused together rather than combined, so --role USER --ward 3 is an error and not
  // the users of that ward.
  if (chosen.length > 1) throw new CliError('Give one of --all, --booth, --ward, --role and --worker');
  if (role !== undefined && role !== 'MEMBER' && role !== 'USER')
    throw new CliError('--role expects MEMBER or USER');
  if (values.worker !== undefined && values.worker.trim() === '') throw new CliError('--worker needs a name');
  // Without any target option the message is for all workers, the same as with --all.
  return chosen[0] ?? { kind: 'all' };
}

/**
 * Words a target for the screen: kind 'booth' with value '12' gives "booth 12". A null value
 * leaves the kind alone, with the blank trimmed off.
 */
function targetText(target: { kind: string; value: string | null }): string {
  if (target.kind === 'all' || (target.kind === 'topic' && target.value === 'all')) return 'all workers';
  if (target.kind === 'token') return 'one device';
  return `${target.kind} ${target.value ?? ''}`.trim();
}

/**
 * Brings a target of the request's shape into the shape the server reports, so a dry run and a
 * real message are worded alike. `pushTarget` fills at most one of the four fields, so their order
 * here does not matter.
 */
function describeTarget(target: Record<string, unknown>): string {
  const value = target.booth ?? target.ward ?? target.role ?? target.worker;
  return targetText({ kind: String(target.kind), value: value === undefined ? null : String(value) });
}

/** The message's target, once the options make a message that can be sent (checked before logging in). */
function checkPush(sub: string | undefined): Record<string, unknown> {
  if (sub !== undefined && sub !== 'history')
    throw new CliError(`Unknown push command "${sub}"\n\n${pushUsage}`);
  const target = pushTarget();
  // A dry run sends no title, so it needs none; for a real message a title of blanks counts as
  // missing.
  if (sub === undefined && !values['dry-run'] && !values.title?.trim())
    throw new CliError(`push needs --title\n\n${pushUsage}`);
  return target;
}

async function push(sub: string | undefined): Promise<number> {
  if (sub === 'history') {
    const limit = values.limit ?? '20';
    // The digits are tested first, since Number would also accept texts such as "1e2". "0" and
    // "201" pass that test and fail the range.
    if (!/^\d{1,3}$/.test(limit) || Number(limit) < 1 || Number(limit) > 200)
      throw new CliError('--limit expects a number from 1 to 200');
    const { messages } = await json<{ messages: Sent[] }>(
      await call('GET', `/admin/push/messages?limit=${limit}`),
    );
    if (messages.length === 0) console.error('Nothing sent yet.');
    for (const m of messages)
      console.log(
        [
          m.sentAt,
          m.sentBy.username ?? m.sentBy.accountId,
          m.source,
          targetText(m.target),
          `${m.delivered}/${m.devices} delivered`,
          [m.dataSync && 'data sync', m.configSync && 'configuration sync'].filter(Boolean).join(', ') || '-',
          m.body ? `${m.title}: ${m.body}` : m.title,
        ].join('\t'),
      );
    return 0;
  }
  // `main` ran this check before logging in; here it is called for the target it returns.
  const target = checkPush(sub);
  if (values['dry-run']) {
    // Sends just the target to the preview route and prints the number of devices; the route that
    // sends messages is not called.
    const { devices } = await json<{ devices: number }>(
      await call('POST', '/admin/push/preview', { json: { target } }),
    );
    console.log(`${describeTarget(target)}: ${devices} registered device(s) would get it (nothing sent)`);
    return 0;
  }
  const { message } = await json<{ message: Sent }>(
    await call('POST', '/admin/push/messages', {
      json: {
        title: values.title,
        body: values.text ?? '',
        target,
        dataSync: values['data-sync'],
        configSync: values['config-sync'],
        source: 'cli',
      },
    }),
  );
  // The figures are those of the server's answer. Devices that failed are mentioned but do not
  // change the exit code, which stays 0.
  console.log(
    `Sent to ${targetText(message.target)}: delivered to ${message.delivered} of ${message.devices} registered device(s)` +
      (message.failed > 0 ? `, ${message.failed} failed` : ''),
  );
  return 0;
}

process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // The reader went away (`… | head`): nothing more to write.
  if (error.code === 'EPIPE') process.exit(0);
  // Thrown inside an event listener, this becomes an uncaught exception and ends the process, so a
  // full disk, for example, does not pass for a finished export.
  throw error;
});

/**
 * Help is answered first, so it needs no running server. Each command past that point needs the
 * token, so `logIn` comes before all of them; the result is the exit code of the process.
 */
async function main(): Promise<number> {
  const [command, sub, arg] = positionals;
  if (values.help || !command) {
    console.log(command === 'push' ? pushUsage : usage);
    return command ? 0 : 1;
  }
  // Run for its errors alone: a bad push command is refused before any request is made.
  if (command === 'push') checkPush(sub);
  await logIn();
  if (command === 'import-roll') {
    if (!sub) throw new CliError('Give the roll file');
    return importRoll(sub);
  }
  if (command === 'accounts') return accounts(sub, arg);
  if (command === 'export') return exportResults(sub);
  if (command === 'push') return push(sub);
  throw new CliError(usage);
}

// Exits explicitly, so that a connection kept open by fetch cannot hold the process after the work
// is done.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof CliError ? error.message : error);
    process.exit(1);
  },
);
