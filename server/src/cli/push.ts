/** Sends a push message through the running server's push channel (see the help text below). */
import { parseArgs } from 'node:util';
import { listenAddress, settingsFromEnv } from '../settings.js';

const HELP = `Sends a push message through the running Velorin server.

Usage: npm run push -- [options]

  --title TEXT       notification title
  --body TEXT        notification text
  --data KEY=VALUE   a data field (repeatable)
  --topic NAME       send to the devices subscribed to a topic (default "all": every device)
  --token TOKEN      send to one device instead
  --booth N          send to the workers of one booth
  --ward N           send to the workers of one ward
  --role ROLE        send to the workers of one role (MEMBER, USER, ADMIN)
  --account ID       send to one worker's devices
  --client ID        send to the workers of one client
                     (give at most one of --topic, --token, --booth, --ward, --role, --account, --client)
  --server URL       address of the server (default http://HOST:PORT of the server's settings)
  -h, --help         show this help

Logs in as the administrator: VELORIN_ADMIN_IDENTIFIER (default "admin") with VELORIN_ADMIN_PIN, else
VELORIN_DEMO_PIN_ADMIN or the built-in demo PIN. PORT and HOST are read as the server reads them.
`;

/**
 * Exit status 2 marks a usage mistake; an unreachable server, a refused login or a failed send
 * exits with 1. The `never` return type tells the compiler that nothing runs after a call, which
 * is why `parsed` counts as assigned once the try block below is over.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${HELP}`);
  process.exit(2);
}

let parsed;
// parseArgs is strict by default: it throws on an unknown option, a missing value or a stray
// positional argument, and each of these ends in the help text.
try {
  parsed = parseArgs({
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true, default: [] },
      token: { type: 'string' },
      topic: { type: 'string' },
      booth: { type: 'string' },
      ward: { type: 'string' },
      role: { type: 'string' },
      account: { type: 'string' },
      client: { type: 'string' },
      server: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (error) {
  fail((error as Error).message);
}
const { values } = parsed;
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

function defaultServer(): string {
  const { port, host } = listenAddress();
  // A server listening on every address is reached here through loopback.
  const reach = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`;
}

const server = (values.server ?? defaultServer()).replace(/\/+$/, '');
const data: Record<string, string> = {};
for (const pair of values.data ?? []) {
  // Only the first `=` splits, so `link=a=b` gives key `link` with value `a=b`, and `link=` gives
  // an empty value. A missing `=` (-1) or an empty key (0) is refused; a repeated key keeps its
  // last value.
  const at = pair.indexOf('=');
  if (at <= 0) fail(`--data expects key=value, not "${pair}"`);
  data[pair.slice(0, at)] = pair.slice(at + 1);
}
/**
 * With neither flag the message carries data only. With just one, the other stays undefined and
 * JSON.stringify leaves it out of the request.
 */
const notification =
  values.title !== undefined || values.body !== undefined
    ? { title: values.title, body: values.body }
    : undefined;

/**
 * fetch rejects when no response arrives, not on an HTTP error status, so a 401 or 500 is returned
 * normally and the callers have to check for it.
 */
async function call(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(`${server}${path}`, init);
  } catch (error) {
    console.error(`Cannot reach the server at ${server}: ${(error as Error).message}`);
    process.exit(1);
  }
}

const login = await call('/api/v1/user/login', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({
    identifier: process.env.VELORIN_ADMIN_IDENTIFIER ?? 'admin',
    pin: process.env.VELORIN_ADMIN_PIN?.trim() || settingsFromEnv().demoPins.admin,
    deviceId: 'push-cli',
  }),
});
const session = (await login.json()) as { success?: boolean; token?: string; message?: string };
// The answer's body decides, not the HTTP status; the status is shown only when the server gave no
// message.
if (!session.success || !session.token) {
  console.error(`Login failed: ${session.message ?? login.status}`);
  process.exit(1);
}
/**
 * Accepts whole numbers from 1 up. `0`, `-3`, `2.5` and `abc` fail, and so does an empty text,
 * because Number turns it into 0.
 */
function number(flag: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) fail(`--${flag} expects a number, not "${text}"`);
  return n;
}
/**
 * Flags not given leave undefined entries that the filter drops, so the length of the list is the
 * number of targets asked for. The keys are the request's field names, which differ from the flags
 * for `--account` and `--client`.
 */
const targets: Record<string, unknown>[] = [
  values.topic !== undefined ? { topic: values.topic } : undefined,
  values.token !== undefined ? { token: values.token } : undefined,
  values.booth !== undefined ? { booth: number('booth', values.booth) } : undefined,
  values.ward !== undefined ? { ward: number('ward', values.ward) } : undefined,
  values.role !== undefined ? { role: values.role.toUpperCase() } : undefined,
  values.account !== undefined ? { accountId: values.account } : undefined,
  values.client !== undefined ? { clientId: values.client } : undefined,
].filter((t) => t !== undefined);
if (targets.length > 1) fail('Give one target only');
const target = targets[0] ?? { topic: 'all' };
const sent = await call('/cloud/push/send', {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
  body: JSON.stringify({ ...target, ...(notification ? { notification } : {}), data }),
});
/**
 * Parsed before the status is looked at, because a refusal is printed whole from the same JSON.
 */
const result = (await sent.json()) as Record<string, unknown>;
console.log(
  sent.ok ? `Sent ${String(result.messageId)} to ${String(result.delivered)} connected device(s)` : result,
);
process.exit(sent.ok ? 0 : 1);
