import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { test } from './fixtures';

export const laptop = { viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false };
export const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

/** A browser of its own (an office laptop, a worker's phone), cut off from everything but the local server. */
export async function newContext(browser: Browser, size: typeof laptop): Promise<BrowserContext> {
  const context = await browser.newContext({ ...size, baseURL: test.info().project.use.baseURL });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]|blob:|data:)/, (route) => route.abort());
  return context;
}

export async function portalLogin(page: Page, identifier: string, pin: string): Promise<void> {
  await page.goto('/portal/');
  await expect(page.getByTestId('portal-login')).toBeVisible();
  await page.getByLabel(/Username or mobile number|वापरकर्तानाव किंवा मोबाइल नंबर/).fill(identifier);
  await page.getByLabel(/PIN \(6 digits\)|पिन \(६ अंक\)/).fill(pin);
  await page.getByRole('button', { name: /^(Log in|लॉगिन करा)$/ }).click();
}

/** The portal on a phone, in the session of the administrator logged in on `portal` (one device per account). */
export async function portalOnPhone(
  browser: Browser,
  portal: Page,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, phone);
  const page = await context.newPage();
  await page.addInitScript(
    (token) => sessionStorage.setItem('velorin-portal-token', token),
    (await portal.evaluate(() => sessionStorage.getItem('velorin-portal-token'))) ?? '',
  );
  await page.goto('/portal/');
  return { context, page };
}
