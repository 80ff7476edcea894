/*
 * Walks the login form through its outcomes: local field errors, a refused PIN, a refused
 * administrator and a member's successful login. Where a test is about what gets sent, it starts
 * recording API requests before the page opens and checks the list after a visible result, so the
 * app has already reacted to the tap by then. The greeting banner is left in place here, so the
 * successful login ends on the greeting page.
 */
import { test, expect } from './fixtures';
import { apiRequests, demo, fillLogin, GREETING_PAGE, openLogin } from './login-page';

test.describe('login page (Marathi)', () => {
  test('the empty form shows both field errors and sends nothing', async ({ page }) => {
    const requests = apiRequests(page);
    await openLogin(page);
    await expect(page.getByTestId('login-identifier')).toBeFocused();
    await page.getByTestId('login-button').tap();
    await expect(page.getByText('कृपया वापरकर्तानाव किंवा मोबाईल नंबर प्रविष्ट करा')).toBeVisible();
    await expect(page.getByText('तुमचा पिन प्रविष्ट करा', { exact: true })).toBeVisible();
    expect(requests).not.toContain('POST /user/login');
  });

  test('the PIN takes digits only; five of them give "PIN code should be 6 digits" in Marathi', async ({ page }) => {
    const requests = apiRequests(page);
    await openLogin(page);
    const pin = page.getByTestId('login-pin');
    await expect(pin).toHaveAttribute('inputmode', 'numeric');
    await page.getByTestId('login-identifier').fill(demo.member.identifier);
    // Typed key by key so that each character passes through the field's own input handling; the
    // letters are dropped and `12a3b45` leaves `12345`.
    await pin.pressSequentially('12a3b45');
    await expect(pin).toHaveValue('12345');
    await expect(page.getByTestId('login-pin-box')).toHaveText(['1', '2', '3', '4', '5', '']);
    await page.getByTestId('login-button').tap();
    await expect(page.getByText('पिन कोड ६ अंकी असावा')).toBeVisible();
    expect(requests).not.toContain('POST /user/login');
  });

  test('a wrong PIN gives the general error message and the form stays usable', async ({ page }) => {
    await openLogin(page);
    // Not an account these journeys log in with, so its failed-attempt count cannot lock them out.
    await fillLogin(page, demo.wardUser.identifier, '000000');
    await page.getByTestId('login-button').tap();
    await expect(page.getByText('काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.')).toBeVisible();
    await expect(page.getByTestId('custom-loader')).toHaveCount(0);
    await expect(page.getByTestId('login-button')).toBeEnabled();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('an administrator gets the admin text, stays on the page and is not logged in', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, demo.admin.identifier, demo.admin.pin);
    await page.getByTestId('login-button').tap();
    await expect(
      page.getByText('मोबाइल अॅपवर प्रशासकीय प्रवेशाची परवानगी नाही. कृपया वेब पोर्टल वापरा.'),
    ).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The reload starts the app afresh, so a session kept from the refused login would show itself
    // here by leaving the login page.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a member reaches the greeting page; a second tap while logging in sends nothing', async ({
    page,
  }) => {
    const requests = apiRequests(page);
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before it is called. Until that call
    // the login request is held in the route, which keeps the loader and the disabled button in
    // place for the taps below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/user/login', async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page);
    await fillLogin(page, demo.member.identifier, demo.member.pin);
    const button = page.getByTestId('login-button');
    // Measured up front because the later taps go by coordinates: a locator tap would wait for the
    // button to become enabled, which cannot happen while the request is held.
    const box = (await button.boundingBox())!;
    await button.tap();
    await expect(page.getByTestId('custom-loader')).toBeVisible();
    await expect(button).toBeDisabled();
    // Where the button is: the first tap lands on the loader's barrier, the next on the disabled button.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await expect(page.locator(GREETING_PAGE)).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    expect(requests.filter((r) => r === 'POST /user/login')).toHaveLength(1);
    expect(requests).toContain('GET /user/account-details');
  });
});
