/*
 * Mounts the login page over a splash route with a real bloc and navigator, then drives it through
 * its fields and button while the repository and the downloads are fakes. A press runs from the
 * page through the bloc to `repository`, which records the request in `sent` and replies with
 * whatever `answer` holds at that moment. Outcomes are read back from the DOM, the bloc's state
 * and the navigator's page list. The module-level variables get fresh values before each test, so
 * a test that needs another reply or other account details sets them before it presses the button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LoginBloc } from '../../bloc/login_bloc/login-bloc';
import { BlocProvider } from '../../core/bloc-provider';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { getIt } from '../../core/service-locator';
import { TooManyRequestsException } from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { NetworkApiService } from '../../data/network/network-api-service';
import { LocalizationsProvider, type AppLanguageCode } from '../../l10n';
import { LoginModel } from '../../model/login/login-model';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import type { LoginApiRepository } from '../../repository/login/login-api-repository';
import { AccountDetailsService } from '../../services/account/account-details-service';
import { LoginNotice } from '../../services/auth/login-notice';
import { BannerCacheService } from '../../services/banner/banner-cache-service';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { fakeServer, jsonResponse } from '../../../test/support/fake-token-server';
import { TokenAutoRefreshHelper } from '../../services/token/token-auto-refresh-helper';
import { LoginScreen } from './login-screen';
import { loginTexts } from './login-texts';

/**
 * The reply to a successful login. Cases that need another role spread it and override that one
 * field.
 */
const MEMBER = {
  success: true,
  token: 'access-1',
  refreshToken: 'r-1',
  role: 'MEMBER',
  message: 'Login successful',
};
const GREETING = 'http://127.0.0.1/media/banners/greeting.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const en = loginTexts.pairs;

let sent: Record<string, string>[];
let answer: () => Promise<LoginModel>;
let details: Record<string, unknown>;
/**
 * Resolves `imagesReleased`, which the faked downloads wait on; until it is called no image
 * arrives.
 */
let releaseImages: () => void;
let imagesReleased: Promise<void>;

const repository: LoginApiRepository = {
  loginApi: (data) => {
    // A copy is recorded, so a later change to the request object cannot alter what the test
    // compares.
    sent.push({ ...data });
    // `answer` is looked up when the call comes in, so a test may replace it any time before
    // pressing the button.
    return answer();
  },
};

/**
 * Returns the bloc, for checks on its state, and `pages`, which reads the current stack anew at
 * each call.
 */
function renderLogin(locale: AppLanguageCode = 'en') {
  const bloc = new LoginBloc(repository);
  const key = new NavigatorKey();
  render(
    <LocalizationsProvider locale={locale}>
      <BlocProvider value={bloc}>
        <NavigatorView
          navigatorKey={key}
          handleBrowserBack={false}
          initialRoute="splash_view"
          onGenerateRoute={(settings) =>
            new PageRoute({
              settings,
              transition: 'none',
              // Any route other than the login page is a bare heading with its name, so the
              // dashboard and the greeting page can be reached without what they would need.
              builder: () => (settings.name === 'login_screen' ? <LoginScreen /> : <h1>{settings.name}</h1>),
            })
          }
        />
      </BlocProvider>
    </LocalizationsProvider>,
  );
  // As in the app: the splash put the login page on top of itself.
  act(() => void key.currentState!.pushNamed('login_screen'));
  // Keeps routes of kind `page` and drops the others, bottom of the stack first.
  const pages = () => key.currentState!.routes.filter((r) => r.kind === 'page').map((r) => r.name);
  return { bloc, pages };
}

const identifier = () => screen.getByTestId('login-identifier') as HTMLInputElement;
const pin = () => screen.getByTestId('login-pin') as HTMLInputElement;
const button = () => screen.getByTestId('login-button') as HTMLButtonElement;
const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * Searches inside the login page alone, so an alert drawn outside that element is not counted. The
 * order is that of the DOM: the identifier's message comes before the PIN's.
 */
const errorsShown = () =>
  within(screen.getByTestId('login-screen'))
    .queryAllByRole('alert')
    .map((e) => e.textContent);

/**
 * The default values pass validation: nine characters for the identifier, six digits for the PIN.
 */
function fillAndPress(id = 'member101', code = '246810') {
  type(identifier(), id);
  type(pin(), code);
  fireEvent.click(button());
}

beforeEach(() => {
  installMemoryPlatform(getIt);
  // The session, the account service's API and the banner caches are held outside the tests, so
  // they are set anew here; otherwise one test's banner or cached file would show up in the next.
  SessionController.resetInstance();
  sent = [];
  answer = async () => new LoginModel(MEMBER);
  details = {};
  // The executor runs at once, so `releaseImages` is set when this line ends. Each test needs a
  // new promise because a resolved one can't hold the downloads back again.
  imagesReleased = new Promise((resolve) => (releaseImages = resolve));
  // The handler reads `details` when the request arrives, so a test can still fill it after this
  // setup.
  const server = fakeServer({
    '/user/account-details': () => jsonResponse(200, { success: true, data: details }),
  });
  AccountDetailsService.api = new NetworkApiService({
    fetch: server.fetch,
    tokenGuard: TokenAutoRefreshHelper.guard,
  });
  // Builds a new `Response` for each call, since a response body can be read only once.
  const images = async () => {
    await imagesReleased;
    return new Response(PNG);
  };
  BannerCacheService.fetch = images;
  GreetingBannerCacheService.fetch = images;
  GreetingBannerCacheService._cachedFile = null;
  BannerCacheService._cachedFile = null;
});
afterEach(() => {
  // Lets downloads that still wait come to an end instead of hanging past their test.
  releaseImages();
  BannerCacheService.fetch = undefined;
  GreetingBannerCacheService.fetch = undefined;
});

describe('the page', () => {
  test.each<AppLanguageCode>(['en', 'mr'])(
    'in %s: title, version, tagline, headings, hint and button; the identifier has the focus',
    async (locale) => {
      renderLogin(locale);
      // The texts are looked up by the language's own label, not by its code.
      const t = loginTexts.forLabel(locale === 'en' ? 'English' : 'मराठी');
      const page = screen.getByTestId('login-screen');
      expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe(t.appName);
      // The version is spelled out here, so it has to change together with `APP_VERSION`.
      for (const text of ['v2.0.11', t.tagline, t.identifierHeading, t.pinHeading, t.login]) {
        expect(within(page).getByText(text)).toBeTruthy();
      }
      expect(identifier().placeholder).toBe(t.identifierHint);
      // Finding the fields by accessible name proves that each one is labelled by the heading
      // above it.
      expect(screen.getByRole('textbox', { name: t.identifierHeading })).toBe(identifier());
      expect(screen.getByRole('textbox', { name: t.pinHeading })).toBe(pin());
      // The page sets the focus in a post-frame callback, so it is not there yet right after
      // rendering.
      await waitFor(() => expect(document.activeElement).toBe(identifier()));
    },
  );

  test('the PIN keeps digits only, shows them in six boxes and marks the filled and the focused box', () => {
    const { bloc } = renderLogin();
    expect(pin().inputMode).toBe('numeric');
    act(() => pin().focus());
    // The letter, the blank and the dash are dropped, which leaves 1234.
    type(pin(), '1a2 3-4');
    expect(pin().value).toBe('1234');
    expect(bloc.state.loginPin).toBe('1234');
    const boxes = screen.getAllByTestId('login-pin-box');
    expect(boxes.map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '', '']);
    expect(boxes.map((b) => b.classList.contains('login-pin__box--filled'))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // The marked box is the next one to fill: with four digits, min(4, 5) gives index 4. With all
    // six typed it would stay on the last box, index 5.
    expect(boxes.findIndex((b) => b.classList.contains('login-pin__box--focused'))).toBe(4);
    // Eight digits are cut to the first six.
    type(pin(), '12345678');
    expect(pin().value).toBe('123456');
    act(() => pin().blur());
    expect(
      screen.getAllByTestId('login-pin-box').some((b) => b.classList.contains('login-pin__box--focused')),
    ).toBe(false);
  });

  test('every keystroke reaches the state holder; the keyboard action of the identifier moves to the PIN', () => {
    const { bloc } = renderLogin();
    // The leading blank reaches the bloc untouched; the page does not trim.
    type(identifier(), ' Member101');
    expect(bloc.state.identifier).toBe(' Member101');
    fireEvent.keyDown(identifier(), { key: 'Enter' });
    expect(document.activeElement).toBe(pin());
  });
});

describe('validation', () => {
  // Each row gives locale, identifier, PIN and the expected messages, identifier first. "ab" has
  // two characters where three are needed, and "12345" has five digits where six are needed; the
  // last row has a valid identifier and so expects the PIN's message alone.
  test.each([
    ['en', '', '', [en.identifierEmpty.en, en.pinEmpty.en]],
    ['mr', '', '', [en.identifierEmpty.mr, en.pinEmpty.mr]],
    ['en', 'ab', '12345', [en.identifierTooShort.en, 'PIN code should be 6 digits']],
    ['mr', 'ab', '12345', [en.identifierTooShort.mr, 'पिन कोड ६ अंकी असावा']],
    ['mr', 'member101', '1', ['पिन कोड ६ अंकी असावा']],
  ] as const)('%s, identifier %j, PIN %j: %j and nothing sent', (locale, id, code, expected) => {
    const { bloc } = renderLogin(locale);
    fillAndPress(id, code);
    expect(errorsShown()).toEqual(expected);
    expect(sent).toEqual([]);
    // The status is still `initial`, so a form that fails validation starts no login.
    expect(bloc.state.postApiStatus).toBe(PostApiStatus.initial);
  });

  test('three characters, blanks included, are enough; the messages go once the form is valid', async () => {
    renderLogin();
    fillAndPress('', '');
    expect(errorsShown()).toHaveLength(2);
    // "  a" is three characters long and passes the minimum, yet the request below carries "a":
    // the blanks count for validation but are not sent.
    fillAndPress('  a', '000000');
    expect(errorsShown()).toEqual([]);
    await waitFor(() => expect(sent).toEqual([expect.objectContaining({ identifier: 'a', pin: '000000' })]));
  });

  test('the keyboard action of the PIN checks the form without logging in', () => {
    renderLogin();
    type(identifier(), 'member101');
    type(pin(), '123');
    // Enter in the PIN field calls the form key's `validate()`, which shows the messages; nothing
    // on that path adds a login event.
    fireEvent.keyDown(pin(), { key: 'Enter' });
    expect(errorsShown()).toEqual(['PIN code should be 6 digits']);
    expect(sent).toEqual([]);
  });
});

describe('reactions to the login', () => {
  test('while the request runs: loader, disabled button with a spinner, and a second press sends nothing', async () => {
    let finish!: (m: LoginModel) => void;
    // The login stays open until the test calls `finish`, which gets its value only when the
    // repository is called. That is why the test waits for `sent` before going on.
    answer = () => new Promise((resolve) => (finish = resolve));
    const { bloc } = renderLogin();
    fillAndPress();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    expect(button().disabled).toBe(true);
    expect(within(button()).getByRole('progressbar')).toBeTruthy();
    expect(within(button()).queryByText('Login')).toBeNull();
    // Tries both a dispatched event and the element's own `click()`; neither may add a second
    // request.
    fireEvent.click(button());
    act(() => button().click());
    expect(sent).toHaveLength(1);
    // Ends the open login with a refusal, so the bloc returns to `initial` before the test
    // finishes.
    await act(async () => finish(new LoginModel({ success: false, code: 'INVALID_CREDENTIALS' })));
    await waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.initial));
  });

  // Each row holds a name, the locale, the login's reply and the text to expect. An administrator
  // is refused although the reply says success. A lock of 14 * 60 + 5 = 845 seconds is 14.08
  // minutes, rounded up to 15, and the five extra seconds leave room for the time the test takes;
  // 30 seconds round up to 1 and use the singular form.
  test.each([
    ['an administrator', 'en', async () => new LoginModel({ ...MEMBER, role: 'ADMIN' }), en.adminDenied.en],
    ['an administrator', 'mr', async () => new LoginModel({ ...MEMBER, role: 'ADMIN' }), en.adminDenied.mr],
    [
      'a suspended account',
      'en',
      async () => new LoginModel({ success: false, code: 'ACCOUNT_SUSPENDED' }),
      en.accountSuspended.en,
    ],
    [
      'a suspended account',
      'mr',
      async () => new LoginModel({ success: false, code: 'ACCOUNT_SUSPENDED' }),
      en.accountSuspended.mr,
    ],
    [
      'a wrong PIN',
      'en',
      async () => new LoginModel({ success: false, code: 'INVALID_CREDENTIALS', message: 'Invalid' }),
      en.somethingWentWrong.en,
    ],
    [
      'a wrong PIN',
      'mr',
      async () => new LoginModel({ success: false, message: 'Invalid identifier or PIN' }),
      en.somethingWentWrong.mr,
    ],
    ['a failed request', 'en', () => Promise.reject(new Error('offline')), en.somethingWentWrong.en],
    [
      'a suspended account answered with 403',
      'mr',
      () => Promise.reject(new AuthenticationException('ACCOUNT_SUSPENDED', 'Your account has been suspended')),
      en.accountSuspended.mr,
    ],
    [
      'a locked identifier',
      'en',
      () => Promise.reject(new TooManyRequestsException('ACCOUNT_LOCKED', 14 * 60 + 5)),
      en.accountLocked(15).en,
    ],
    [
      'a locked identifier',
      'mr',
      () => Promise.reject(new TooManyRequestsException('ACCOUNT_LOCKED', 30)),
      en.accountLocked(1).mr,
    ],
  ] as const)(
    '%s (%s): one error message, the loader gone, the button ready, the page kept',
    async (_name, locale, login, text) => {
      answer = login;
      const { bloc, pages } = renderLogin(locale);
      fillAndPress();
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('custom-loader')).toBeNull());
      expect(bloc.state.postApiStatus).toBe(PostApiStatus.initial);
      expect(button().disabled).toBe(false);
      expect(pages()).toEqual(['splash_view', 'login_screen']);
      // Exactly one element carries the text, so the message was not shown twice.
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
  );

  test.each<AppLanguageCode>(['en', 'mr'])(
    'opened after the account was deactivated during a session (%s): says so once',
    async (locale) => {
      // Has to be set before rendering, because the page takes the notice once, just after it
      // opens.
      LoginNotice.set('ACCOUNT_DEACTIVATED');
      renderLogin(locale);
      expect(await screen.findByText(en.accountSuspended[locale])).toBeTruthy();
      // The page's own `take()` emptied the notice, so a login page opened later would not repeat
      // it.
      expect(LoginNotice.take()).toBeUndefined();
    },
  );

  test('success without a greeting banner: PIN emptied, identifier kept, the dashboard the only page', async () => {
    const { bloc, pages } = renderLogin();
    fillAndPress();
    // `details` is empty here, so there is no greeting banner and the dashboard replaces both the
    // splash and the login page.
    await waitFor(() => expect(pages()).toEqual(['dashboard']));
    expect(bloc.state).toMatchObject({
      identifier: 'member101',
      loginPin: '',
      postApiStatus: PostApiStatus.initial,
    });
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  test('success with a greeting banner: the loader stays until the image is cached, then the greeting page alone', async () => {
    details = { greetingBanner: GREETING };
    const { bloc, pages } = renderLogin();
    fillAndPress();
    // The next two waits establish that the banner's address is known and the bloc has finished,
    // so from here only the image holds the page back.
    await waitFor(() => expect(SessionController.instance.greetingBanner).toBe(GREETING));
    await waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.initial));
    // A real pause gives a navigation that comes too early the time to happen; without it the next
    // check could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(pages()).toEqual(['splash_view', 'login_screen']);
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    await act(async () => releaseImages());
    await waitFor(() => expect(pages()).toEqual(['greeting_banner_screen']));
    expect(await GreetingBannerCacheService.getCachedBannerFile()).not.toBeNull();
  });
});
