/*
 * Runs the session controller over in-memory stores, so each test can seed stored text, inject
 * failures and then look at the raw keys, files and crash records left behind. Tests build their
 * own session through `build`, except the one for the process-wide instance, which has to reset
 * shared state around itself. Many saves are deliberately not awaited: the tests rely on the store
 * handling requests in the order they were issued. Fields that load in the background are checked
 * only after `settle`.
 */
import { getIt } from '../../core/service-locator';
import { LoginModel } from '../../model/login/login-model';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { MemoryCrashReporter } from '../../platform/memory/memory-crash-reporter';
import { MemoryFileStore } from '../../platform/memory/memory-file-store';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { LocalStorage } from '../storage/local-storage';
import { SessionController } from './session-controller';
import { SessionException } from './session-exception';
import { CachedBannerFiles, StorageKeys, demographicDataKey } from '../../model/storage-keys';

/**
 * The storage layer and the session share one reporter, so its timeline shows the records of both
 * in the order they happened. The fakes are returned with the session so that a test can make them
 * fail or read them directly.
 */
function build(values: Record<string, string> = {}, files: Record<string, string> = {}) {
  const store = new MemorySecureKeyValueStore(values);
  const reporter = new MemoryCrashReporter();
  const fileStore = new MemoryFileStore(files);
  const session = SessionController.create({
    storage: new LocalStorage({ store: () => store, crashReporter: () => reporter }),
    fileStore: () => fileStore,
    crashReporter: () => reporter,
  });
  return { session, store, reporter, fileStore };
}

/** Lets queued microtasks and the memory store's queue run dry. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getTokenString', () => {
  // The rows follow the order of the checks in getTokenString: missing or empty text, then text
  // that does not parse, then a value that is not an object, then the token field. An array parses
  // but is refused as an object, so `["a"]` gives the format message and not the structure one.
  test.each([
    ['nothing stored', undefined, 'Authentication token not found'],
    ['an empty text', '', 'Authentication token not found'],
    ['text that is not JSON', 'eyJhbGciOi.not-json', 'Invalid authentication token format'],
    ['JSON that is not an object', '["a"]', 'Invalid authentication token format'],
    ['an object without token', '{"role":"USER"}', 'Invalid token structure'],
    ['an empty token', '{"token":"","role":"USER"}', 'Invalid token structure'],
    ['a null token', '{"token":null}', 'Invalid token structure'],
  ])('throws for %s', async (_case, stored, message) => {
    const { session } = build(stored === undefined ? {} : { token: stored });
    // Success is mapped to undefined, so a call that wrongly resolves fails the instance check
    // below instead of passing unnoticed.
    const error: unknown = await session.getTokenString().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SessionException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  test('answers the token of the stored record, after login and after a refresh', async () => {
    const login = new LoginModel({ success: true, token: 'access-1', refreshToken: 'r-1', role: 'MEMBER' });
    const { session } = build({ token: JSON.stringify(login.toJson()) });
    expect(await session.getTokenString()).toBe('access-1');
    // A plain map has no toJson and is stored as it is. The write is issued before the read on the
    // next line, so the read answers access-2 without an await here.
    void session.saveUserInPreference({ token: 'access-2', role: 'MEMBER' });
    expect(await session.getTokenString()).toBe('access-2');
  });

  test('any other failure is wrapped as "Failed to parse token: "', async () => {
    // Only readValue is needed by getTokenString. Its RangeError is not a SessionException, so the
    // outer catch wraps it and keeps the original name and message in the text.
    const storage = { readValue: () => Promise.reject(new RangeError('boom')) } as unknown as LocalStorage;
    const session = SessionController.create({ storage, crashReporter: () => undefined });
    await expect(session.getTokenString()).rejects.toThrow(SessionException);
    await expect(session.getTokenString().catch((e: unknown) => String(e))).resolves.toBe(
      'Exception: Failed to parse token: RangeError: boom',
    );
  });

  test('the class-level call uses the one process-wide session over the registered store', async () => {
    installMemoryPlatform(getIt, { token: '{"token":"shared"}' });
    // A session left from earlier use would keep its own storage, so it is dropped before the
    // first access builds one over the platform just installed. The same reset at the end, with
    // getIt cleared, keeps this state from later tests.
    SessionController.resetInstance();
    expect(SessionController.instance).toBe(SessionController.instance);
    expect(await SessionController.getTokenString()).toBe('shared');
    SessionController.resetInstance();
    getIt.reset();
  });
});

describe('getUserFromPreference', () => {
  const record = JSON.stringify(new LoginModel({ success: true, token: 't', role: 'MEMBER' }).toJson());
  const fields = {
    role: 'MEMBER',
    boothNumber: '12',
    prabhagNumber: '4',
    clientId: 'c-1',
    accountId: 'a-1',
    inChargeName: 'Asha',
    banner: 'https://x/banner.png',
    greetingBanner: 'https://x/greet.png',
  };

  // The login flag follows the stored isLogin text alone, compared exactly: TRUE is not true. A
  // token record matters only when it is present and cannot be decoded, which is why the row
  // without a record still ends logged in.
  test.each([
    ['a login record and isLogin "true"', { token: record, isLogin: 'true' }, true],
    ['no record but isLogin "true"', { isLogin: 'true' }, true],
    ['a record without isLogin', { token: record }, false],
    ['isLogin other than "true"', { token: record, isLogin: 'TRUE' }, false],
  ])('with %s isLogin becomes %s and the other fields load in the background', async (_case, stored, isLogin) => {
    const { session } = build({ ...stored, ...fields });
    // Starting from the opposite value proves that the call set the flag and did not just leave it
    // alone.
    session.isLogin = !isLogin;
    await session.getUserFromPreference();
    expect(session.isLogin).toBe(isLogin);
    // The other fields are loaded from a queued microtask that getUserFromPreference does not wait
    // for. The two numbers are stored as text and come back parsed, 12 and 4.
    await settle();
    expect({
      role: session.role,
      boothNumber: session.boothNumber,
      prabhagNumber: session.prabhagNumber,
      clientId: session.clientId,
      accountId: session.accountId,
      inChargeName: session.inChargeName,
      banner: session.banner,
      greetingBanner: session.greetingBanner,
    }).toEqual({ ...fields, boothNumber: 12, prabhagNumber: 4 });
  });

  // JSON.parse throws before the background load is queued, so role stays null even though it is
  // stored, and the catch overrides a stored isLogin of true.
  test('a stored token that is not JSON means logged out, and nothing else is loaded', async () => {
    const { session } = build({ token: '{broken', isLogin: 'true', ...fields });
    session.isLogin = true;
    await session.getUserFromPreference();
    await settle();
    expect(session.isLogin).toBe(false);
    expect(session.role).toBeNull();
  });

  test('a token that cannot be read is deleted; isLogin still follows its own key (the token check ends that session)', async () => {
    const { session, store, reporter } = build({ token: record, isLogin: 'true' });
    // One failed read makes the storage layer report the error, delete the key and answer null.
    // The session then sees no token and skips decoding, so isLogin keeps its stored value of
    // true.
    store.failNext('read', { key: 'token' });
    await session.getUserFromPreference();
    expect(session.isLogin).toBe(true);
    expect(store.has('token')).toBe(false);
    expect(reporter.timeline).toEqual(['record: Storage read error for key: token', 'log: Cleared corrupted storage key: token']);
  });
});

describe('readers of the session fields', () => {
  // Surrounding spaces are accepted, but trailing letters and fractions are not. Unparsable text
  // gives null rather than an exception, so nothing is reported; a missing key is read as empty
  // text and also ends as null.
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('boothNumber stored as %j gives %j without a crash record', async (stored, expected) => {
    const { session, reporter } = build(stored === undefined ? {} : { boothNumber: stored, prabhagNumber: stored });
    expect(await session.getBoothNumber()).toBe(expected);
    expect(await session.getPrabhagNumber()).toBe(expected);
    expect(session.boothNumber).toBe(expected);
    expect(reporter.records).toEqual([]);
  });

  test('loadGreetingBannerIfNeeded reads only while the in-memory address is empty', async () => {
    const { session, store } = build({ greetingBanner: 'https://x/one.png' });
    await session.loadGreetingBannerIfNeeded();
    expect(session.greetingBanner).toBe('https://x/one.png');
    // The stored address changes, but the field already holds one.png, so the second call returns
    // without reading the store.
    void store.write('greetingBanner', 'https://x/two.png');
    await session.loadGreetingBannerIfNeeded();
    expect(session.greetingBanner).toBe('https://x/one.png');
  });
});

describe('saves', () => {
  // Statistics are written as doubles, so 12 becomes 12.0, while booth number and voter total are
  // written as whole numbers. The form must match the reader: getTotalVoters reports 12.0 as a
  // parse error.
  test.each([
    ['saveSurvey(12)', (s: SessionController) => s.saveSurvey(12), 'totalSurvey', '12.0'],
    ['saveSurvey(12.5)', (s: SessionController) => s.saveSurvey(12.5), 'totalSurvey', '12.5'],
    ['savePartyPositive(0)', (s: SessionController) => s.savePartyPositive(0), 'partyPositive', '0.0'],
    ['saveAbsent(3)', (s: SessionController) => s.saveAbsent(3), 'absent', '3.0'],
    ['saveBoothNumber(12)', (s: SessionController) => s.saveBoothNumber(12), 'boothNumber', '12'],
    ['saveTotalVoters(1500)', (s: SessionController) => s.saveTotalVoters(1500), 'totalVoters', '1500'],
    ['saveLastSync', (s: SessionController) => s.saveLastSync('2026-01-02T10:00:00.000'), 'lastSync', '2026-01-02T10:00:00.000'],
  ])('%s stores %s as text', async (_case, save, key, text) => {
    const { session, store } = build();
    void save(session);
    expect(await session.storage.readValue(key)).toBe(text);
    // The snapshot shows the text the store itself holds, not only what the storage layer answers.
    expect(store.snapshot()[key]).toBe(text);
  });

  // Role is saved twice and the later value must win, which holds only if writes are carried out
  // in request order. Saving the user also writes isLogin as a second key.
  test('saves that are not awaited are seen by a later read, in the order they were made', async () => {
    const { session } = build();
    void session.saveRole('USER');
    void session.saveBoothNumber(3);
    void session.saveRole('MEMBER');
    void session.saveUserInPreference(new LoginModel({ success: true, token: 'tok', refreshToken: 'ref', role: 'MEMBER' }));
    expect(await session.getRole()).toBe('MEMBER');
    expect(await session.getBoothNumber()).toBe(3);
    expect(await session.storage.readValue('isLogin')).toBe('true');
    expect(await session.storage.readValue('token')).toBe(
      '{"success":true,"token":"tok","refreshToken":"ref","role":"MEMBER","message":"","code":""}',
    );
  });
});

describe('parse checks of the statistics', () => {
  // The method is looked up by name and called with the session as `this`; without that, the
  // private helpers it uses would be out of reach.
  const check = (name: keyof SessionController) => (s: SessionController) => (s[name] as () => Promise<void>).call(s);
  // The same text can pass one check and fail another: 12.0 is a number for the survey but not a
  // whole number for the voter total. Empty text is skipped. getAbsent and getPresent discard the
  // parse result, so broken text in them records nothing.
  test.each([
    ['getTotalVoters', 'totalVoters', '12a', 'Error parsing total voters'],
    ['getTotalVoters', 'totalVoters', '12.0', 'Error parsing total voters'],
    ['getTotalVoters', 'totalVoters', '1500', undefined],
    ['getSurvey', 'totalSurvey', 'abc', 'Error parsing survey value'],
    ['getSurvey', 'totalSurvey', '12.0', undefined],
    ['getPartyPositive', 'partyPositive', '-', 'Error parsing party positive value'],
    ['getPartyNegative', 'partyNegative', 'x1', 'Error parsing party negative value'],
    ['getNeutral', 'neutral', '1,5', 'Error parsing neutral value'],
    ['getDead', 'dead', 'none', 'Error parsing dead value'],
    ['getDead', 'dead', '', undefined],
    ['getAbsent', 'absent', 'broken', undefined],
    ['getPresent', 'present', 'broken', undefined],
  ] as const)('%s with %s = %j records %j', async (method, key, stored, reason) => {
    const { session, reporter } = build({ [key]: stored });
    await check(method)(session);
    expect(reporter.records.map((r) => r.reason)).toEqual(reason ? [reason] : []);
  });

  test('missing statistics are skipped', async () => {
    const { session, reporter } = build();
    for (const name of ['getTotalVoters', 'getSurvey', 'getPartyPositive', 'getPartyNegative', 'getNeutral', 'getDead', 'getAbsent', 'getPresent'] as const) {
      await check(name)(session);
    }
    expect(reporter.records).toEqual([]);
  });
});

/**
 * Keys are taken from StorageKeys itself, so a key added there is seeded here automatically.
 * Unless the wipe removes it or the list below names it, the logout tests then fail.
 */
const everyKey = (): Record<string, string> => ({
  ...Object.fromEntries(Object.values(StorageKeys).map((key) => [key, `value of ${key}`])),
  [demographicDataKey('religion')]: '{"Hindu":4}',
});

/**
 * Written out by hand and sorted, because it is compared with the sorted key names left in the
 * store after a wipe.
 */
const KEPT_BY_LOGOUT = [
  'deviceId',
  'appLanguage',
  'present',
  'absent',
  'whatsappCollected',
  'whatsappNotCollected',
  'totalAttendanceSurvey',
  'totalDemographicSurvey',
  'totalWhatsAppSurvey',
  'totalSentimentSurvey',
  'demographic_religion_data',
  'fcm_notifications',
].sort();

describe('clearCachedApiData', () => {
  test('removes the cached server figures, one after the other, and nothing else', async () => {
    const { session, store } = build(everyKey());
    await session.clearCachedApiData();
    const removed = Object.keys(everyKey()).filter((k) => !store.has(k));
    expect(removed.sort()).toEqual(['count', 'dead', 'lastSync', 'neutral', 'partyNegative', 'partyPositive', 'totalSurvey', 'totalVoters']);
  });

  test('a deletion that fails is reported by the store layer and the rest still goes', async () => {
    const { session, store, reporter } = build(everyKey());
    // Failing without limit also defeats the storage layer's retry, so the key stays and the retry
    // failure is reported. clearValue must not reject here, since one rejection would end the loop
    // and leave the later keys in place.
    store.failNext('delete', { key: 'lastSync', times: Number.POSITIVE_INFINITY });
    await session.clearCachedApiData();
    expect(store.has('lastSync')).toBe(true);
    expect(store.has('neutral')).toBe(false);
    expect(reporter.timeline).toContain('record: Storage delete retry failed for key: lastSync');
  });
});

describe('removeUserInPreference (logout wipe)', () => {
  // The three banner files must go at logout; report.csv stands for a file the wipe has no
  // business with.
  const files = {
    [CachedBannerFiles.sharingBanner]: 'png',
    [CachedBannerFiles.greetingBanner]: 'png',
    [CachedBannerFiles.greetingBannerUrl]: 'https://x/greet.png',
    'report.csv': 'kept',
  };

  async function loggedIn(store: Record<string, string> = everyKey()) {
    const built = build(store, files);
    await built.session.getUserFromPreference();
    // The seeded token text is not JSON, so getUserFromPreference leaves isLogin false. It is set
    // by hand so that the wipe has a flag to clear.
    built.session.isLogin = true;
    await settle();
    return built;
  }

  test('empties the session at once, then deletes every session key and both cached banners', async () => {
    const { session, store, fileStore } = await loggedIn();
    // The promise is kept, not awaited, so that the fields can be checked while deletions are
    // still running. An async method runs synchronously up to its first await, and the fields are
    // emptied in that part.
    const wipe = session.removeUserInPreference();
    expect([session.isLogin, session.role, session.boothNumber, session.clientId, session.greetingBanner]).toEqual([
      false,
      null,
      null,
      null,
      null,
    ]);
    await wipe;
    expect(Object.keys(store.snapshot()).sort()).toEqual(KEPT_BY_LOGOUT);
    expect(fileStore.names()).toEqual(['report.csv']);
    expect(await session.getTokenString().catch((e: unknown) => String(e))).toBe('Exception: Authentication token not found');
  });

  test('failures are ignored and do not keep the other keys', async () => {
    const { session, store, fileStore } = await loggedIn();
    // One key and one file fail on purpose. Each deletion settles on its own, so the other keys
    // go; files are tried one by one, so the greeting banner and its address are removed although
    // the sharing banner stays.
    store.failNext('delete', { key: 'role', times: Number.POSITIVE_INFINITY });
    fileStore.failNext('exists', CachedBannerFiles.sharingBanner);
    await expect(session.removeUserInPreference()).resolves.toBeUndefined();
    expect(store.has('role')).toBe(true);
    expect(['token', 'isLogin', 'lastTokenRefresh'].some((k) => store.has(k))).toBe(false);
    expect(fileStore.names().sort()).toEqual([CachedBannerFiles.sharingBanner, 'report.csv']);
  });

  test('works when the platform has no temporary folder', async () => {
    const store = new MemorySecureKeyValueStore(everyKey());
    const session = SessionController.create({
      storage: new LocalStorage({ store: () => store, crashReporter: () => undefined }),
      // The factory is called inside the try block of each file deletion, so its error is
      // swallowed there and the stored keys are wiped as usual.
      fileStore: () => {
        throw new Error('FileStore is not registered');
      },
    });
    await session.removeUserInPreference();
    expect(Object.keys(store.snapshot()).sort()).toEqual(KEPT_BY_LOGOUT);
  });
});
