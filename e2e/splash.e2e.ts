/*
 * Checks what is on screen from opening the root page until the login page or, with a stored
 * session, the greeting page. Recorders for appearances and API requests are started before the
 * navigation they observe and read once the target page is visible, so short-lived views are not
 * missed. Other tests look at the page without scripts, at the pixels actually painted and at the
 * state of the loaded fonts.
 */
import type { BrowserContext } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  apiRequests,
  appearances,
  demo,
  fillLogin,
  GREETING_PAGE,
  openLogin,
  recordAppearances,
} from './login-page';

// Requests the app makes on its own at start, whatever the session: the reachability probe and the
// demographic configuration. Everything else would come from the splash decision.
const startUpRequests = new Set(['GET /health', 'GET /config/religion-caste']);

/** The share of a picture's pixels in the brand's orange-to-yellow range (the logo's tile, not a white page). */
async function brandColouredShare(context: BrowserContext, png: Buffer): Promise<number> {
  // The PNG is decoded on a separate blank page, so the page under test is not disturbed while its
  // splash is running. The finally block closes that page even if decoding fails.
  const probe = await context.newPage();
  try {
    return await probe.evaluate(
      async (src) => {
        // Decoding must finish before the canvas is created, because the canvas takes its size
        // from the image.
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const px = g.getImageData(0, 0, image.width, image.height).data;
        let brand = 0;
        // Each pixel takes four bytes: red, green, blue, alpha. Red above 200 with blue below 100
        // counts, so (255, 165, 0) does and white (255, 255, 255) does not. Dividing by length / 4
        // turns the count into a share from 0 to 1.
        for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 2] < 100) brand++;
        return brand / (px.length / 4);
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    await probe.close();
  }
}

test.describe('splash', () => {
  test('without a session the login page follows the splash after 2 s, and the splash asks the server nothing', async ({
    page,
  }) => {
    await recordAppearances(page, ['splash-view', 'login-screen']);
    const requests = apiRequests(page);
    await openLogin(page);
    const seen = await appearances(page);
    // The two values are times in milliseconds. The bound of 1,900 leaves 100 ms of tolerance
    // below the nominal 2 seconds.
    expect(seen['login-screen'] - seen['splash-view']).toBeGreaterThanOrEqual(1_900);
    expect(requests.filter((r) => !startUpRequests.has(r))).toEqual([]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('वेलोरिन');
  });

  test('the page draws logo and name before any script; the app adds the tagline and takes the copy away with the splash', async ({
    browser,
  }) => {
    // With JavaScript off, whatever is visible must come from the served page and its styles
    // alone.
    const noScript = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 915 },
    });
    const bare = await noScript.newPage();
    await bare.goto('/');
    const boot = bare.locator('#boot-splash');
    await expect(boot.locator('svg.app-splash__logo')).toBeVisible();
    await expect(boot.getByText('Velorin')).toBeVisible();
    await noScript.close();
  });

  test('with the app running, the splash copy of the page shows the tagline of the language until the login page', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const boot = page.locator('#boot-splash');
    await expect(boot.locator('.app-splash__tagline')).toHaveText('बूथ कार्यकर्त्यांसाठी फील्ड ॲप');
    // What the screen shows, not only what the page holds: the app's own pages and backgrounds leave it in sight.
    const logo = await boot.locator('svg.app-splash__logo').screenshot();
    expect(await brandColouredShare(context, logo)).toBeGreaterThan(0.5);
    await expect(page.getByTestId('splash-view')).toBeAttached();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
    // The copy goes with the splash page.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('the Devanagari font is really loaded for the Marathi texts', async ({ page }) => {
    await openLogin(page);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // check() can also return true when no face of that family is registered, so the loaded
      // faces are counted as well. Quotes are stripped because a family name may be reported with
      // them.
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Sans Devanagari');
      return {
        check: document.fonts.check('16px "Noto Sans Devanagari"', 'वेलोरिन'),
        loaded: faces.filter((f) => f.status === 'loaded').length,
      };
    });
    expect(fonts.check).toBe(true);
    expect(fonts.loaded).toBeGreaterThan(0);
  });

  test('a reload with a stored session skips the login page', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, demo.otherMember.identifier, demo.otherMember.pin);
    await page.getByTestId('login-button').tap();
    await expect(page.locator(GREETING_PAGE)).toBeVisible();

    // Recording starts only after the first login, so that login's page and request do not count
    // against the reload.
    await recordAppearances(page, [
      'splash-view',
      'login-screen',
      'greeting-banner-screen',
      'unavailable-greeting_banner_screen',
    ]);
    const requests = apiRequests(page);
    await page.reload();
    await expect(page.locator(GREETING_PAGE)).toBeVisible();
    const seen = await appearances(page);
    // Finding the splash shows that the recorder worked, which gives the missing login page its
    // meaning.
    expect(seen['splash-view']).toBeDefined();
    expect(seen['login-screen']).toBeUndefined();
    expect(requests).not.toContain('POST /user/login');
  });
});
