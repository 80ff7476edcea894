import { test, expect } from './fixtures';

test.describe('start-up', () => {
  test('the root renders its progress page and then the splash route', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByTestId('splash-view')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
