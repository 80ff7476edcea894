/*
 * Changes a member's PIN through the settings page and checks both the page and the server's view
 * of the sessions and PINs. The first journey makes a real change, tries the old session and both
 * PINs, and then restores the original through the API, because other journeys use the same
 * account. The second shows that field errors stay in the page while a wrong old PIN is left to
 * the server to refuse. Listeners on the page's traffic tell what was really sent and accepted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard, type Account } from './journey-login';
import { demo, fillLogin } from './login-page';

// member201: the journeys that log in with it run before or after this one, never during it.
const member: Account = demo.otherMember;
/**
 * Must differ from the account's own PIN, as the form refuses a new PIN equal to the old one.
 */
const NEW_PIN = '583016';

const screen = (page: Page) => page.getByTestId('change-pin-screen');
/**
 * The exact match is needed because the label of the new PIN is also the beginning of the
 * confirmation's label.
 */
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });

/**
 * Needs a logged-in dashboard, since the way in is its navigation bar.
 */
async function openChangePin(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'सेटिंग्ज' }).tap();
  await page.getByRole('menu').getByRole('menuitem', { name: 'पिन बदला' }).tap();
  await expect(screen(page)).toBeVisible();
}

async function fillPins(page: Page, oldPin: string, newPin: string, confirmPin: string): Promise<void> {
  // Filling replaces what a field held, so this can be called again after a refused attempt.
  await field(page, 'जुना पिन').fill(oldPin);
  await field(page, 'नवीन पिन').fill(newPin);
  await field(page, 'नवीन पिनची पुष्टी करा').fill(confirmPin);
}

/**
 * The settings menu's item has the same name; the search is kept to the PIN page.
 */
const submit = (page: Page) => screen(page).getByRole('button', { name: 'पिन बदला' }).tap();

/** A session of the account through the API, or undefined when the PIN is refused. */
async function apiLogin(request: APIRequestContext, pin: string): Promise<string | undefined> {
  const response = await request.post('/api/v1/user/login', {
    form: { identifier: member.identifier, pin, deviceId: 'change-pin-journey' },
  });
  return response.ok() ? ((await response.json()) as { token: string }).token : undefined;
}

/** Puts the account's PIN back, so the journeys after this one can still log in. */
async function restorePin(request: APIRequestContext, currentPin: string): Promise<void> {
  // Logs in afresh with the changed PIN, because the change ends the session held before it.
  const token = await apiLogin(request, currentPin);
  expect(token, 'a session with the changed PIN').toBeDefined();
  const changed = await request.put('/api/v1/member/pin/change', {
    headers: { authorization: `Bearer ${token}` },
    data: { oldPin: currentPin, newPin: member.pin },
  });
  expect(changed.ok()).toBe(true);
}

test.describe('change of PIN (Marathi)', () => {
  test('a member changes the PIN: logged out to the login page, and only the new PIN logs in', async ({
    page,
    request,
  }, testInfo) => {
    // Set from the server's answer and not from the dialog, so the cleanup knows the PIN has
    // changed even when a check on the page fails.
    let changed = false;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/member/pin/change' && r.ok()) changed = true;
    });
    let bearer: string | undefined;
    page.on('request', (r) => {
      // Keeps the first header seen. The login with the new PIN at the end sends requests too, but
      // they must not replace the old session that is tested.
      if (new URL(r.url()).pathname.startsWith('/api/v1/voter/')) bearer ??= r.headers()['authorization'];
    });
    try {
      await loginToDashboard(page, member);
      await openChangePin(page);
      await expect(screen(page).getByRole('heading', { name: 'तुमचा पिन बदला' })).toBeVisible();
      await expect(screen(page)).toContainText(
        'तुमचा पिन बदलल्यानंतर, तुम्ही लॉग आउट व्हाल आणि तुमच्या नवीन पिनसह पुन्हा लॉगिन करणे आवश्यक आहे.',
      );
      await fillPins(page, member.pin, NEW_PIN, NEW_PIN);
      await page.screenshot({ path: testInfo.outputPath('change-pin-mr.png'), animations: 'disabled' });
      await submit(page);

      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('यशस्वी');
      await expect(dialog).toContainText('पिन यशस्वीरित्या बदलला. कृपया तुमच्या नवीन पिनसह पुन्हा लॉगिन करा.');
      await page.screenshot({
        path: testInfo.outputPath('change-pin-success-mr.png'),
        animations: 'disabled',
      });
      expect(changed).toBe(true);
      await dialog.getByRole('button', { name: 'ठीक आहे' }).tap();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('dashboard')).toHaveCount(0);

      // The session the app held before the change is over on the server too.
      expect(bearer).toBeDefined();
      // Sent from outside the page with the captured header, so the 401 comes from the server's
      // own state and not from what the page has forgotten.
      const stale = await request.get('/api/v1/user/account-details', {
        headers: { authorization: bearer! },
      });
      expect(stale.status()).toBe(401);
      // A fresh start does not bring the old session back.
      await page.reload();
      await expect(page.getByTestId('login-screen')).toBeVisible();

      // The old PIN goes first, while the login page is open: its refusal must leave that page in
      // place for the attempt with the new one.
      await fillLogin(page, member.identifier, member.pin);
      await page.getByTestId('login-button').tap();
      await expect(page.getByText('काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.')).toBeVisible();
      await expect(page.getByTestId('login-screen')).toBeVisible();

      await fillLogin(page, member.identifier, NEW_PIN);
      await page.getByTestId('login-button').tap();
      await expect(page.getByTestId('dashboard')).toBeVisible();
    } finally {
      // Runs after a failed check as well. Without an accepted change it is skipped, as a login
      // with the new PIN would fail and hide the first error.
      if (changed) await restorePin(request, NEW_PIN);
    }
    // Reached only when the journey has passed; proves the original PIN works again.
    expect(await apiLogin(request, member.pin)).toBeDefined();
  });

  test('a wrong old PIN is refused by the server and the member stays logged in; field errors send nothing', async ({
    page,
  }) => {
    // Filled when a request is sent, not when it is answered, so even an unanswered attempt would
    // show up.
    const changes: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/member/pin/change') changes.push(r.method());
    });
    await loginToDashboard(page, member);
    await openChangePin(page);

    // The confirmation differs in the last digit only.
    await fillPins(page, member.pin, NEW_PIN, '583017');
    await submit(page);
    await expect(screen(page).getByText('पिन जुळत नाहीत')).toBeVisible();
    // Here the confirmation does match, which leaves the rule against reusing the old PIN as the
    // one to refuse.
    await fillPins(page, member.pin, member.pin, member.pin);
    await submit(page);
    await expect(screen(page).getByText('नवीन पिन जुन्या पिनपेक्षा वेगळा असावा')).toBeVisible();
    expect(changes).toEqual([]);

    // Six digits, but not the account's PIN.
    await fillPins(page, '000000', NEW_PIN, NEW_PIN);
    await submit(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('त्रुटी');
    await expect(dialog).toContainText('जुना पिन चुकीचा आहे');
    // Exactly one request: the two field errors added none, and this attempt was sent once.
    expect(changes).toEqual(['PUT']);
    await dialog.getByRole('button', { name: 'ठीक आहे' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(screen(page)).toBeVisible();

    await screen(page).getByRole('button', { name: 'मागे' }).tap();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // The session is still good: a fresh start goes straight back in.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});
