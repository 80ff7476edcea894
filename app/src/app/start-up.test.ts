/*
 * Tests the start-up pieces together: repository registration, initial language, permission
 * requests, the cloud job, the error hooks and the global holder observer. They run on an
 * in-memory platform whose secure store, crash reporter and push messaging show the effects. Much
 * of the state involved is static, such as the observer's handled errors, its clock and the cloud
 * platform, so it is reset before each test. The observer and the zone handler are linked: an
 * authentication error that the observer has marked as handled is not recorded again by the
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../core/bloc';
import { BlocObserver } from '../core/bloc-observer';
import { ServiceLocator, ServiceToken, getIt } from '../core/service-locator';
import { navigatorKey } from '../core/navigator-key';
import { NavigatorState } from '../core/navigator-state';
import { PageRoute } from '../core/page-route';
import { AuthenticationException } from '../data/exception/authentication-exception';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory/install-memory-platform';
import { MARATHI_LABEL, selectLanguage } from '../utils/constant';
import { CloudPlatform } from './cloud-platform';
import { zoneErrorHandler, frameworkErrorHook } from './error-hooks';
import { FirebaseHelper } from './firebase-helper';
import { GlobalBlocObserver } from './global-bloc-observer';
import { repositoryRegistrations, servicesLocator } from './services-locator';
import { _firebaseMessagingBackgroundHandler, _loadInitialLanguage, _requestPermissionsAsync, cloudStartUpJob } from './start-up';
import { LocalStorage } from '../services/storage/local-storage';
import { LocalNotificationServices } from '../services/pushNotification/local-notification-services';

let platform: MemoryPlatform;

beforeEach(() => {
  getIt.reset();
  platform = installMemoryPlatform(getIt);
  // Handled errors are kept on the class, not the instance. Without this clearing, an error marked
  // in one test would be treated as already handled in a later one.
  GlobalBlocObserver._handledErrors.clear();
  GlobalBlocObserver._lastCleanup = undefined;
  // One test below replaces the clock with fixed times, so the real one is put back.
  GlobalBlocObserver.now = () => new Date();
  Bloc.observer = new BlocObserver();
  // A fresh platform has no initialised app, so the tests that count apps or expect initialisation
  // to fail do not depend on their order.
  FirebaseHelper.platform = new CloudPlatform();
  selectLanguage.value = MARATHI_LABEL;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('servicesLocator', () => {
  it('registers the login, voter-list and survey repositories, once each however often it runs', () => {
    const locator = new ServiceLocator();
    servicesLocator(locator);
    // The second run works because servicesLocator unregisters the tokens it finds before it
    // registers them again.
    servicesLocator(locator);
    expect(repositoryRegistrations.map((r) => r.token.name)).toEqual([
      'LoginApiRepository',
      'ListApiRepository',
      'SurveyApiRepository',
    ]);
    for (const { token } of repositoryRegistrations) expect(locator.isRegistered(token)).toBe(true);
  });

  interface Repo {
    id: number;
  }
  it('can run twice and leaves exactly one registration of each interface', () => {
    const locator = new ServiceLocator();
    const a = new ServiceToken<Repo>('A');
    const b = new ServiceToken<Repo>('B');
    // Counts builds, so instances differ by id. The first get of A builds id 1; after the second
    // run the next get builds id 2. B is registered but never fetched, so it is never built.
    let built = 0;
    const regs = [
      { token: a, create: () => ({ id: ++built }) },
      { token: b, create: () => ({ id: ++built }) },
    ];
    servicesLocator(locator, regs);
    const first = locator.get(a);
    servicesLocator(locator, regs);
    expect(locator.isRegistered(a) && locator.isRegistered(b)).toBe(true);
    // The second call replaced the registration: a fresh, lazily built instance.
    expect(locator.get(a)).not.toBe(first);
    // Within one registration the instance is shared, as expected of a lazy singleton.
    expect(locator.get(a)).toBe(locator.get(a));
  });
});

describe('initial language', () => {
  it.each([
    [undefined, MARATHI_LABEL],
    ['English', 'English'],
    ['मराठी', 'मराठी'],
    ['Deutsch', 'Deutsch'],
  ])('stored %s sets the label %s', async (stored, expected) => {
    if (stored !== undefined) await platform.secureStore.write('appLanguage', stored);
    // Starts from a label other than the default, so the case with nothing stored proves that
    // Marathi is actively set and not just left over. 'Deutsch' shows that a stored label is taken
    // as it is, without a check against known languages.
    selectLanguage.value = 'English';
    await _loadInitialLanguage(new LocalStorage());
    expect(selectLanguage.value).toBe(expected);
  });

  it('a failing read leaves Marathi', async () => {
    // Makes the read reject, which leads to the catch branch that sets Marathi instead of keeping
    // the current English.
    platform.secureStore.failNext('read');
    selectLanguage.value = 'English';
    await _loadInitialLanguage(new LocalStorage());
    expect(selectLanguage.value).toBe(MARATHI_LABEL);
  });
});

describe('permissions at start', () => {
  it('asks for notification, storage and photos, then photos and storage, only while denied', async () => {
    const asked: string[] = [];
    const permissions = {
      // Photos counts as granted from the start; another kind is denied until it has been asked
      // for. A kind that is checked a second time is therefore already granted, which is why
      // notification and storage each appear once and photos not at all.
      status: async (kind: string) => (asked.includes(kind) || kind === 'photos' ? 'granted' : 'denied') as 'granted',
      request: async (kind: string) => {
        asked.push(kind);
        return 'granted' as const;
      },
    };
    await _requestPermissionsAsync(new LocalNotificationServices(() => permissions));
    expect(asked).toEqual(['notification', 'storage']);
  });

  it('a throwing permission service ends the job silently', async () => {
    const failing = { status: async () => Promise.reject(new Error('no service')), request: vi.fn() };
    // The rejected status check is swallowed inside the job, so start-up goes on and the caller
    // sees a normal completion.
    await expect(_requestPermissionsAsync(new LocalNotificationServices(() => failing))).resolves.toBeUndefined();
  });
});

describe('FirebaseHelper.initializeFirebaseSafely', () => {
  it('initialises once and tolerates a second call', async () => {
    expect(await FirebaseHelper.initializeFirebaseSafely()).toBe(true);
    expect(await FirebaseHelper.initializeFirebaseSafely()).toBe(true);
    // The second call also reports true, but it must not add another app to the platform.
    expect(FirebaseHelper.platform.apps).toHaveLength(1);
  });

  it('rethrows an initialisation error that is not a duplicate', async () => {
    const options = FirebaseHelper.options;
    FirebaseHelper.options = () => ({ baseUrl: '', projectId: 'x' });
    try {
      await expect(FirebaseHelper.initializeFirebaseSafely()).rejects.toThrow('invalid-options');
    } finally {
      // The options function is static and beforeEach does not reset it, so it is restored even
      // when the assertion fails.
      FirebaseHelper.options = options;
    }
  });
});

describe('cloud start-up job', () => {
  it('installs the observer when the cloud platform starts', async () => {
    await cloudStartUpJob();
    // Installing the observer is the job's last step, after the guarded block, so finding it here
    // shows that the job did not return early.
    expect(Bloc.observer).toBeInstanceOf(GlobalBlocObserver);
    expect(FirebaseHelper.platform.documentStore().settings).toEqual({ persistenceEnabled: true, cacheSizeBytes: -1 });
    expect(platform.pushMessaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it('a failing cloud start records "App initialization error" and installs no observer', async () => {
    const options = FirebaseHelper.options;
    FirebaseHelper.options = () => ({ baseUrl: '', projectId: 'x' });
    try {
      await cloudStartUpJob();
    } finally {
      FirebaseHelper.options = options;
    }
    expect(Bloc.observer).not.toBeInstanceOf(GlobalBlocObserver);
    // Initialisation fails before the handler is registered, so none is set. The outer catch then
    // records a non-fatal error and returns before the observer is installed.
    expect(platform.pushMessaging.backgroundHandler).toBeUndefined();
    expect(platform.crashReporter.timeline).toEqual(['record: App initialization error']);
    expect(platform.crashReporter.records[0].fatal).toBe(false);
  });
});

describe('zone error handler and framework-error hook', () => {
  it.each([
    [new AuthenticationException('TOKEN_EXPIRED', 'x'), 'Authentication error (not handled by GlobalBlocObserver)', false],
    [new Error('Connection refused by host'), 'Network error (handled gracefully)', false],
    [new Error('Invalid image data'), 'Image error (handled gracefully)', false],
    [new Error('boom'), 'Uncaught async error', true],
  ])('%s is recorded as %s', async (error, reason, fatal) => {
    await zoneErrorHandler(error);
    // Comparing the whole list also proves that each error leaves exactly one record. Of these
    // rows, only the error that fits no known group is fatal.
    expect(platform.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[reason, fatal]]);
  });

  it.each([
    [new AuthenticationException('420', 'x'), undefined, 'Authentication error (non-fatal)'],
    [new Error('SocketException: Connection refused'), undefined, 'Network error (non-fatal)'],
    [new Error('decode'), 'image-resource.ts', 'Image precache error (non-fatal)'],
  ])('framework error %s is non-fatal: %s', async (error, library, reason) => {
    // Only the image row names a library; the other two leave it undefined and have to be
    // recognised from the exception itself.
    await frameworkErrorHook({ exception: error, library });
    expect(platform.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[reason, false]]);
  });

  it('any other framework error is a fatal framework record', async () => {
    // Keeps the expected log out of the test output and lets the test check that the error was
    // also written to the console.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await frameworkErrorHook({ exception: new Error('render failed'), library: 'react' });
    expect(consoleError).toHaveBeenCalled();
    expect(platform.crashReporter.records).toMatchObject([{ kind: 'framework', fatal: true }]);
  });
});

class Fail {
  constructor(readonly id: number) {}
}

/**
 * The handler yields once before it throws, so the failure arrives asynchronously, after add has
 * returned, as it would from a failed request.
 */
class FailingBloc extends Bloc<Fail, number> {
  constructor(error: unknown) {
    super(0);
    this.on(Fail, async () => {
      await Promise.resolve();
      throw error;
    });
  }
}

/**
 * Attaches a navigator to the shared key that the observer is given. The caller has to detach it
 * at the end, or the test that needs no mounted navigator would find this one.
 */
function mountNavigator(): NavigatorState {
  const state = new NavigatorState({
    initialRoute: 'splash_view',
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  state.setMounted(true);
  navigatorKey.attach(state);
  return state;
}

describe('GlobalBlocObserver', () => {
  it('three holders failing at once with the same AuthenticationException show one dialog and leave no zone record', async () => {
    const nav = mountNavigator();
    const shown: string[] = [];
    // Resolves the dialog's promise. Until it is called the dialog counts as open, which holds the
    // flag at true while the checks run.
    let close!: () => void;
    const observer = new GlobalBlocObserver(navigatorKey, false, () => async (_ctx, code) => {
      shown.push(code);
      await new Promise<void>((r) => (close = r));
    });
    Bloc.observer = observer;
    // Each call builds a new exception with the same code and message, so the duplicates must be
    // recognised by content and not by object identity.
    const error = () => new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Logged in elsewhere');
    const blocs = [new FailingBloc(error()), new FailingBloc(error()), new FailingBloc(error())];
    blocs.forEach((b) => b.add(new Fail(1)));
    await vi.waitFor(() => expect(shown).toEqual(['DEVICE_LIMIT_EXCEEDED']));
    // The zone handler gets further equal exceptions. Since the observer has already marked this
    // code and message as handled, the crash reporter must stay empty.
    for (let i = 0; i < blocs.length; i++) await zoneErrorHandler(error());
    expect(platform.crashReporter.records).toEqual([]);
    expect(observer._isDialogShowing).toBe(true);
    close();
    await vi.waitFor(() => expect(observer._isDialogShowing).toBe(false));
    navigatorKey.detach(nav);
  });

  it('without a mounted navigator the flag is cleared and nothing is shown', async () => {
    const show = vi.fn();
    const observer = new GlobalBlocObserver(navigatorKey, false, () => show);
    observer.onError(new FailingBloc(0), new AuthenticationException('INVALID_TOKEN', 'x'), undefined);
    // The flag is raised synchronously inside onError, which is what shuts out a second dialog,
    // and is lowered later once no navigator is found.
    expect(observer._isDialogShowing).toBe(true);
    await vi.waitFor(() => expect(observer._isDialogShowing).toBe(false));
    expect(show).not.toHaveBeenCalled();
  });

  it('a failing dialog goes to the login page as the only page', async () => {
    const nav = mountNavigator();
    // Puts a second page above the splash, so finding login_screen alone proves that the whole
    // stack was replaced and not just its top.
    void nav.pushNamed('dashboard');
    const observer = new GlobalBlocObserver(navigatorKey, false, () => async () => {
      throw new Error('dialog failed');
    });
    observer.onError(new FailingBloc(0), new AuthenticationException('INVALID_TOKEN', 'x'), undefined);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['login_screen']));
    expect(observer._isDialogShowing).toBe(false);
    navigatorKey.detach(nav);
  });

  it('ignores errors that are not authentication failures', () => {
    const observer = new GlobalBlocObserver(navigatorKey);
    // The message contains the class name on purpose: the observer must go by the error's type,
    // not its text, and must not mark this one as handled.
    observer.onError(new FailingBloc(0), new Error('AuthenticationException lookalike'), undefined);
    expect(observer._isDialogShowing).toBe(false);
    expect(GlobalBlocObserver._handledErrors.size).toBe(0);
  });

  it('drops handled errors older than 5 minutes at the first marking after the clean-up interval', () => {
    let now = new Date('2026-01-01T10:00:00');
    GlobalBlocObserver.now = () => now;
    GlobalBlocObserver._markErrorAsHandled(new AuthenticationException('A', 'old'));
    now = new Date('2026-01-01T10:04:00');
    GlobalBlocObserver._markErrorAsHandled(new AuthenticationException('B', 'newer'));
    // At 10:05:30 the first error is 5.5 minutes old and is dropped, while the second is 1.5
    // minutes old and stays. At 10:04 the first was only 4 minutes old. The keys are built from
    // the code and the message.
    now = new Date('2026-01-01T10:05:30');
    GlobalBlocObserver._markErrorAsHandled(new AuthenticationException('C', 'newest'));
    expect([...GlobalBlocObserver._handledErrors.keys()]).toEqual(['auth_B_newer', 'auth_C_newest']);
    expect(GlobalBlocObserver._lastCleanup).toEqual(now);
  });

  it('errors whose texts differ only after 100 characters count as one handled error', () => {
    // Fills the compared part of the text completely, so '-first' and '-second' lie beyond the cut
    // and both errors get the same key. The text of y differs within the cut and is not matched.
    const head = 'x'.repeat(100);
    GlobalBlocObserver._markErrorAsHandled(new Error(`${head}-first`));
    expect(GlobalBlocObserver.isErrorHandled(new Error(`${head}-second`))).toBe(true);
    expect(GlobalBlocObserver.isErrorHandled(new Error(`${'y'.repeat(100)}`))).toBe(false);
  });
});
