/**
 * Fuzzes every route of the server: starts it on loopback with a fresh data folder, sends malformed,
 * truncated, wrongly typed, huge, unicode-edge, prototype-key, deeply nested and non-finite input, and prints
 * per route the answers by status, the 5xx count and the requests that hung.
 *   npx tsx bench/fuzz.ts [--per-route N] [--seconds S] [--seed K]
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/src/app.js';
import { defaultDemoPins } from '../server/src/settings.js';

const USAGE = 'Usage: npm run fuzz -- [--per-route N (2000)] [--seconds S (240)] [--seed K (17)]';
let parsed;
// parseArgs throws on an unknown option or a missing value. Bad usage exits with 2, which keeps it
// apart from the 1 that main sets when it finds 5xx answers or hangs. As process.exit does not
// return, parsed is set from here on.
try {
  parsed = parseArgs({
    options: {
      'per-route': { type: 'string', default: '2000' },
      seconds: { type: 'string', default: '240' },
      seed: { type: 'string', default: '17' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
const { values } = parsed;
if (values.help) {
  console.log(
    `Fuzzes every route of the server on loopback (a fresh data folder); prints 5xx answers and hangs.\n${USAGE}`,
  );
  process.exit(0);
}
const PER_ROUTE = Number(values['per-route']);
/**
 * One time bound for the whole run, counted from start-up and not per route: with the default 240
 * it lies 240,000 ms ahead, and slow early routes leave less time for later ones.
 */
const DEADLINE = Date.now() + Number(values.seconds) * 1000;
const HANG_MS = 5000;
const CONCURRENCY = 16;

/**
 * The seed as an unsigned 32-bit number. The same seed gives the same sequence of draws, but the
 * workers share it, so which request receives which draw depends on the order in which answers
 * arrive.
 */
let state = Number(values.seed) >>> 0;
/**
 * Advances the shared state and mixes it with 32-bit multiplications. The last step makes the
 * result unsigned and divides by 2 to the power 32, so it lies from 0 up to but not including 1;
 * pick needs that to stay inside its list.
 */
function rnd(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * A draw of 0.99 on a list of four gives index 3. The list must not be empty, or the result is
 * undefined in spite of the type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

/**
 * Builds text, not objects: nested(2, '[', ']') gives [[1]]. This way no deep structure has to be
 * built and serialized on this side.
 */
const nested = (depth: number, open: string, close: string, inner = '1') =>
  `${open.repeat(depth)}${inner}${close.repeat(depth)}`;

/** Values of every awkward kind, as JSON texts (so that some need not be valid JSON values at all). */
const jsonValues: (() => string)[] = [
  () => 'null',
  () => 'true',
  () => '0',
  () => '-1',
  () => '1e309',
  () => '-1e309',
  () => '9'.repeat(400),
  () => '1.5',
  () => '"Infinity"',
  () => '"NaN"',
  () => '""',
  () => JSON.stringify('x'.repeat(70_000)),
  () => JSON.stringify('\u0000\u202e\ud800\udfff\ufeff'),
  () => '"\\ud800"',
  () => JSON.stringify('क्ष्‍ि😀\u200d👩‍👩‍👧'),
  () => '[]',
  () => '["PRESENT"]',
  () => '{}',
  () => '{"__proto__":{"admin":true}}',
  () => '{"constructor":{"prototype":{"x":1}}}',
  () => nested(5000, '[', ']'),
  () => nested(3000, '{"a":', '}'),
  () => JSON.stringify({ toString: 1, valueOf: 'x', hasOwnProperty: null }),
];
/**
 * These go into query strings and form bodies exactly as written, so the percent sequences reach
 * the server as they stand instead of being escaped a second time. A new value with "&" or "=" in
 * it would change the shape of the request.
 */
const queryValues = [
  '',
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  'NaN',
  '9'.repeat(400),
  '0x10',
  '-0',
  '1.5',
  '%00',
  '%ED%A0%80',
  '%E2%80%AE',
  encodeURIComponent('क्ष्‍ि😀'),
  'a'.repeat(5000),
  '__proto__',
  'constructor',
  '1',
  '101',
  'SENTIMENT',
  'en',
];
const queryKeys = [
  'limit',
  'page',
  'boothNumber',
  'search',
  'language',
  'sort',
  'order',
  'ageGroup',
  'address',
  'field',
  'surveyType',
  'surveyField',
  'token',
  '__proto__',
  'constructor',
  'hasOwnProperty',
];
/**
 * Real-looking ids are mixed with names found on every JavaScript object, which would expose a
 * lookup in a plain object. The slashes of the parent-folder value are percent-encoded, so fetch
 * sends it as one path segment and does not resolve it away.
 */
const pathValues = [
  'all',
  'dev1',
  'acc-member-201',
  'constructor',
  '__proto__',
  'valueOf',
  'toString',
  'hasOwnProperty',
  '..%2F..%2Fetc',
  '%00',
  '%ED%A0%80',
  'a'.repeat(500),
  encodeURIComponent('😀'),
  'acc-member-101',
  'share',
];

interface Route {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** `:x` is replaced by an awkward path value. */
  readonly path: string;
  /**
   * When absent, the request carries neither a body nor a content type.
   */
  readonly body?: 'json' | 'form';
  /** Field names a well-formed body of this route has, so that fuzzing reaches past the first check. */
  readonly fields?: readonly string[];
  /** A well-formed body or query, mutated in one place, so that the handler itself is reached. */
  readonly sample?: unknown;
  /**
   * Raw "key=value" pairs joined by "&", without the leading "?", because query splits the text at
   * those signs.
   */
  readonly sampleQuery?: string;
}

/**
 * main finishes one route before it starts the next, in this order, so a route's position decides
 * what state of the server it meets.
 */
const routes: readonly Route[] = [
  { method: 'GET', path: '/api/v1/health' },
  { method: 'POST', path: '/api/v1/user/login', body: 'form', fields: ['identifier', 'pin', 'deviceId'] },
  { method: 'POST', path: '/api/v1/user/refresh-token', body: 'json', fields: ['refreshToken'] },
  { method: 'GET', path: '/api/v1/user/account-details' },
  { method: 'GET', path: '/api/v1/config/religion-caste' },
  { method: 'GET', path: '/api/v1/voter/count' },
  { method: 'GET', path: '/api/v1/voter/distinct', sampleQuery: 'field=address&language=en' },
  { method: 'GET', path: '/api/v1/voter/list', sampleQuery: 'limit=15&page=1&sort=name&order=asc&search=a' },
  {
    method: 'POST',
    path: '/api/v1/voter/add-client-specific-fields',
    body: 'json',
    fields: ['dataToUpdate'],
    sample: {
      dataToUpdate: [{ voterIDNumber: 'MTK1000003', clientSpecificFields: { whatsappNumber: '9876543210' } }],
    },
  },
  { method: 'GET', path: '/api/v1/voter/survey/list', sampleQuery: 'limit=15&page=2&surveyField=sentiment' },
  {
    method: 'POST',
    path: '/api/v1/survey/poll/manage',
    body: 'json',
    fields: ['surveyType', 'survey'],
    sample: {
      surveyType: 'SENTIMENT',
      survey: [
        { voterIDNumber: 'MTK1000001', sentiment: 'PARTY+' },
        { voterIDNumber: 'MTK1000002', sentiment: 'DEAD' },
      ],
    },
  },
  {
    method: 'GET',
    path: '/api/v1/survey/statistics',
    sampleQuery: 'surveyType=DEMOGRAPHIC&surveyField=caste',
  },
  { method: 'GET', path: '/api/v1/survey/count' },
  { method: 'GET', path: '/media/banners/:x.png' },
  { method: 'POST', path: '/cloud/push/tokens', body: 'json' },
  { method: 'DELETE', path: '/cloud/push/tokens/:x' },
  { method: 'POST', path: '/cloud/push/topics/:x/subscribe', body: 'json', fields: ['token'] },
  { method: 'POST', path: '/cloud/push/topics/:x/unsubscribe', body: 'json', fields: ['token'] },
  { method: 'GET', path: '/cloud/push/stream' },
  {
    method: 'POST',
    path: '/cloud/push/send',
    body: 'json',
    fields: ['topic', 'token', 'notification', 'data'],
    sample: { topic: 'all', notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
  },
  {
    method: 'PATCH',
    path: '/cloud/docs/users/:x',
    body: 'json',
    fields: ['notificationToken'],
    sample: { notificationToken: 't', nested: { a: [1, 2] } },
  },
  { method: 'POST', path: '/cloud/docs/users/:x', body: 'json', fields: ['notificationToken'] },
  { method: 'GET', path: '/cloud/docs/users/:x' },
  {
    method: 'POST',
    path: '/cloud/crash',
    body: 'json',
    fields: ['records', 'reports', 'reason'],
    sample: { records: [{ fatal: false, reason: 'r', keys: { a: 'b' } }] },
  },
  { method: 'GET', path: '/cloud/crash', sampleQuery: 'limit=5' },
  // Last: these end sessions, change the PIN or switch accounts off, which the routes above need.
  { method: 'POST', path: '/api/v1/user/logout', body: 'json', fields: ['deviceId'] },
  {
    method: 'PUT',
    path: '/api/v1/member/pin/change',
    body: 'json',
    fields: ['oldPin', 'newPin'],
    sample: { oldPin: '000000', newPin: '135791' },
  },
  { method: 'PATCH', path: '/api/v1/admin/accounts/:x', body: 'json', fields: ['isActive'] },
  {
    method: 'POST',
    path: '/api/v1/admin/push/preview',
    body: 'json',
    fields: ['target'],
    sample: { target: { kind: 'booth', booth: 101 } },
  },
  {
    method: 'POST',
    path: '/api/v1/admin/push/messages',
    body: 'json',
    fields: ['title', 'body', 'target', 'dataSync', 'configSync'],
    sample: { title: 'T', body: 'B', target: { kind: 'worker', worker: 'member101' }, dataSync: true },
  },
  { method: 'GET', path: '/api/v1/admin/push/messages', sampleQuery: 'limit=5' },
];

/** The sample with one of its values, at any depth, replaced by an awkward JSON text. */
function mutated(sample: unknown): string {
  // The placeholder starts with a control character, so no text in the samples equals it and the
  // replacement below finds the right place.
  const mark = '\u0000mark';
  // Works on a deep copy, because the samples are shared by all requests and must stay well
  // formed.
  const copy = JSON.parse(JSON.stringify(sample)) as unknown;
  // Each slot is an object or array together with one of its keys. Containers are listed as well
  // as their contents, so a whole list can be swapped out, not just a leaf: { topic, notification:
  // { title, body }, data: { k } } has six slots.
  const slots: [Record<string, unknown>, string][] = [];
  const walk = (v: unknown) => {
    if (v === null || typeof v !== 'object') return;
    for (const [k, child] of Object.entries(v)) {
      slots.push([v as Record<string, unknown>, k]);
      walk(child);
    }
  };
  walk(copy);
  if (slots.length === 0) return JSON.stringify(copy);
  const [holder, key] = pick(slots);
  holder[key] = mark;
  // The value is put in as text, because 1e309 would become Infinity when parsed and null when
  // serialized again. In a replacement string "$" has a special meaning, so the entries of
  // jsonValues must stay free of it.
  return JSON.stringify(copy).replace(JSON.stringify(mark), pick(jsonValues)());
}

/**
 * Six times in ten a route with a sample query keeps its parameters and gets one awkward value,
 * for example limit=5 turned into limit=NaN. Otherwise zero to three random pairs are sent, and a
 * key may come up twice.
 */
function query(route: Route): string {
  if (route.sampleQuery && rnd() < 0.6) {
    const parts = route.sampleQuery.split('&');
    const at = Math.floor(rnd() * parts.length);
    parts[at] = `${parts[at].split('=')[0]}=${pick(queryValues)}`;
    return `?${parts.join('&')}`;
  }
  const n = Math.floor(rnd() * 4);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(`${pick(queryKeys)}=${pick(queryValues)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Half of the bodies for a route with a sample are mutations of it. Of the rest, a tenth are a
 * bare value, a tenth are cut off, and the remainder are objects with the route's field names.
 */
function jsonBody(route: Route): string {
  if (route.sample !== undefined && rnd() < 0.5) return mutated(route.sample);
  const shape = rnd();
  if (shape < 0.1) return pick(jsonValues)();
  if (shape < 0.2) {
    // Truncated or broken JSON.
    const whole = `{"${pick(route.fields ?? ['a'])}":${pick(jsonValues)()}}`;
    // The cut falls before the last character, so at least the closing brace is lost; a cut at 0
    // gives an empty body.
    return whole.slice(0, Math.floor(rnd() * whole.length));
  }
  const fields = route.fields ?? ['a'];
  // Each field is left out three times in ten, so missing fields are tried as well as wrong ones.
  const entries = fields.filter(() => rnd() < 0.7).map((f) => `"${f}":${fieldValue(f)}`);
  if (rnd() < 0.2)
    entries.push(`"${pick(['__proto__', 'constructor', 'extra', 'toString'])}":${pick(jsonValues)()}`);
  // Joined as text so that __proto__ goes out as an ordinary key; in an object literal it would
  // set the prototype and vanish from the JSON.
  return `{${entries.join(',')}}`;
}

/**
 * Half of the values are awkward ones of any kind. The other half fit the field by name, at least
 * in shape, so that requests get past the first type check. A field without a case here gets
 * awkward values alone.
 */
function fieldValue(field: string): string {
  if (rnd() < 0.5) return pick(jsonValues)();
  switch (field) {
    case 'survey':
      // One to three entries, and the valid id stands twice among three choices, so the same voter
      // often appears more than once in a batch.
      return `[${Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => `{"voterIDNumber":${pick(['"MTK1000001"', '"MTK1000001"', pick(jsonValues)()])},"${pick(['attendance', 'sentiment', 'religion', '__proto__'])}":${pick(['"PRESENT"', '"PARTY+"', '["PRESENT"]', pick(jsonValues)()])}}`).join(',')}]`;
    case 'surveyType':
      return pick(['"ATTENDANCE"', '"SENTIMENT"', '"DEMOGRAPHIC"', '"WHATSAPP"']);
    case 'dataToUpdate':
      return `[{"voterIDNumber":"MTK1000001","clientSpecificFields":{"whatsappNumber":${pick(['"9876543210"', pick(jsonValues)()])}}}]`;
    case 'oldPin':
    case 'newPin':
      return pick(['"246810"', '"000000"', '"12345"', pick(jsonValues)()]);
    case 'isActive':
      return pick(['true', 'false', '"false"', pick(jsonValues)()]);
    default:
      return pick(jsonValues)();
  }
}

/**
 * Values are not URL-encoded here, unlike in tokenOf, so malformed percent sequences reach the
 * form parser. The two plausible values are added to 21 awkward ones, so most logins fail.
 */
function formBody(route: Route): string {
  const fields = route.fields ?? [];
  const parts = fields
    .filter(() => rnd() < 0.8)
    .map((f) => `${f}=${pick([...queryValues, 'member101', '246810'])}`);
  if (rnd() < 0.2) parts.push(`${pick(['__proto__', 'constructor', 'pin'])}=${pick(queryValues)}`);
  return parts.join('&');
}

/**
 * sent counts every finished attempt, so it equals the sum of the statuses plus hangs plus
 * failures. errors5xx is a part of the statuses, not a further group.
 */
interface Tally {
  sent: number;
  statuses: Map<number, number>;
  errors5xx: number;
  hangs: number;
  failures: number;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velorin-fuzz-'));
  const app = await buildApp({
    dataDir,
    settings: { scryptCost: 1024, logLevel: 'silent', authRequestsPerMinute: 1_000_000 },
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // Gives undefined when the answer carries no token, for instance after a refused login; the
  // route is then fuzzed without that session.
  const tokenOf = async (identifier: string, pin: string): Promise<string | undefined> => {
    const res = await fetch(`${base}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ identifier, pin, deviceId: `fuzz-${identifier}` }),
    });
    return ((await res.json()) as { token?: string }).token;
  };

  const tallies = new Map<string, Tally>();
  const started = Date.now();
  console.log(`Fuzzing ${routes.length} routes, ${PER_ROUTE} requests each, on ${base}`);

  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    const tally: Tally = { sent: 0, statuses: new Map(), errors5xx: 0, hangs: 0, failures: 0 };
    tallies.set(key, tally);
    // Fresh sessions for every route: a route fuzzed before may have ended the last ones.
    // By mobile number: fuzzing the login locks this address out of the username "member101".
    const tokens = [
      await tokenOf('9800000101', defaultDemoPins.member),
      await tokenOf('9800000000', defaultDemoPins.admin),
    ];
    const authorizations = [undefined, 'Bearer x', 'Bearer a.b.c'];
    // Each token goes in three times next to three entries without a usable session. With both
    // logins working that makes nine entries, and two requests in three carry a session.
    for (const token of tokens) if (token) authorizations.push(...Array<string>(3).fill(`Bearer ${token}`));
    let next = 0;
    const worker = async () => {
      // The workers share next. No await stands between this check and the increment, so no two of
      // them take the same turn and the route gets at most PER_ROUTE requests.
      while (next < PER_ROUTE && Date.now() < DEADLINE) {
        next++;
        const path = route.path.replace(':x', pick(pathValues)) + query(route);
        const headers: Record<string, string> = {};
        const authorization = pick(authorizations);
        if (authorization) headers.authorization = authorization;
        let body: string | undefined;
        if (route.body === 'json') {
          body = jsonBody(route);
          headers['content-type'] = pick([
            'application/json',
            'application/json; charset=utf-8',
            'text/plain',
            'application/json',
          ]);
        } else if (route.body === 'form') {
          body = formBody(route);
          headers['content-type'] = 'application/x-www-form-urlencoded';
        }
        try {
          // The time limit also covers reading the body, so an answer that sends its headers and
          // then stalls counts as a hang. Reading or cancelling every body also frees its
          // connection for later requests.
          const res = await fetch(`${base}${path}`, {
            method: route.method,
            headers,
            body,
            signal: AbortSignal.timeout(HANG_MS),
          });
          // An event stream that opened is a success that never ends by design; count it and close it.
          if (res.headers.get('content-type')?.startsWith('text/event-stream')) await res.body?.cancel();
          else await res.arrayBuffer();
          tally.sent++;
          tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
          if (res.status >= 500) tally.errors5xx++;
        } catch (error) {
          tally.sent++;
          // AbortSignal.timeout rejects with the name TimeoutError. Other errors, such as a
          // dropped connection, are counted as failures, which are printed but do not change the
          // exit code.
          if ((error as Error).name === 'TimeoutError') tally.hangs++;
          else tally.failures++;
        }
      }
    };
    // Array.from calls worker once per slot, so all 16 start at once. Waiting for them here means
    // a route's tally is complete before the next route logs in.
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  }

  let total5xx = 0;
  let totalHangs = 0;
  let totalSent = 0;
  for (const [key, t] of tallies) {
    total5xx += t.errors5xx;
    totalHangs += t.hangs;
    totalSent += t.sent;
    // The map holds statuses in order of arrival; sorting by number gives lines that can be
    // compared between runs, such as 200:5 400:12.
    const statuses = [...t.statuses]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s}:${n}`)
      .join(' ');
    console.log(
      `${key.padEnd(44)} ${String(t.sent).padStart(5)} sent  5xx ${t.errors5xx}  hangs ${t.hangs}  failed ${t.failures}  [${statuses}]`,
    );
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `\n${totalSent} requests in ${seconds.toFixed(1)} s: ${total5xx} answered 5xx, ${totalHangs} hung (no answer in ${HANG_MS / 1000} s)`,
  );
  if (Date.now() >= DEADLINE) console.log('(stopped at the time bound before every route had its count)');
  // The server is closed before its data folder is deleted, so the files are not removed from
  // under it while it runs.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  // Sets the code without ending the process at once, so the printed results can still be written
  // out.
  process.exitCode = total5xx > 0 || totalHangs > 0 ? 1 : 0;
}

await main();
