/*
 * Tests the login from typed input to stored session, using the real session, account details and
 * banner services over an in-memory platform. Only the login repository, the network answers and
 * the image downloads are faked. Each test calls setup first, which installs a new platform and
 * session; the fakes then record what was sent in shared variables that beforeEach empties. The
 * cases cover success, refusals, thrown failures, partial account details, the cached greeting
 * image, repeated events and closing in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { runBlocTest } from '../../../test/support/bloc-test';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { TooManyRequestsException } from '../../data/exception/app-exception';
import { NetworkApiService } from '../../data/network/network-api-service';
import { LoginModel } from '../../model/login/login-model';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import type { LoginApiRepository } from '../../repository/login/login-api-repository';
import { AccountDetailsService } from '../../services/account/account-details-service';
import { BannerCacheService } from '../../services/banner/banner-cache-service';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { TokenAutoRefreshHelper } from '../../services/token/token-auto-refresh-helper';
import { LoginBloc } from './login-bloc';
import { IdentifierChange, Login, PinChange, StatusChange } from './login-event';
import { LoginState } from './login-state';

/**
 * A record that passes both checks of the login: success is true and the role is not ADMIN. The
 * refusal cases change one of these.
 */
const OK = new LoginModel({ success: true, token: 'acc-1', refreshToken: 'ref-1', role: 'MEMBER', message: 'Login successful' });
/**
 * The booth number comes as text and the prabhag number as a number, so the success test covers
 * the conversion both ways: storage holds text, the session holds numbers.
 */
const DETAILS = {
  accountId: 'acc-42', clientId: 'client-7', role: 'MEMBER', boothNumber: '12', inChargeName: 'Sunita Patil',
  assembly: 'Kothrud', prabhagNumber: 5, banner: 'http://img/share.png', greetingBanner: 'http://img/greet.png',
};
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

let platform: MemoryPlatform;
let sent: Record<string, string>[];
let images: string[];

/**
 * Records a copy of the request before calling answer, so an entry in sent shows that the request
 * has started even while its answer is still pending.
 */
function repository(answer: () => Promise<LoginModel> | LoginModel): LoginApiRepository {
  return {
    loginApi: async (data) => {
      sent.push({ ...data });
      return answer();
    },
  };
}

/**
 * The values are what the secure store holds before the login. Calling setup again within a test
 * starts over with an empty store and a new session.
 */
function setup(details: FakeRoute = () => jsonResponse(200, { success: true, data: DETAILS }), values: Record<string, string> = {}) {
  platform = installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
  const server = fakeServer({ '/user/account-details': details });
  AccountDetailsService.api = new NetworkApiService({ fetch: server.fetch, tokenGuard: TokenAutoRefreshHelper.guard });
  // Builds a new Response for each call, because a response body can be read only once.
  const imageFetch = async (url: string) => {
    images.push(url);
    return new Response(PNG);
  };
  BannerCacheService.fetch = imageFetch;
  GreetingBannerCacheService.fetch = imageFetch;
  return server;
}

/**
 * Outer spaces and capitals are there on purpose: the state must keep them as typed, and only the
 * request carries the cleaned identifier.
 */
const typed = (bloc: LoginBloc) => {
  bloc.add(new IdentifierChange('  Booth.Worker@Example.IN '));
  bloc.add(new PinChange(' 012345'));
};
/**
 * The state after both events of typed; the success test derives its later expected states from
 * it.
 */
const filled = new LoginState({ identifier: '  Booth.Worker@Example.IN ', loginPin: ' 012345' });

// The banner caches and the refresh flag are static, so they would carry over from one test to the
// next without this reset.
beforeEach(() => {
  sent = [];
  images = [];
  BannerCacheService._cachedFile = null;
  GreetingBannerCacheService._cachedFile = null;
  TokenAutoRefreshHelper._isRefreshing = false;
});
afterEach(() => {
  BannerCacheService.fetch = undefined;
  GreetingBannerCacheService.fetch = undefined;
});

describe('LoginBloc', () => {
  test('success: trimmed lower-case identifier, PIN as typed, the session and account details stored', async () => {
    const server = setup();
    await runBlocTest({
      build: () => new LoginBloc(repository(() => OK)),
      act: async (bloc) => {
        typed(bloc);
        bloc.add(new Login());
        // The success state must come first: a StatusChange added earlier would reset the status
        // while the login is still running.
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success));
        bloc.add(new StatusChange(PostApiStatus.initial));
      },
      expect: [
        new LoginState({ identifier: '  Booth.Worker@Example.IN ' }),
        filled,
        filled.copyWith({ postApiStatus: PostApiStatus.loading }),
        filled.copyWith({ postApiStatus: PostApiStatus.success }),
        filled,
      ],
    });
    // The identifier is trimmed and lower-cased, while the PIN keeps its leading space and zero.
    expect(sent).toEqual([{ identifier: 'booth.worker@example.in', pin: ' 012345', deviceId: 'android_TP1A.220624.014_Pixel 7_panther' }]);
    // The account details are asked for with the token just received, which shows that the session
    // is saved before they are loaded.
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-1');
    // The two downloads may finish in either order and after the success state, hence the sorting
    // and the waiting.
    await vi.waitFor(() => expect(images.sort()).toEqual(['http://img/greet.png', 'http://img/share.png']));

    const stored = platform.secureStore.snapshot();
    // The token key holds the whole login record as JSON, not just the token text.
    expect(JSON.parse(stored.token)).toEqual(OK.toJson());
    expect(stored).toMatchObject({
      isLogin: 'true', role: 'MEMBER', refreshToken: 'ref-1', deviceId: 'android_TP1A.220624.014_Pixel 7_panther',
      accountId: 'acc-42', clientId: 'client-7', boothNumber: '12', inChargeName: 'Sunita Patil', assembly: 'Kothrud',
      prabhagNumber: '5', banner: 'http://img/share.png', greetingBanner: 'http://img/greet.png',
      lastTokenRefresh: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/),
    });
    const s = SessionController.instance;
    // The session gets the booth number as the number 12, though the answer and the storage have
    // it as text.
    expect([s.isLogin, s.role, s.accountId, s.clientId, s.boothNumber, s.prabhagNumber, s.inChargeName, s.banner, s.greetingBanner])
      .toEqual([true, 'MEMBER', 'acc-42', 'client-7', 12, 5, 'Sunita Patil', 'http://img/share.png', 'http://img/greet.png']);
  });

  // The rows follow the order in which a message is chosen: code, then message, then fixed text.
  // The administrator row has a successful answer and is refused afterwards because of its role.
  test.each([
    ['the code first', new LoginModel({ success: false, code: 'INVALID_CREDENTIALS', message: 'Wrong PIN' }), 'INVALID_CREDENTIALS'],
    ['the message without a code', new LoginModel({ success: false, message: 'Account locked' }), 'Account locked'],
    ['the fallback text', new LoginModel({ success: false }), 'Login failed. Please check your credentials'],
    ['an administrator', OK.copyWith({ role: 'ADMIN' }), 'ADMIN_ACCESS_DENIED'],
    ['one code for every way of saying suspended', new LoginModel({ success: false, code: 'ACCOUNT_INACTIVE', message: 'x' }), 'ACCOUNT_SUSPENDED'],
  ])('refusal gives %s and stores nothing of the session', async (_name, record, message) => {
    setup();
    await runBlocTest({
      build: () => new LoginBloc(repository(() => record)),
      act: async (bloc) => {
        bloc.add(new Login());
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.error));
      },
      expect: [new LoginState({ postApiStatus: PostApiStatus.loading }), new LoginState({ postApiStatus: PostApiStatus.error, message })],
    });
    // The device id is saved before the request goes out, so it is the one key that remains after
    // a refusal.
    expect(Object.keys(platform.secureStore.snapshot())).toEqual(['deviceId']);
    expect(SessionController.instance.isLogin).toBe(false);
  });

  // Here the repository throws instead of answering. Suspended and deactivated accounts both end
  // in one code; the other errors go through the general conversion to a message.
  test.each([
    ['an authentication failure', new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Other device'), 'AuthenticationDEVICE_LIMIT_EXCEEDED - Other device'],
    ['no connection', new TypeError('Failed to fetch'), 'No internet connection'],
    ['a suspended account answered with 403', new AuthenticationException('ACCOUNT_SUSPENDED', 'Suspended'), 'ACCOUNT_SUSPENDED'],
    ['a deactivated account', new AuthenticationException('ACCOUNT_DEACTIVATED', 'Deactivated'), 'ACCOUNT_SUSPENDED'],
  ])('%s stays inside the holder as a message', (_name, failure, message) => {
    setup();
    return runBlocTest({
      // The rejection is created when the login calls the repository, so it is handled at once and
      // not reported as an unhandled rejection.
      build: () => new LoginBloc(repository(() => Promise.reject(failure))),
      act: async (bloc) => {
        bloc.add(new Login());
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.error));
      },
      skip: 1,
      expect: [new LoginState({ postApiStatus: PostApiStatus.error, message })],
      errors: [],
    });
  });

  test('a locked identifier gives the time from which it may try again', async () => {
    setup();
    // The second argument is the wait in seconds, so 840 must show up as 840,000 milliseconds
    // added to the current time.
    const bloc = new LoginBloc(repository(() => Promise.reject(new TooManyRequestsException('ACCOUNT_LOCKED', 840))));
    const before = Date.now();
    bloc.add(new Login());
    await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.error));
    expect(bloc.state.message).toBe('ACCOUNT_LOCKED');
    // The exact moment of the failure is unknown but lies between the two clock readings, so
    // retryAt must lie between both readings plus the wait.
    expect(bloc.state.retryAt).toBeGreaterThanOrEqual(before + 840_000);
    expect(bloc.state.retryAt).toBeLessThanOrEqual(Date.now() + 840_000);
    await bloc.close();
  });

  test('failing account details still log in; a booth number that is not whole stays unset', async () => {
    // One unusable value of each sort: a booth number with a letter, an empty banner address and a
    // null greeting address.
    setup(() => jsonResponse(200, { success: true, data: { ...DETAILS, boothNumber: '12A', banner: '', greetingBanner: null } }));
    await runBlocTest({
      build: () => new LoginBloc(repository(() => OK)),
      act: async (bloc) => {
        bloc.add(new Login());
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success));
      },
    });
    // Unusable fields are left out one by one; the account id from the same answer is still
    // stored.
    const stored = platform.secureStore.snapshot();
    expect(stored.boothNumber).toBeUndefined();
    expect(stored.banner).toBeUndefined();
    expect(stored.accountId).toBe('acc-42');
    // Without a banner address no download is started.
    expect(images).toEqual([]);

    // Second half: the details request itself fails with a 500, and the login must still reach
    // success.
    setup(() => new Response('down', { status: 500 }));
    await runBlocTest({
      build: () => new LoginBloc(repository(() => OK)),
      act: async (bloc) => {
        bloc.add(new Login());
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success));
      },
    });
  });

  test.each([
    ['the same greeting address keeps the cached image', 'http://img/greet.png', true],
    ['a new greeting address drops it', 'http://img/older.png', false],
  ])('%s', async (_name, storedUrl, kept) => {
    setup(undefined, { greetingBanner: storedUrl });
    // Written after setup, because setup installs a new platform and with it the file store read
    // here.
    await platform.fileStore.write('cached_greeting_banner.png', PNG);
    GreetingBannerCacheService.fetch = () => new Promise<Response>(() => {}); // the preload never lands
    await runBlocTest({
      build: () => new LoginBloc(repository(() => OK)),
      act: async (bloc) => {
        bloc.add(new Login());
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success));
      },
    });
    // With older.png stored, the addresses differ and the old image is deleted before the new one
    // is fetched; as that fetch never ends, the file can only be the one written above.
    expect(await platform.fileStore.exists('cached_greeting_banner.png')).toBe(kept);
  });

  test('two Login events send one request; typing during a login is kept', async () => {
    setup();
    // Set when the repository is called, so release may be used only after sent has an entry.
    let release!: (record: LoginModel) => void;
    await runBlocTest({
      build: () => new LoginBloc(repository(() => new Promise((resolve) => (release = resolve)))),
      act: async (bloc) => {
        bloc.add(new Login());
        bloc.add(new Login());
        // Once the request is recorded its identifier is fixed, so the typing that follows can
        // change only the state.
        await vi.waitFor(() => expect(sent).toHaveLength(1));
        bloc.add(new IdentifierChange('next'));
        release(OK);
        await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success));
      },
      // The success state is copied from the state at that moment, not from the one at the start
      // of the login, so the new text survives.
      verify: (bloc) => expect(bloc.state.identifier).toBe('next'),
    });
    // The first Login sets the busy flag before its first wait, so the second one returns without
    // sending anything.
    expect(sent).toHaveLength(1);
  });

  test('closing during the request ends the login without a state or a stored session', async () => {
    setup();
    let release!: (record: LoginModel) => void;
    // Built without the test helper because the bloc has to be closed between the request and its
    // answer.
    const bloc = new LoginBloc(repository(() => new Promise((resolve) => (release = resolve))));
    const states: LoginState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new Login());
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await bloc.close();
    release(OK);
    // A timer turn lets the promise steps waiting on the released answer run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the loading state from before the close is seen; the successful answer adds none.
    expect(states).toEqual([new LoginState({ postApiStatus: PostApiStatus.loading })]);
    expect(platform.secureStore.snapshot().token).toBeUndefined();
    // The early return after a close also clears the busy flag.
    expect(bloc._isBusy).toBe(false);
  });
});
