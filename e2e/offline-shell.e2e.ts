/*
 * Loads the app online until its service worker is active, then reloads it offline and expects the
 * splash again while a call to the API fails. The wait for the worker must come first, or nothing
 * could answer the reload.
 */
import { test, expect } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the installed app shell opens without a network, while API calls are never served from the cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toBeAttached();
  await expect(page.locator('.app-splash').first()).toBeVisible();
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active service worker');
  });
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Velorin', theme_color: '#F47216', display: 'standalone' });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-view')).toBeAttached();
  await expect(page.locator('.app-splash').first()).toBeVisible();
  const apiOffline = await page.evaluate(async () => {
    try {
      // Bypasses the browser's own HTTP cache, so an answer could come only from the service
      // worker.
      await fetch('/api/v1/health', { cache: 'no-store' });
      return 'answered';
    } catch {
      return 'failed';
    }
  });
  expect(apiOffline).toBe('failed');
  await context.setOffline(false);
});
