/*
 * Drives the PIN change screen inside a navigator and a localization provider, on an in-memory
 * platform and with the service's fetch replaced where a test sends something. The tests find
 * fields by their labels, fill them and send, then read the outcome from dialogs, haptic taps, the
 * page stack and the stored token. The platform, the session singleton and the fetch override are
 * shared between tests, so they are set up and reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouteNames } from '../../configs/routes/route-names';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { getIt } from '../../core/service-locator';
import type { FetchFn } from '../../data/network/http-response';
import { LocalizationsProvider, type AppLanguageCode } from '../../l10n';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { MemberPinService } from '../../services/member/member-pin-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { ChangePinScreen } from './change-pin-screen';

/**
 * The store keeps this whole JSON string under `token`, so comparing against it later shows
 * whether the session was left alone or wiped.
 */
const storedLogin = JSON.stringify({ success: true, token: 'access-1', refreshToken: 'refresh-1', role: 'MEMBER' });

let platform: MemoryPlatform;
let navigatorKey: NavigatorKey;

/**
 * Builds a new Response on every call, since a response body can be read only once.
 */
function answer(status: number, body: unknown): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

/**
 * Opens the PIN screen above the dashboard, so there is a page to go back to and a two-page stack
 * that a successful change must replace.
 */
function renderScreen(locale: AppLanguageCode = 'en'): void {
  navigatorKey = new NavigatorKey();
  render(
    <LocalizationsProvider locale={locale}>
      <NavigatorView
        navigatorKey={navigatorKey}
        handleBrowserBack={false}
        initialRoute={RouteNames.dashboard}
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            transition: 'none',
            // Other routes render just their name, which lets the login route open without its
            // real page.
            builder: () => (settings.name === RouteNames.changeMemberPin ? <ChangePinScreen /> : <h1>{settings.name}</h1>),
          })
        }
      />
    </LocalizationsProvider>,
  );
  // `void` makes the callback return undefined, so `act` runs synchronously and the screen is
  // rendered when this function returns.
  act(() => void navigatorKey.currentState!.pushNamed(RouteNames.changeMemberPin));
}

/**
 * Lists the page names from bottom to top and leaves out routes of any other kind.
 */
const pages = () => navigatorKey.currentState!.routes.filter((r) => r.kind === 'page').map((r) => r.name);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; an empty string clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Looks the button up by its English name, so a test in another language has to click its own.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));

function fill(oldPin: string, newPin: string, confirmPin: string): void {
  type('Old PIN', oldPin);
  type('New PIN', newPin);
  type('Confirm New PIN', confirmPin);
}

// A member is logged in at the start of each test. Resetting the session controller drops the
// instance the previous test may have left behind.
beforeEach(() => {
  platform = installMemoryPlatform(getIt, { token: storedLogin, isLogin: 'true', role: 'MEMBER' });
  SessionController.resetInstance();
});

// The fetch override is a static field, so without this a stub would leak into the next test.
afterEach(() => {
  MemberPinService.fetch = undefined;
  SessionController.resetInstance();
});

test('three hidden six-character fields; each eye shows and hides its own field with a selection click', () => {
  renderScreen();
  const labels = ['Old PIN', 'New PIN', 'Confirm New PIN'];
  for (const label of labels) {
    expect(field(label).type).toBe('password');
    expect(field(label).maxLength).toBe(6);
    expect(field(label).inputMode).toBe('numeric');
  }
  const newBox = field('New PIN').closest('.pin-field') as HTMLElement;
  fireEvent.click(within(newBox).getByRole('button', { name: 'Show PIN' }));
  expect(field('New PIN').type).toBe('text');
  expect(field('Old PIN').type).toBe('password');
  fireEvent.click(within(newBox).getByRole('button', { name: 'Hide PIN' }));
  expect(field('New PIN').type).toBe('password');
  // One tap for showing and one for hiding.
  expect(platform.haptics.taps).toEqual(['selectionClick', 'selectionClick']);
});

test('the strength bar follows the new PIN as it is typed and is hidden when it is empty', () => {
  renderScreen();
  expect(screen.queryByRole('meter')).toBeNull();
  // Six equal digits rate 45 and read as Medium, while 123456 below reads as Strong.
  type('New PIN', '111111');
  expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('45');
  expect(screen.getByText('Medium')).toBeTruthy();
  type('New PIN', '123456');
  expect(screen.getByText('Strong')).toBeTruthy();
  type('New PIN', '');
  expect(screen.queryByRole('meter')).toBeNull();
});

test('invalid fields show their messages and nothing is sent', async () => {
  const fetch = vi.fn<FetchFn>();
  MemberPinService.fetch = fetch;
  renderScreen();
  // With all fields empty, one submit must bring up three messages together, not just the first.
  submit();
  expect(await screen.findByText('Please enter your old PIN')).toBeTruthy();
  expect(screen.getByText('Please enter a new PIN')).toBeTruthy();
  expect(screen.getByText('Please confirm your new PIN')).toBeTruthy();

  // The new PIN repeats the old one and the confirmation has five digits, so the old field is
  // valid and the other two fail for different reasons.
  fill('246810', '246810', '24681');
  submit();
  expect(await screen.findByText('New PIN must be different from old PIN')).toBeTruthy();
  expect(screen.getByText('PIN must be 6 digits')).toBeTruthy();
  expect(screen.queryByText('Please enter your old PIN')).toBeNull();
  expect(fetch).not.toHaveBeenCalled();
});

test('a refused change shows the code text; a tap outside closes it and the typed PINs stay for another try', async () => {
  MemberPinService.fetch = () => answer(400, { success: false, code: 'INVALID_OLD_PIN', message: 'Old PIN is incorrect' });
  renderScreen();
  fill('111111', '135790', '135790');
  submit();
  const dialog = await screen.findByRole('dialog', { name: 'Error' });
  expect(within(dialog).getByText('Old PIN is incorrect')).toBeTruthy();
  // The medium tap comes from submitting; the light one goes with the refusal. A successful change
  // gives medium twice.
  expect(platform.haptics.taps).toEqual(['medium', 'light']);

  fireEvent.click(screen.getByTestId('navigator-barrier'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // A refusal leaves the form state, the page stack and the stored login untouched.
  expect([field('Old PIN').value, field('New PIN').value, field('Confirm New PIN').value]).toEqual(['111111', '135790', '135790']);
  expect(pages()).toEqual([RouteNames.dashboard, RouteNames.changeMemberPin]);
  expect(platform.secureStore.snapshot().token).toBe(storedLogin);
});

test('an answer without a code shows the general failure text, in Marathi too', async () => {
  MemberPinService.fetch = () => answer(500, { success: false });
  renderScreen('mr');
  // Typed by hand because `fill` and `submit` search for English labels.
  type('जुना पिन', '111111');
  type('नवीन पिन', '135790');
  type('नवीन पिनची पुष्टी करा', '135790');
  fireEvent.click(screen.getByRole('button', { name: 'पिन बदला' }));
  const dialog = await screen.findByRole('dialog', { name: 'त्रुटी' });
  expect(within(dialog).getByText('पिन बदलण्यात अयशस्वी. कृपया पुन्हा प्रयत्न करा')).toBeTruthy();
  expect(within(dialog).getByRole('button', { name: 'ठीक आहे' })).toBeTruthy();
});

test('success: busy while sending, the success dialog only closes with OK, then the session is wiped and login opens', async () => {
  // Assigned only when the stub is called, so the request stays open until the test calls
  // `release`.
  let release!: () => void;
  const fetch = vi.fn<FetchFn>(
    () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(new Response('{"success":true,"message":"PIN changed successfully"}', { status: 200 }));
      }),
  );
  MemberPinService.fetch = fetch;
  renderScreen();
  fill('246810', '135790', '135790');
  submit();
  // Waiting for the call also guarantees that `release` has been set.
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  // The button is still found by name while busy, because the spinner comes with visually hidden
  // text. The same element is checked again after the answer.
  const button = screen.getByRole('button', { name: 'Change PIN' }) as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  // The keyboard's "done" on the confirm field does nothing while busy.
  fireEvent.keyDown(field('Confirm New PIN'), { key: 'Enter' });
  expect(fetch).toHaveBeenCalledTimes(1);
  // Only the old and new PIN are sent; the confirmation stays on the device.
  expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ oldPin: '246810', newPin: '135790' });

  await act(async () => release());
  const dialog = await screen.findByRole('dialog', { name: 'Success' });
  expect(within(dialog).getByText('PIN changed successfully. Please login again with your new PIN.')).toBeTruthy();
  expect(platform.haptics.taps).toEqual(['medium', 'medium']);
  // The busy state ends before the success dialog is answered, not after.
  expect(button.disabled).toBe(false);

  // A tap on the barrier must not dismiss this dialog, and the login stays stored until OK is
  // pressed.
  fireEvent.click(screen.getByTestId('navigator-barrier'));
  expect(screen.getByRole('dialog', { name: 'Success' })).toBeTruthy();
  expect(platform.secureStore.snapshot().token).toBe(storedLogin);

  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Both the dashboard and the PIN screen are gone, so nothing from the old session lies beneath
  // the login page.
  await waitFor(() => expect(pages()).toEqual([RouteNames.loginScreen]));
  expect(platform.secureStore.snapshot().token).toBeUndefined();
  expect(SessionController.instance.isLogin).toBe(false);
});

test('the keyboard action moves from old to new to confirm, and "done" on confirm sends the change', async () => {
  const fetch = vi.fn<FetchFn>(() => answer(400, { success: false, code: 'SAME_PIN' }));
  MemberPinService.fetch = fetch;
  renderScreen();
  // These PINs differ and pass the local checks, so the message expected below can only come from
  // the server's SAME_PIN code.
  fill('246810', '135790', '135790');
  fireEvent.keyDown(field('Old PIN'), { key: 'Enter' });
  expect(document.activeElement).toBe(field('New PIN'));
  fireEvent.keyDown(field('New PIN'), { key: 'Enter' });
  expect(document.activeElement).toBe(field('Confirm New PIN'));
  fireEvent.keyDown(field('Confirm New PIN'), { key: 'Enter' });
  expect(await screen.findByText('New PIN cannot be the same as old PIN')).toBeTruthy();
  // Of the three Enter presses, one request is the total.
  expect(fetch).toHaveBeenCalledTimes(1);
});
