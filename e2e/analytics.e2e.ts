/*
 * Checks the analytics card on the home page against the figures the server really sent. One
 * journey submits a sentiment answer and expects the donut's legend to follow without the loading
 * view; the others, one for each language, hold back the statistics response to see the loading
 * view while the kind is switched. Response listeners collect figures from before the login, and
 * the expected legend text is worked out from the newest of them. All journeys are skipped while
 * the card's placeholder is shown.
 */
import type { Page, Response } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

// Booth 201's member: the booth whose journeys submit answers (booth 101's figures are read by the home journeys).
const member = demo.otherMember;

const card = (page: Page) => page.getByTestId('analytics-card');

/** Skips the journey while the home page still shows the stand-in for the card. */
async function analyticsCard(page: Page) {
  // Waits for one of the two to appear. The count below does not wait, so without this the
  // decision to skip could be taken on a page not yet drawn.
  await expect(card(page).or(page.getByTestId('analytics-placeholder'))).toBeVisible();
  test.skip(
    (await page.getByTestId('analytics-placeholder').count()) > 0,
    'the home page still shows the stand-in for the analytics card',
  );
  return card(page);
}

/** Scrolls the card to the top of the home page, clear of the floating navigation bar. */
async function showCard(page: Page): Promise<void> {
  await card(page).evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

type Figures = Record<string, number>;

/** The figures of every statistics response of the given type, as they arrive. */
function statisticsResponses(page: Page, surveyType: string): Figures[] {
  // The array is returned at once and keeps growing while the page runs, so callers poll its
  // length and read the last entry. Call this before the login, or the first response is lost.
  const seen: Figures[] = [];
  page.on('response', async (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/v1/survey/statistics') || url.searchParams.get('surveyType') !== surveyType) return;
    // A body that is not JSON counts as one without figures and is passed over instead of failing
    // in the listener.
    const body = (await response.json().catch(() => ({}))) as { doc?: Figures };
    if (body.doc) seen.push(body.doc);
  });
  return seen;
}

/** Counts appearances of the loading view from now on. */
async function watchLoadingView(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The counter lives on the page's window so that a later call can read it; a reload would lose
    // it.
    const w = window as unknown as { __loadingSeen: number };
    w.__loadingSeen = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="analytics-loading"]') !== null;
      // Only a change from absent to present counts: absent, present, present, absent, present
      // gives 2. A view added and removed within one batch of mutations is not seen, as the
      // callback looks at the document afterwards.
      if (now && !shown) w.__loadingSeen++;
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { __loadingSeen: number }).__loadingSeen);

/**
 * Reads the texts as they are at that moment without waiting, which is why callers poll it.
 */
const legendValues = (page: Page) => page.getByTestId('sentiment-legend').locator('[data-part="value"]').allTextContents();

/**
 * Rebuilds the legend's texts from the raw figures. With 200 voters, a total of 150 and
 * PARTY_MINUS at 30, the first item is "30 (15.0%)" and the remainder is "50 (25.0%)".
 */
function legendOf(doc: Figures): string[] {
  const voters = doc.totalVotersCount;
  // A count that truncates to zero is shown without a percentage, which also avoids dividing zero
  // by zero when there are no voters.
  const item = (v: number) => (Math.trunc(v) === 0 ? '0' : `${Math.trunc(v)} (${((v / voters) * 100).toFixed(1)}%)`);
  // Voters without an answer; a total above the number of voters gives 0, not a negative count.
  const remainder = Math.max(0, voters - doc.total);
  // The order must match the legend's own, because the lists are compared item by item.
  return [item(doc.PARTY_MINUS), item(doc.PARTY_PLUS), item(doc.NEUTRAL), item(doc.DEAD), item(remainder)];
}

test.describe('home analytics (Marathi)', () => {
  test('a sentiment submission moves the home donut once "auto_refresh" runs, without the loading view', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const sentiment = statisticsResponses(page, 'SENTIMENT');
    await loginToDashboard(page, member);
    const analytics = await analyticsCard(page);
    await expect(analytics).toHaveAttribute('data-view', 'sentiment');
    await expect(analytics.getByRole('heading', { name: 'विश्लेषण' })).toBeVisible();
    await expect.poll(() => sentiment.length).toBeGreaterThan(0);
    // The expected texts are computed once, when the poll starts; only the legend is read again.
    await expect.poll(() => legendValues(page)).toEqual(legendOf(sentiment.at(-1)!));
    await showCard(page);
    await page.screenshot({ path: testInfo.outputPath('analytics-sentiment-mr.png') });
    const before = sentiment.at(-1)!;
    // Started after the first figures are drawn, so the loading view of the start-up is not
    // counted.
    await watchLoadingView(page);

    await page.getByRole('navigation').getByRole('button', { name: 'सर्वेक्षणे' }).tap();
    await page.getByRole('button', { name: /भावना सर्वेक्षण/ }).tap();
    // Needs at least one voter still without a complete answer. The locator is looked up anew at
    // each use, so it means whichever incomplete card is first at that time.
    const voterCard = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    await voterCard.getByRole('button', { name: /^भावना निवडा/ }).tap();
    await voterCard.getByRole('option', { name: 'पक्ष +' }).tap();
    // Taken before the sync so that both requests it causes are counted: from 2 responses the poll
    // below waits for 4.
    const responses = sentiment.length;
    await page.getByTestId('survey-sync-button').tap();
    await expect(page.getByText('मतदार यादी यशस्वीरित्या अपडेट झाली')).toBeVisible();

    // The submission's own statistics request, then the card's after "auto_refresh".
    await expect.poll(() => sentiment.length).toBeGreaterThanOrEqual(responses + 2);
    const after = sentiment.at(-1)!;
    // Asks for an increase, not for exactly one more, so answers counted in between do no harm.
    expect(after.PARTY_PLUS).toBeGreaterThan(before.PARTY_PLUS);
    await page.locator('.surveys-screen__back').tap();
    await expect(page.getByTestId('surveys-screen')).toHaveCount(0);
    await page.getByRole('navigation').getByRole('button', { name: 'मुख्य पृष्ठ' }).tap();
    await expect.poll(() => legendValues(page)).toEqual(legendOf(after));
    await expect(analytics).toHaveAttribute('data-view', 'sentiment');
    expect(await loadingSeen(page)).toBe(0);
    await showCard(page);
    await page.screenshot({ path: testInfo.outputPath('analytics-sentiment-after-mr.png') });
    expect(errors).toEqual([]);
  });
});

/** Holds the card's statistics requests of `surveyType` until `release` is called. */
async function holdStatistics(page: Page, surveyType: string): Promise<() => void> {
  // The promise runs its executor at once, so the function is set before it is returned. Once
  // called, the gate stays open and later requests pass without waiting.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/survey/statistics') && url.searchParams.get('surveyType') === surveyType,
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return release;
}

/**
 * The card starts on sentiment, so with SENTIMENT last each step is a real change of kind. The
 * code goes into the request, the view names both the sheet's entry and the card's state, and the
 * language key picks the label.
 */
const kinds = [
  { code: 'ATTENDANCE', view: 'attendance', en: 'Attendance', mr: 'उपस्थिती' },
  { code: 'WHATSAPP', view: 'whatsapp', en: 'WhatsApp Survey', mr: 'व्हॉट्सऍप सर्वेक्षण' },
  { code: 'DEMOGRAPHIC', view: 'demographics', en: 'Demographics', mr: 'लोकसंख्याशास्त्र' },
  { code: 'SENTIMENT', view: 'sentiment', en: 'Sentiment', mr: 'भावना' },
] as const;

for (const language of ['en', 'mr'] as const) {
  test.describe(`home analytics (${language === 'en' ? 'English' : 'Marathi'})`, () => {
    test('switching the kind shows the loading view until the new figures are read back', async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await loginToDashboard(page, member);
      if (language === 'en') {
        await page.getByTestId('language-widget').tap();
        await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
        await expect(page.getByTestId('language-widget')).toHaveText('E');
      }
      const analytics = await analyticsCard(page);
      await expect(analytics).toHaveAttribute('data-view', 'sentiment');
      await expect(analytics.getByRole('heading', { name: language === 'en' ? 'Analytics' : 'विश्लेषण' })).toBeVisible();

      for (const kind of kinds) {
        // Must be in place before the kind is tapped, or a quick answer could end the loading view
        // before it is checked.
        const release = await holdStatistics(page, kind.code);
        await analytics.getByTestId('analytics-type-selector').tap();
        const sheet = page.getByTestId('analytics-type-sheet');
        await expect(sheet).toBeVisible();
        if (kind.code === 'ATTENDANCE') {
          await expect(sheet.locator('[data-active="true"]')).toContainText(language === 'en' ? 'Active' : 'सक्रिय');
          await page.screenshot({ path: testInfo.outputPath(`analytics-type-sheet-${language}.png`), animations: 'disabled' });
        }
        await sheet.locator(`[data-type="${kind.view}"]`).tap();
        await expect(sheet).toHaveCount(0);
        await expect(analytics).toHaveAttribute('data-view', 'loading');
        // The selector already names the new kind while its figures are still on the way.
        await expect(analytics.getByTestId('analytics-type-selector')).toHaveText(kind[language]);
        if (kind.code === 'ATTENDANCE') {
          await showCard(page);
          await page.screenshot({ path: testInfo.outputPath(`analytics-loading-${language}.png`) });
        }
        // Still waiting while the response is held.
        await page.waitForTimeout(300);
        // Checked a second time to show that the view does not give way by itself before the
        // answer comes.
        await expect(analytics).toHaveAttribute('data-view', 'loading');
        release();
        await expect(analytics).toHaveAttribute('data-view', kind.view);
        await page.unroute(
          (url) => url.pathname.endsWith('/api/v1/survey/statistics') && url.searchParams.get('surveyType') === kind.code,
        );
        await page.waitForTimeout(700); // the entry animation
        await showCard(page);
        await page.screenshot({ path: testInfo.outputPath(`analytics-${kind.view}-${language}.png`) });
      }
      const fontReady = await page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('16px "Noto Sans Devanagari"', 'विश्लेषण');
      });
      expect(fontReady).toBe(true);
      expect(errors).toEqual([]);
    });
  });
}
