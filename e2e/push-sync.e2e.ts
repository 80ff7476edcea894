/*
 * Sends messages with the push command to a logged-in member's page and checks what the page does
 * with them. Both tests take the device token from the login, push until one connected device has
 * received the message, and then read the badge. The second also watches the total-voter requests
 * and alters their answers, so that a figure fetched again can be told from the old one.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginWithPushToken } from './journey-login';
import { demo } from './login-page';
import { pushUntilDelivered } from './push-cli';

const member = demo.member;

// The pushed page; the dashboard keeps its own alerts tab mounted underneath.
const alerts = (page: Page) => page.locator('[data-testid="alerts-screen"][data-pushed="true"]');

/** The total-voter count request (the booth card asks the same path with a booth number). */
function isTotalCount(url: URL): boolean {
  // Serves both as a filter for recorded requests and as the matcher for the route, so the
  // requests counted are the same ones whose answers are altered.
  return url.pathname === '/api/v1/voter/count' && !url.searchParams.has('boothNumber');
}

test.describe('push messages from the command line', () => {
  test('a message reaches the badge and the alerts list', async ({ page, baseURL }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { token } = await loginWithPushToken(page, member);
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);

    // Sending is repeated just while no device has received the message, so one delivery leaves
    // the badge at exactly 1.
    await pushUntilDelivered(baseURL!, token, {
      title: 'Ward meeting',
      body: 'Booth workers of ward 1 meet at the school hall at 7 pm.',
      data: { server: 'production' },
    });
    await expect(page.getByTestId('notification-badge')).toHaveText('1');

    await page.getByTestId('notification-bell').tap();
    await expect(alerts(page)).toBeVisible();
    await expect(alerts(page).locator('.notification-card__title')).toHaveText(['Ward meeting']);
    await expect(alerts(page)).toContainText('Booth workers of ward 1 meet at the school hall at 7 pm.');
    await expect(alerts(page).getByTestId('notification-count')).toHaveText('1 सूचना');
    expect(errors).toEqual([]);
  });

  test('only a message with sync_enabled "true" makes the home page fetch the total again and show it', async ({
    page,
    baseURL,
  }) => {
    const totals: Request[] = [];
    // Attached before the login, so the list includes the first fetch; later checks compare
    // lengths and do not expect a fixed count.
    page.on('request', (r) => {
      if (isTotalCount(new URL(r.url()))) totals.push(r);
    });
    const { token } = await loginWithPushToken(page, member);
    const figure = page.getByTestId('voter-count-value');
    // Waits for a number above zero, so that a placeholder or 0 is not taken as the starting
    // figure.
    await expect(figure).toHaveText(/^[1-9]\d*$/);
    await expect(page.getByTestId('voter-count-status')).toHaveText('ताजी माहिती');
    const shown = Number(await figure.textContent());

    // From now on the server's figure is one more than before, so only a fresh fetch can show it.
    await page.route(isTotalCount, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { doc?: { totalVotersCount?: number } };
      // One is added to the server's own answer each time, so repeated fetches do not add up: with
      // 24 shown before, two fetches still give 25.
      if (body.doc) body.doc.totalVotersCount = Number(body.doc.totalVotersCount) + 1;
      await route.fulfill({ response, json: body });
    });

    await pushUntilDelivered(baseURL!, token, { title: 'Reminder', body: 'Carry the booth slips.' });
    // The badge shows that the page has handled the plain message; the unchanged figure means
    // something only after that.
    await expect(page.getByTestId('notification-badge')).toHaveText('1');
    await expect(figure).toHaveText(String(shown));
    const before = totals.length;

    await pushUntilDelivered(baseURL!, token, {
      title: 'Roll updated',
      body: 'The voter roll of your booth was updated.',
      data: { sync_enabled: 'true' },
    });
    // A new request alone would not prove that the page uses the answer; the figure one higher
    // does.
    await expect.poll(() => totals.length).toBeGreaterThan(before);
    await expect(figure).toHaveText(String(shown + 1));
    await expect(page.getByTestId('voter-count-status')).toHaveText('ताजी माहिती');
    // The message itself is kept as well.
    await expect(page.getByTestId('notification-badge')).toHaveText('2');
  });
});
