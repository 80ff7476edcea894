/*
 * Measures whether voter cards and survey cards are compact and readable on a phone, once in
 * Marathi and once in English. Each test logs in, switches the language if needed, opens a screen
 * and waits for it to settle. Geometry and font sizes are then read inside the page, from what the
 * browser has laid out. Language comes before navigation because the buttons are found by their
 * translated labels.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

const LANGUAGES = ['mr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Marathi needs no step, as a freshly opened app is expected to be in it. For English the wait for
 * "E" makes sure that later lookups by English label do not run too early.
 */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'mr') return;
  await page.getByTestId('language-widget').tap();
  await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
  await expect(page.getByTestId('language-widget')).toHaveText('E');
}

/** Cards drawn whole between the top of the list and the navigation bar floating over its foot. */
function wholeCardsInView(page: Page, scrollTestId: string, cardTestId: string): Promise<number> {
  return page.evaluate(
    ([scrollId, cardId]) => {
      const box = document.querySelector(`[data-testid="${scrollId}"]`)!.getBoundingClientRect();
      const bar = document.querySelector('nav')?.getBoundingClientRect();
      // The usable area ends at whichever comes first, the list's foot or the bar's top. With a
      // list ending at 800 and a bar starting at 730, a card reaching 760 is not whole. Without a
      // bar the list's own edge counts.
      const bottom = Math.min(box.bottom, bar ? bar.top : box.bottom);
      return Array.from(document.querySelectorAll(`[data-testid="${cardId}"]`)).filter((card) => {
        const r = card.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: with the list's top at 100, a card
        // starting at 99.6 still counts. Cards without height are ignored.
        return r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= bottom + 0.5;
      }).length;
    },
    [scrollTestId, cardTestId],
  );
}

/** The smallest font size of any text drawn inside `selector`. */
function smallestText(page: Page, selector: string): Promise<{ size: number; text: string }> {
  return page.evaluate((sel) => {
    let smallest = { size: Infinity, text: '' };
    for (const root of Array.from(document.querySelectorAll(sel))) {
      // Visits text nodes, not elements, so each size is taken from the element that directly
      // holds the text.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        // Skips whitespace between tags and text whose parent has no box, such as one under
        // display: none.
        if (text === '' || !parent || parent.getClientRects().length === 0) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        if (size < smallest.size) smallest = { size, text };
      }
    }
    return smallest;
  }, selector);
}

for (const language of LANGUAGES) {
  test.describe(`cards that fit the hand (${language === 'en' ? 'English' : 'Marathi'})`, () => {
    test('the lists screen shows five whole voter cards, no text under 12 px', async ({ page }, testInfo) => {
      await loginToDashboard(page, demo.member);
      await chooseLanguage(page, language);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: language === 'en' ? 'List' : 'सूची' })
        .tap();
      await expect(page.locator('.dashboard-page[data-page="lists"]')).toHaveAttribute(
        'data-current',
        'true',
      );
      // The index starts at zero, so this waits for the fifth card.
      await expect(page.getByTestId('voter-card').nth(4)).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`lists-${language}.png`) });
      expect(await wholeCardsInView(page, 'voter-list-scroll', 'voter-card')).toBeGreaterThanOrEqual(5);
      const smallest = await smallestText(page, '[data-testid="voter-card"]');
      // The text is passed as the message, so a failure names the words that are too small.
      expect(smallest.size, smallest.text).toBeGreaterThanOrEqual(12);

      // Further down, the cards are rows reused while scrolling: still five whole ones, drawn the same.
      for (let step = 0; step < 12; step++) {
        // Twelve steps of 123 pixels, 1476 in all, each followed by an animation frame so that the
        // list can redraw its rows on the way.
        await page.getByTestId('voter-list-scroll').evaluate(async (el) => {
          el.scrollBy(0, 123);
          await new Promise((r) => requestAnimationFrame(r));
        });
      }
      // Rows still waiting for their data would make the count meaningless, so the placeholders
      // have to be gone first.
      await expect(page.locator('.paged-list__placeholder')).toHaveCount(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`lists-scrolled-${language}.png`) });
      expect(await wholeCardsInView(page, 'voter-list-scroll', 'voter-card')).toBeGreaterThanOrEqual(5);
    });

    test('survey cards name the age, gender and relation under the name', async ({ page }, testInfo) => {
      await loginToDashboard(page, demo.otherMember);
      await chooseLanguage(page, language);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /सर्वेक्षणे|Surveys/ })
        .tap();
      await page.getByRole('button', { name: language === 'en' ? /Sentiment/ : /भावना सर्वेक्षण/ }).tap();
      const card = page.getByTestId('survey-card').first();
      await expect(card.getByTestId('survey-card-facts')).toHaveText(
        language === 'en'
          ? /^Age \d+ · (Male|Female) · (Father|Husband): \S+/
          : /^वय \d+ · (पुरुष|स्त्री) · (वडील|पती): \S+/,
      );
      // The list settles its rows after measuring them; the picture is of the settled list.
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`surveys-${language}.png`) });
    });
  });
}
