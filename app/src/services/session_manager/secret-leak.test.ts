/*
 * Plants one marker string in each place a secret can sit, drives the session through failing
 * parses, writes, reads and deletes, and then searches everything that came out. Three channels
 * are collected: bodies the crash reporter posts through a stubbed fetch, arguments of the console
 * methods, and errors thrown to the caller. The spies and the reporter must exist before the
 * session is used, or early output would escape the search.
 */
import { MemoryFileStore } from '../../platform/memory/memory-file-store';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { WebCrashReporter } from '../../platform/web/web-crash-reporter';
import { LoginModel } from '../../model/login/login-model';
import { LocalStorage } from '../storage/local-storage';
import { SessionController } from './session-controller';

const CANARY = 'cAnArY-9d41e7';

/**
 * An error's stack and own fields can carry text that its message lacks, so all three are joined.
 * JSON.stringify throws on a cyclic value, which then falls back to String.
 */
function text(value: unknown): string {
  if (value instanceof Error) return `${String(value)}\n${value.stack ?? ''}\n${JSON.stringify(value)}`;
  if (typeof value === 'string') return value;
  try {
    return `${JSON.stringify(value)} ${String(value)}`;
  } catch {
    return String(value);
  }
}

test('no stored secret reaches a crash record, log line, custom key, console line or thrown message', async () => {
  const posted: string[] = [];
  const consoleArgs: unknown[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleArgs.push(...args));
  }
  const reporter = new WebCrashReporter({
    endpoint: 'http://127.0.0.1:9/cloud/crash',
    fetch: async (_url, init) => {
      posted.push(String(init.body));
      return { ok: true };
    },
    batchSize: 100,
  });
  // The token text has no closing brace, so JSON.parse fails on it. A parser's own error may quote
  // its input, which is how a secret could travel into a report.
  const store = new MemorySecureKeyValueStore({
    token: `{"token":"${CANARY}-access","refreshToken":"${CANARY}-refresh" oops`,
    refreshToken: `${CANARY}-refresh`,
    isLogin: 'true',
    totalVoters: `${CANARY}-not-a-number`,
    totalSurvey: `${CANARY}`,
  });
  const session = SessionController.create({
    storage: new LocalStorage({ store: () => store, crashReporter: () => reporter }),
    fileStore: () => new MemoryFileStore(),
    crashReporter: () => reporter,
  });
  const thrown: unknown[] = [];

  // Parse failures of a stored token that holds the secret.
  await session.getTokenString().catch((e: unknown) => thrown.push(e));
  await session.getUserFromPreference();
  expect(session.isLogin).toBe(false);
  await session.getTotalVoters();
  await session.getSurvey();

  // Writes and reads of secrets that fail and are retried.
  const login = new LoginModel({ success: true, token: `${CANARY}-access`, refreshToken: `${CANARY}-refresh`, role: 'MEMBER' });
  store.failNext('write', { times: 4 });
  void session.saveUserInPreference(login);
  void session.saveRefreshToken(`${CANARY}-refresh`);
  store.failNext('read', { times: 3 }).failNext('delete');
  await session.storage.readValue('refreshToken');
  await session.storage.readValue('token');
  await session.getTokenString().catch((e: unknown) => thrown.push(e));
  // From here every store operation fails, yet the wipe still resolves because it waits with
  // Promise.allSettled.
  store.failWhen(() => true);
  await session.removeUserInPreference();
  store.clearFaults();

  // A record that is printed or reported as it is.
  await reporter.recordError(new Error(`login failed for ${String(login)}`), undefined, { reason: 'probe' });
  await reporter.setCustomKey('session', String(login));
  await reporter.flush();

  // With nothing posted, the marker search below would pass without having tested anything. The
  // expected reasons likewise prove that the failing paths really ran.
  expect(posted.length).toBeGreaterThan(0);
  const reasons = posted.flatMap((body) => (JSON.parse(body) as { records: { reason?: string }[] }).records.map((r) => r.reason));
  expect(reasons).toEqual(expect.arrayContaining(['Storage write retry failed for key: token', 'Error parsing total voters', 'probe']));
  expect(thrown.map(String)).toEqual(['Exception: Invalid authentication token format', 'Exception: Authentication token not found']);

  // Records still pending in the reporter are searched too, since they have not appeared in a
  // posted body.
  const everything = [...posted, ...reporter.pending.map(text), ...consoleArgs.map(text), ...thrown.map(text)].join('\n');
  expect(everything).not.toContain(CANARY);
  vi.restoreAllMocks();
});
