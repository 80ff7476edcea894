/*
 * Follows the login page and signed-in sessions to check which reason a user reads when access is
 * refused or a session ends, and that a renewed token replaces the old one. The helpers change an
 * account through the admin API while a browser page watches the effect. Server state carries over
 * between tests: the deactivated account must show its suspended message before the next test
 * locks the same identifier, because a locked one answers with the lock message even for the right
 * PIN. Waits for network traffic are set up before the tap that causes it and awaited afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo, fillLogin, openLogin } from './login-page';

// Seeded accounts: member102 is deactivated; member201 is deactivated and switched on again by a journey here.
const inactive = { identifier: 'member102', pin: process.env.VELORIN_DEMO_PIN_INACTIVE ?? '112233' };
const SUSPENDED_MR = 'तुमचे खाते निलंबित केले गेले आहे. कृपया प्रशासकाशी संपर्क साधा.';

/**
 * Each call signs in again, so the call that restores an account does not depend on the age of the
 * token used to deactivate it.
 */
async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/user/login', {
    form: { identifier: demo.admin.identifier, pin: demo.admin.pin, deviceId: 'session-reasons-journey' },
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Changes the account over HTTP, apart from any page under test. The status check makes a refused
 * change fail here, not later as a timeout on a screen that never appears.
 */
async function setActive(request: APIRequestContext, accountId: string, isActive: boolean): Promise<void> {
  const token = await adminToken(request);
  const answer = await request.patch(`/api/v1/admin/accounts/${accountId}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { isActive },
  });
  expect(answer.status()).toBe(200);
}

/**
 * Returns right after the tap without waiting for an answer, so the caller has to assert on the
 * message bar or the next screen before going on.
 */
async function tryLogin(page: Page, identifier: string, pin: string): Promise<void> {
  await fillLogin(page, identifier, pin);
  await page.getByTestId('login-button').tap();
}

test.describe('login says why it failed', () => {
  test('a deactivated account reads the suspended message', async ({ page }, testInfo) => {
    await openLogin(page);
    await tryLogin(page, inactive.identifier, inactive.pin);
    await expect(page.getByTestId('flush-bar')).toHaveText(SUSPENDED_MR);
    await page.screenshot({ path: testInfo.outputPath('login-suspended-mr.png') });
  });

  test('five wrong PINs lock the identifier: the message says so and when to try again', async ({ page }, testInfo) => {
    await openLogin(page);
    // Attempts 1 to 4 get the general message and the fifth gets the lock message. Waiting for the
    // bar to disappear after each attempt matters: otherwise the next assertion could match the
    // message left by the previous one.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await tryLogin(page, inactive.identifier, '000000');
      await expect(page.getByTestId('flush-bar')).toHaveText('काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.');
      await expect(page.getByTestId('flush-bar')).toHaveCount(0, { timeout: 6_000 });
    }
    await tryLogin(page, inactive.identifier, '000000');
    await expect(page.getByTestId('flush-bar')).toHaveText(
      'चुकीचा पिन खूप वेळा टाकला गेला. कृपया 15 मिनिटांनी पुन्हा प्रयत्न करा.',
    );
    await page.screenshot({ path: testInfo.outputPath('login-locked-mr.png') });
    // The right PIN does not open a locked identifier either, and the message stays the same.
    await expect(page.getByTestId('flush-bar')).toHaveCount(0, { timeout: 6_000 });
    await tryLogin(page, inactive.identifier, inactive.pin);
    // Time has passed since the lock began, so the minutes left may read 15 or already 14. The
    // pattern accepts both.
    await expect(page.getByTestId('flush-bar')).toContainText(/1[45] मिनिटांनी/);
  });

  test('an account deactivated during a session lands on the login page with the suspended message', async ({
    page,
    request,
  }, testInfo) => {
    let accountId = '';
    // The real answer still comes from the server. The handler only reads the account id from it,
    // which setActive needs for its URL, and overwrites the greeting banner before the app sees
    // it, since this journey expects the dashboard straight after login.
    await page.route('**/api/v1/user/account-details', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) {
        accountId = String(body.data.accountId);
        body.data.greetingBanner = '';
      }
      await route.fulfill({ response, json: body });
    });
    await openLogin(page);
    // These three waits see only traffic that starts after they are created, so they must stand
    // before the login. Awaiting them together below ensures the device is subscribed and
    // streaming before the account is switched off.
    const subscribed = page.waitForRequest((r) => r.url().includes('/cloud/push/topics/all/subscribe'));
    // Messages reach connected devices only: the stream opens before the device writes its document.
    const streaming = page.waitForRequest((r) => r.url().includes('/cloud/push/stream'));
    const written = page.waitForResponse((r) => r.url().includes('/cloud/docs/users/'));
    await tryLogin(page, demo.otherMember.identifier, demo.otherMember.pin);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await Promise.all([subscribed, streaming, written]);
    expect(accountId).not.toBe('');
    // The finally block switches the account on again even when an assertion fails. Other journeys
    // log in as the same member and would be refused if it stayed inactive.
    try {
      await setActive(request, accountId, false);
      // The administrator's push message ends the session on this phone.
      const login = page.getByTestId('login-screen').last();
      await expect(login).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('flush-bar')).toHaveText(SUSPENDED_MR);
      await page.screenshot({ path: testInfo.outputPath('login-after-deactivation-mr.png') });
    } finally {
      await setActive(request, accountId, true);
    }
  });

  test('after a login on a second phone, the first one’s next list request opens the forced-logout dialog', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };
    const phoneA = await browser.newContext(phone);
    const phoneB = await browser.newContext(phone);
    try {
      // The pattern is a negative lookahead: it matches, and so aborts, every URL that does not
      // start with the loopback address, blob: or data:. The [:/] demands a port or path right
      // after the address, so a longer host name beginning with the same digits is aborted too.
      for (const context of [phoneA, phoneB])
        await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]|blob:|data:)/, (route) => route.abort());
      const a = await phoneA.newPage();
      await loginToDashboard(a, demo.member);
      await a.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
      // Phone A must be signed in with its list on screen before phone B logs in. The later tap on
      // the sort button then sends a list request from a session that has been replaced.
      await expect(a.getByTestId('voter-card').first()).toBeVisible();

      const b = await phoneB.newPage();
      await loginToDashboard(b, demo.member);

      const toasts: string[] = [];
      // The array lives in the test process, so the page needs this bridge before the observer
      // starts. The observer catches messages that come and go between assertions; the same text
      // may be recorded repeatedly, which does not affect the final filter.
      await a.exposeFunction('__toast', (text: string) => toasts.push(text));
      await a.evaluate(() => {
        new MutationObserver(() => {
          const bar = document.querySelector('[data-testid="flush-bar"]');
          if (bar?.textContent) (window as unknown as { __toast: (t: string) => void }).__toast(bar.textContent);
        }).observe(document.body, { childList: true, subtree: true });
      });
      await a.getByTestId('list-sort').tap();
      const dialog = a.getByRole('dialog', { name: 'सत्र संपले' });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expect(dialog).toContainText('या खात्याने दुसऱ्या उपकरणावरून लॉगिन केले आहे.');
      await a.screenshot({ path: testInfo.outputPath('forced-logout-other-device-mr.png') });
      await dialog.getByRole('button', { name: 'ठीक आहे' }).tap();
      await expect(a.getByTestId('login-screen')).toBeVisible();
      // No message ever showed an error's own text.
      expect(toasts.filter((t) => /Exception|DEVICE_LIMIT|Authentication/.test(t))).toEqual([]);
    } finally {
      await phoneA.close();
      await phoneB.close();
    }
  });
});

test.describe('a renewed token', () => {
  test('six days after the login, every request after the renewal carries the new token', async ({ page }) => {
    // The clock is replaced before the app loads, so the login and everything after it run on the
    // time that the test later moves.
    await page.clock.install();
    await loginToDashboard(page, demo.member);

    // Requests in the order they left; the renewal's own request marks where the new token must start.
    const sent: { path: string; token: string | undefined }[] = [];
    // Keeps API calls only, with the prefix cut off: /api/v1/voter/list is stored as /voter/list.
    // A request without an authorization header gets an undefined token.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/v1/')) return;
      sent.push({ path: url.pathname.slice('/api/v1'.length), token: r.headers().authorization?.slice('Bearer '.length) });
    });
    const renewal = page.waitForResponse((r) => r.url().endsWith('/user/refresh-token'));

    await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
    await expect(page.getByTestId('voter-card').first()).toBeVisible();
    // (6 × 24 + 1) hours is 145 hours, or 522,000,000 ms: six days and one hour ahead. Setting the
    // system time moves the date without firing the timers in between.
    await page.clock.setSystemTime(Date.now() + (6 * 24 + 1) * 3600 * 1000);
    // A new order of the list: its request finds the token due and waits for the renewal.
    await page.getByTestId('list-sort').tap();
    await expect(page.getByTestId('list-sort')).toHaveAttribute('data-descending', 'true');
    const renewed = ((await (await renewal).json()) as { token: string }).token;
    expect(renewed).not.toBe('');

    // Takes what left after the renewal request and drops calls without a token. The list request
    // must be among them, or the last check would pass on an empty list; a single call still
    // carrying the old token fails it.
    const from = sent.findIndex((s) => s.path === '/user/refresh-token');
    const after = sent.slice(from + 1).filter((s) => s.token !== undefined);
    expect(after.map((s) => s.path)).toContain('/voter/list');
    expect(after.filter((s) => s.token !== renewed)).toEqual([]);
  });
});
