/*
 * Walks through the dashboard as different kinds of user and checks which pages and menu items
 * each gets. The long journey goes through the navigation bar, the browser's back key and the
 * settings menu to a confirmed logout, and ends with a reload to show that the session is gone.
 * The shorter ones check the way to the PIN page and the reduced bar and menu of a ward user. The
 * current page is read from an attribute, not from what happens to be visible.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { apiRequests, demo } from './login-page';

/**
 * The PIN is taken from the environment if the variable is set, otherwise from the fallback here.
 */
const ward = { identifier: 'ward1', pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' };

const bar = (page: Page) => page.getByRole('navigation');
/**
 * Several pages are in the document together and one is marked current, so a search by class alone
 * would match more than one.
 */
const currentPage = (page: Page) => page.locator('.dashboard-page[data-current="true"]');

test.describe('dashboard (Marathi)', () => {
  test('a member moves between pages, opens the settings menu and logs out to the login page', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Recording starts before the login; the list goes on filling and is read again after the
    // logout.
    const requests = apiRequests(page);
    await loginToDashboard(page, demo.member);

    // Comparing the whole list fixes the number and order of the items, not just their presence.
    await expect(bar(page).getByRole('button')).toHaveText(['मुख्य पृष्ठ', 'सर्वेक्षणे', 'सूची', 'सेटिंग्ज']);
    await expect(currentPage(page)).toHaveAttribute('data-page', 'home');
    // Waits for font loading to finish first, as a check made earlier could fail for a face still
    // on its way.
    const fontReady = await page.evaluate(async () => {
      await document.fonts.ready;
      // The bar's labels are drawn at weight 500 (600 when selected).
      return document.fonts.check('500 11px "Noto Sans Devanagari"', 'सूची');
    });
    expect(fontReady).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('dashboard-home-mr.png'), animations: 'disabled' });

    await bar(page).getByRole('button', { name: 'सर्वेक्षणे' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-page', 'survey-type-selection');
    await expect(page.getByRole('heading', { name: 'सर्वेक्षण प्रकार निवडा' })).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'सर्वेक्षणे' })).toHaveAttribute('data-selected', 'true');
    await page.screenshot({
      path: testInfo.outputPath('dashboard-survey-types-mr.png'),
      animations: 'disabled',
    });

    // A survey type opens its page above the dashboard; the browser's back key comes back to the types.
    await page.getByRole('button', { name: /उपस्थिती सर्वेक्षण/ }).tap();
    await expect(page.getByTestId('surveys-screen')).toHaveAttribute('data-survey-type', 'attendance');
    await page.goBack();
    // The survey page has to be gone before the page underneath is checked, since the dashboard's
    // current page is marked independently of what lies above it.
    await expect(page.getByTestId('surveys-screen')).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-page', 'survey-type-selection');

    await bar(page).getByRole('button', { name: 'सूची' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-page', 'lists');
    await expect(bar(page).getByRole('button', { name: 'सूची' })).toHaveAttribute('data-selected', 'true');
    // Off the home page the back key moves home and the dashboard stays.
    await page.goBack();
    await expect(currentPage(page)).toHaveAttribute('data-page', 'home');
    await expect(bar(page).getByRole('button', { name: 'मुख्य पृष्ठ' })).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('dashboard')).toBeVisible();

    await bar(page).getByRole('button', { name: 'सेटिंग्ज' }).tap();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['पिन बदला', 'लॉग आउट']);
    await page.screenshot({
      path: testInfo.outputPath('dashboard-settings-menu-mr.png'),
      animations: 'disabled',
    });

    // This tap only opens the question; the session ends with the button inside the dialog.
    await menu.getByRole('menuitem', { name: 'लॉग आउट' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('तुम्हाला खात्री आहे की तुम्ही लॉग आउट करू इच्छिता?');
    await page.screenshot({
      path: testInfo.outputPath('dashboard-logout-dialog-mr.png'),
      animations: 'disabled',
    });
    await dialog.getByRole('button', { name: 'लॉग आउट' }).tap();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    // Polled because the request may be recorded a little later than the login page appears.
    await expect.poll(() => requests).toContain('POST /user/logout');
    // The session is gone: a fresh start opens the login page again.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the settings menu offers Change PIN to a member, which opens the PIN page', async ({ page }) => {
    await loginToDashboard(page, demo.otherMember);
    await bar(page).getByRole('button', { name: 'सेटिंग्ज' }).tap();
    await page.getByRole('menuitem', { name: 'पिन बदला' }).tap();
    // The menu has to close by itself when the item is chosen, not stay open over the new page.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('change-pin-screen')).toBeVisible();
  });

  test('a ward user has no Surveys item and only Logout in the menu', async ({ page }) => {
    await loginToDashboard(page, ward);
    await expect(bar(page).getByRole('button')).toHaveText(['मुख्य पृष्ठ', 'सूची', 'सेटिंग्ज']);
    // Counts the pages in the document, current or not, so a surveys page left in without its
    // button would be noticed.
    await expect(page.locator('.dashboard-page')).toHaveCount(3);
    // Without the Surveys item, Lists moves up to second place; the tap shows that the button
    // still leads to its own page.
    await bar(page).getByRole('button', { name: 'सूची' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-page', 'lists');
    await bar(page).getByRole('button', { name: 'सेटिंग्ज' }).tap();
    // The whole menu is compared, so a Change PIN item offered to this user would fail here.
    await expect(page.getByRole('menuitem')).toHaveText(['लॉग आउट']);
  });
});
