/**
 * Sends a push message through the running server's push channel:
 *   npm run push -- --title "Meeting" --body "At 6 pm" --data sync_enabled=true [--token T | --topic all]
 * Logs in as the administrator (VELORIN_ADMIN_IDENTIFIER, default "admin", with VELORIN_DEMO_PIN_ADMIN or its
 * default); the server address is --server, else http://127.0.0.1:$PORT.
 */
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../settings.js';

const { values } = parseArgs({
  options: {
    title: { type: 'string' },
    body: { type: 'string' },
    data: { type: 'string', multiple: true, default: [] },
    token: { type: 'string' },
    topic: { type: 'string' },
    server: { type: 'string' },
  },
});

const server = (values.server ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');
const data: Record<string, string> = {};
for (const pair of values.data ?? []) {
  const at = pair.indexOf('=');
  if (at <= 0) throw new Error(`--data expects key=value, not "${pair}"`);
  data[pair.slice(0, at)] = pair.slice(at + 1);
}
const notification =
  values.title !== undefined || values.body !== undefined
    ? { title: values.title, body: values.body }
    : undefined;

const login = await fetch(`${server}/api/v1/user/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({
    identifier: process.env.VELORIN_ADMIN_IDENTIFIER ?? 'admin',
    pin: settingsFromEnv().demoPins.admin,
    deviceId: 'push-cli',
  }),
});
const session = (await login.json()) as { success?: boolean; token?: string; message?: string };
if (!session.success || !session.token) {
  console.error(`Login failed: ${session.message ?? login.status}`);
  process.exit(1);
}
const target = values.token ? { token: values.token } : { topic: values.topic ?? 'all' };
const sent = await fetch(`${server}/cloud/push/send`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
  body: JSON.stringify({ ...target, ...(notification ? { notification } : {}), data }),
});
const result = (await sent.json()) as Record<string, unknown>;
console.log(
  sent.ok ? `Sent ${String(result.messageId)} to ${String(result.delivered)} connected device(s)` : result,
);
process.exit(sent.ok ? 0 : 1);
