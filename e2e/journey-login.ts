import { expect, type Page } from '@playwright/test';
import { fillLogin, openLogin } from './login-page';

export interface Account {
  readonly identifier: string;
  readonly pin: string;
}

/**
 * Logs in through the login page and lands on the dashboard, with the greeting banner left out of the account
 * details (the greeting page has journeys of its own). Answers the push token the device subscribed with.
 */
export async function loginToDashboard(page: Page, account: Account): Promise<{ token: string }> {
  await page.route('**/api/v1/user/account-details', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) body.data.greetingBanner = '';
    await route.fulfill({ response, json: body });
  });
  const subscribed = page.waitForRequest((r) => r.url().includes('/cloud/push/topics/all/subscribe'));
  await openLogin(page);
  await fillLogin(page, account.identifier, account.pin);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const { token } = (await subscribed).postDataJSON() as { token: string };
  return { token };
}
