/*
 * Sends push messages to a logged-in page and checks what the alerts page makes of them. Login
 * yields the account id and the push token, and each later message is addressed with that token,
 * so nothing can be sent before the subscription has been seen. One journey follows a message to
 * the badge and list and then ends the session by a deactivation message; the other deletes a card
 * by a swipe. Both use the same account.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { skipGreetingBanner } from './journey-login';
import { demo, fillLogin, openLogin } from './login-page';
import { sendToDevice } from './push-device';

const member = demo.otherMember;

interface Device {
  readonly accountId: string;
  /** The push token this page subscribed with. */
  readonly token: string;
}

/** Logs in (greeting banner left out); answers the account id the server reported and the device's token. */
async function loginToDashboard(page: Page): Promise<Device> {
  // Filled in by the callback when the login data passes through, so it is only read once the
  // dashboard is up.
  let accountId = '';
  await skipGreetingBanner(page, (data) => {
    accountId = String(data.accountId);
  });
  // Starts listening before the login, since a subscription answered earlier than the wait would
  // be missed. A refused one does not match.
  const subscribed = page.waitForResponse(
    (r) => r.url().includes('/cloud/push/topics/all/subscribe') && r.ok(),
  );
  await openLogin(page);
  await fillLogin(page, member.identifier, member.pin);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The token is read from the body the page posted, not from the server's answer.
  const { token } = (await subscribed).request().postDataJSON() as { token: string };
  return { accountId, token };
}

// The pushed page; the dashboard keeps its own alerts tab mounted underneath.
const alerts = (page: Page) => page.locator('[data-testid="alerts-screen"][data-pushed="true"]');
/** A finger swipe from the end of the element towards its start, as pointer events. */
async function swipeLeft(target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers check visibility first.
  const box = (await target.boundingBox())!;
  const clientY = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  const pointer = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientY, bubbles: true };
  await target.dispatchEvent('pointerdown', { ...pointer, clientX: startX, button: 0 });
  // Twelve moves of 25 px under one pointer id form a single gesture. With x 16 and width 360 the
  // finger starts at 366, moves to 341 and so on down to 66, and lifts there.
  for (let step = 1; step <= 12; step++)
    await target.dispatchEvent('pointermove', { ...pointer, clientX: startX - step * 25 });
  await target.dispatchEvent('pointerup', { ...pointer, clientX: startX - 300 });
}

const cardTitles = (page: Page) => alerts(page).locator('.notification-card__title');

test.describe('alerts (Marathi)', () => {
  test('a pushed message reaches the badge and the list; a deactivation logs out and is not kept', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { accountId, token } = await loginToDashboard(page);
    expect(accountId).not.toBe('');
    // The badge reuses a count for five seconds; let the one read at start-up expire.
    await page.waitForTimeout(5500);

    await sendToDevice(request, token, {
      notification: {
        title: 'Booth meeting',
        body: 'All booth workers meet at the ward office at 6 pm today.',
      },
      data: { server: 'production' },
    });
    // The exact count holds only if the account has no other unread message.
    await expect(page.getByTestId('notification-badge')).toHaveText('1');

    await page.getByTestId('notification-bell').tap();
    await expect(alerts(page)).toBeVisible();
    await expect(cardTitles(page)).toHaveText(['Booth meeting']);
    await expect(alerts(page).getByTestId('notification-count')).toHaveText('1 सूचना');
    await expect(alerts(page).getByRole('button', { name: 'सर्व हटवा' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('alerts-mr.png') });

    await alerts(page).getByRole('button', { name: 'अधिक वाचा' }).tap();
    await expect(alerts(page).getByRole('button', { name: 'कमी दाखवा' })).toBeVisible();

    // The flag travels as the text 'false', and targetId names the account logged in on this page.
    // Nothing is tapped afterwards: the message alone must bring the login page.
    await sendToDevice(request, token, {
      notification: {
        title: 'Account deactivated',
        body: 'Your account has been deactivated by the administrator.',
      },
      data: { isActive: 'false', targetId: accountId },
    });
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await fillLogin(page, member.identifier, member.pin);
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.getByTestId('notification-bell').tap();
    // The whole list is compared, so this shows both that the first message outlived the logout
    // and that the deactivation was not stored.
    await expect(cardTitles(page)).toHaveText(['Booth meeting']);
    expect(errors).toEqual([]);
  });

  test('a card is deleted by a swipe with confirmation; the empty state follows', async ({
    page,
    request,
  }, testInfo) => {
    const { token } = await loginToDashboard(page);
    await sendToDevice(request, token, {
      notification: { title: 'Survey reminder', body: 'Finish the sentiment survey.' },
      data: {},
    });
    await page.getByTestId('notification-bell').tap();
    const card = alerts(page).locator('.alerts-swipe__row').filter({ hasText: 'Survey reminder' });
    await expect(card).toBeVisible();

    await swipeLeft(card);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('तुम्हाला खात्री आहे की तुम्ही ही सूचना हटवू इच्छिता?');
    await page.screenshot({ path: testInfo.outputPath('alerts-delete-dialog-mr.png') });
    // Searching inside the dialog matters, because the name also matches part of the page's
    // delete-all button.
    await dialog.getByRole('button', { name: 'हटवा' }).tap();

    await expect(page.getByText('सूचना हटवली गेली')).toBeVisible();
    await expect(alerts(page).getByText('सूचना नाहीत', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('alerts-empty-mr.png') });
  });
});
