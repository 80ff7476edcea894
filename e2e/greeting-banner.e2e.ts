/*
 * Checks the greeting banner between login and dashboard: its countdown, its skip button and its
 * view for an image that cannot be drawn. Both journeys share a login that ends as soon as the
 * banner screen is visible, because the countdown is already running and its early figures have to
 * be caught.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { demo, fillLogin, openLogin } from './login-page';

// The ward account: the dashboard journeys strip its banner, the login journeys use the members.
const ward = { identifier: 'ward1', pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' };

async function login(page: Page, account: { identifier: string; pin: string }): Promise<void> {
  await openLogin(page);
  await fillLogin(page, account.identifier, account.pin);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('greeting-banner-screen')).toBeVisible();
}

const countdown = (page: Page) => page.getByTestId('countdown');

test.describe('greeting banner (Marathi)', () => {
  test('after login the banner shows with the countdown; "Skip" opens the dashboard at once', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    // Attached before the login, so uncaught exceptions from the whole journey are collected for
    // the check at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await login(page, ward);

    await expect(page.getByRole('img', { name: 'शुभेच्छा बॅनर' })).toBeVisible();
    await expect(countdown(page)).toHaveText('5');
    await expect(countdown(page)).toHaveText('4', { timeout: 2500 });
    await page.screenshot({ path: testInfo.outputPath('greeting-banner-mr.png') });

    await page.getByRole('button', { name: 'वगळा' }).tap();
    // Well before the countdown would have ended.
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 1500 });
    expect(errors).toEqual([]);
  });

  test('a banner that is no image shows the corrupted view until the countdown opens the dashboard', async ({
    page,
  }, testInfo) => {
    // Status and content type say image, but the body is HTML, so the request succeeds and the
    // decoding fails. The route has to stand before the login that brings up the banner.
    await page.route('**/media/banners/greeting.png', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: '<html>not an image</html>' }),
    );
    await login(page, demo.otherMember);

    const corrupted = page.getByTestId('banner-corrupted');
    await expect(corrupted).toBeVisible();
    await expect(corrupted).toContainText('बॅनर प्रतिमा दर्शविणे शक्य नाही');
    await expect(corrupted).toContainText('कृपया नंतर प्रयत्न करा');
    await expect(page.getByRole('button', { name: 'वगळा' })).toBeVisible();
    await expect(countdown(page)).toHaveText('4', { timeout: 2500 });
    await page.screenshot({ path: testInfo.outputPath('greeting-banner-corrupted-mr.png') });

    // From 4 down to 1 takes about three seconds, so six leave room for a slow machine.
    await expect(countdown(page)).toHaveText('1', { timeout: 6000 });
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 3000 });
  });
});
