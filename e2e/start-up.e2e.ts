/*
 * Loads the root page and checks the order of its first views, its title and language, and that no
 * uncaught error occurs, then asks the API for its health on the same origin. The error listener
 * and the observer are installed before navigation, since the progress view may be gone before an
 * assertion could look for it.
 */
import { test, expect } from './fixtures';

test.describe('start-up', () => {
  test('the root shows its progress page first, then the splash route, with nothing thrown', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Record, from the very first mutation, which of the two root views appear and in what order.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        // Each id is stored once, at first sight, so the array order is the order of appearance.
        for (const id of ['root-progress', 'splash-view']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-view')).toBeAttached();
  await expect(page.locator('.app-splash').first()).toBeVisible();
    await expect(page.getByTestId('root-progress')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'root-progress',
      'splash-view',
    ]);
    await expect(page).toHaveTitle('Velorin');
    expect(await page.evaluate(() => document.documentElement.getAttribute('lang'))).toBe('mr');
    expect(errors).toEqual([]);
  });

  test('the API answers beside the app on the same origin', async ({ request }) => {
    const res = await request.get('/api/v1/health');
    expect(res.status()).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});
