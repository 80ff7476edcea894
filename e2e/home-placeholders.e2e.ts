/*
 * Checks that the home screen shows placeholders, and no zeros, while its counts and navigation
 * icons are still on their way. Matching requests are parked in a list, the waiting state is
 * examined, then they are released and the real figures must appear.
 */
import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo, fillLogin } from './login-page';

for (const language of ['mr', 'en'] as const) {
  test(`a held answer shows placeholders on the home screen and in the bar, never zeros (${language})`, async ({
    page,
  }, testInfo) => {
    if (language === 'en') {
      // The language outlives a logout, and the logout forgets the last sync: the next login starts afresh.
      await loginToDashboard(page, demo.member);
      await page.getByTestId('language-widget').tap();
      await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
      await expect(page.getByTestId('language-widget')).toHaveText('E');
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('menu').getByRole('menuitem', { name: 'Logout' }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).tap();
      // The page now rests on the login screen, which the second login below fills in directly.
      await expect(page.getByTestId('login-button')).toBeVisible();
    }
    // The counts and the bar's icons wait until the journey lets them go.
    const held: Route[] = [];
    let holding = true;
    const hold = async (route: Route) => {
      // A route that is neither continued nor aborted leaves its request pending, which the page
      // sees as a slow server.
      if (holding) held.push(route);
      else await route.continue();
    };
    await page.route('**/api/v1/voter/count**', hold);
    await page.route('**/api/v1/survey/count**', hold);
    await page.route('**/assets/icon_img/{home_icon,surveys,lists_icon}.svg', hold);
    if (language === 'en') {
      await fillLogin(page, demo.member.identifier, demo.member.pin);
      await page.getByTestId('login-button').tap();
    } else {
      await loginToDashboard(page, demo.member);
    }
    await expect(page.getByTestId('dashboard')).toBeVisible();

    await expect(page.getByTestId('voter-count-placeholder')).toBeVisible();
    await expect(page.getByTestId('last-sync-placeholder')).toBeVisible();
    // The main figure must be absent altogether, while the booth tiles may exist as long as they
    // do not read 0.
    await expect(page.getByTestId('voter-count-value')).toHaveCount(0);
    for (const tile of ['booth-voter-count-value', 'booth-survey-count-value'])
      await expect(page.getByTestId(tile)).not.toHaveText('0');
    await expect(page.getByRole('navigation').locator('.svg-image-widget[data-state="loading"]')).toHaveCount(
      3,
    );
    await page.screenshot({ path: testInfo.outputPath(`home-held-${language}.png`) });

    // Cleared before the loop, so a request arriving during the release goes straight through;
    // otherwise it would be parked after the list was emptied and stay pending.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(page.getByTestId('voter-count-value')).toHaveText(/^\d+$/);
    await expect(page.getByTestId('voter-count-placeholder')).toHaveCount(0);
    await expect(page.getByTestId('booth-voter-count-value')).toHaveText(/^\d+$/);
    await expect(page.getByRole('navigation').locator('.svg-image-widget[data-state="loaded"]')).toHaveCount(
      3,
    );
  });
}
