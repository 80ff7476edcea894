import { expect, type Page } from '@playwright/test';
import { fillLogin, openLogin } from './login-page';

export interface Account {
  readonly identifier: string;
  readonly pin: string;
}

/**
 * Leaves the greeting banner out of the account details, so a login goes straight to the dashboard (the
 * greeting page has journeys of its own). `onDetails` sees the details the server sent.
 */
export async function skipGreetingBanner(page: Page, onDetails?: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route('**/api/v1/user/account-details', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) {
      onDetails?.(body.data);
      body.data.greetingBanner = '';
    }
    await route.fulfill({ response, json: body });
  });
}

/** Logs in through the login page, the greeting banner left out, and waits for the dashboard. */
export async function loginToDashboard(page: Page, account: Account): Promise<void> {
  await skipGreetingBanner(page);
  await openLogin(page);
  await fillLogin(page, account.identifier, account.pin);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** `loginToDashboard`, answering the push token the device subscribed with. */
export async function loginWithPushToken(page: Page, account: Account): Promise<{ token: string }> {
  const subscribed = page.waitForRequest((r) => r.url().includes('/cloud/push/topics/all/subscribe'));
  await loginToDashboard(page, account);
  const { token } = (await subscribed).postDataJSON() as { token: string };
  return { token };
}
