import type { Page, Request, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

const PROBE = '**/api/v1/health';
// From the moment the probe address stops answering: the probe then due (5 s), its lookup (3 s) and the
// delay before the connected value changes (500 ms).
const SHOW_BOUND_MS = 5000 + 3000 + 500;
// Offline, probes come at most 30 s apart; the change waits 500 ms after the answer.
const RECOVERY_BOUND_MS = 30_000 + 500;
// The page's clock moves in steps this long; a bound is met within one step.
const STEP_MS = 250;

const offlinePage = (page: Page) => page.getByTestId('no-internet-screen');
const offlineShown = async (page: Page) => (await offlinePage(page).count()) > 0;
const currentPage = (page: Page) => page.locator('.dashboard-page[data-current="true"]');
const retryButton = (page: Page) => offlinePage(page).getByRole('button', { name: 'पुन्हा प्रयत्न करा' });

/** Whether the dashboard sits inside a part of the page made inert (no taps, no focus). */
const dashboardInert = (page: Page) =>
  page.getByTestId('dashboard').evaluate((el) => el.closest('[inert]') !== null);

/**
 * The page's time under the journey's control. Time flows as usual until `pause`; after it, it moves only
 * with `advanceUntil`, which lets every probe answer before it moves on (the probes reach a real server in
 * real time, so a jump of several seconds would run out the lookup's time limit before any answer came).
 */
class ProbeClock {
  private readonly inFlight = new Set<Request>();

  constructor(private readonly page: Page) {
    const isProbe = (r: Request) => new URL(r.url()).pathname === '/api/v1/health';
    page.on('request', (r) => {
      if (isProbe(r)) this.inFlight.add(r);
    });
    const settle = (r: Request) => this.inFlight.delete(r);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
  }

  install(): Promise<void> {
    return this.page.clock.install();
  }

  async pause(): Promise<void> {
    // Just ahead of the page's own time, which need not match this process's. On a busy machine that moment
    // can pass before the call arrives ("Cannot fast-forward to the past"): then ask again, further ahead.
    for (let ahead = 50; ; ahead *= 4) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + ahead);
        return;
      } catch (error) {
        if (ahead >= 3200 || !String(error).includes('to the past')) throw error;
      }
    }
  }

  /** Waits until every probe sent has its answer or failure. */
  async answered(): Promise<void> {
    await expect.poll(() => this.inFlight.size).toBe(0);
  }

  /**
   * Moves the page's time on until `done` or past `limitMs`; answers the time moved. With `waitForAnswers`
   * off, a probe left unanswered is ended by the page's own time limit only.
   */
  async advanceUntil(done: () => Promise<boolean>, limitMs: number, waitForAnswers = true): Promise<number> {
    let elapsed = 0;
    while (!(await done()) && elapsed <= limitMs) {
      await this.page.clock.runFor(STEP_MS);
      elapsed += STEP_MS;
      if (waitForAnswers) await this.answered();
    }
    return elapsed;
  }
}

const blockings: { kind: string; block: (route: Route) => Promise<void> | void; answers: boolean }[] = [
  // The request fails at once.
  { kind: 'refused', block: (route) => route.abort('internetdisconnected'), answers: true },
  // The request is never answered: only the lookup's time limit ends it.
  { kind: 'unanswered', block: () => undefined, answers: false },
];

test.describe('connectivity watch (Marathi)', () => {
  for (const { kind, block, answers } of blockings) {
    test(`a probe ${kind} brings the no-internet page within the bound; "Try Again" takes it away once the server answers`, async ({
      page,
    }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const clock = new ProbeClock(page);
      await clock.install();
      await loginToDashboard(page, demo.member);
      await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
      await expect(currentPage(page)).toHaveAttribute('data-page', 'lists');

      // While the server answers, a few probes go by and nothing shows.
      await clock.pause();
      expect(await clock.advanceUntil(() => offlineShown(page), 12_000)).toBeGreaterThan(12_000);

      await page.route(PROBE, block);
      const shownAfter = await clock.advanceUntil(() => offlineShown(page), SHOW_BOUND_MS + STEP_MS, answers);
      expect(shownAfter).toBeLessThanOrEqual(SHOW_BOUND_MS + STEP_MS);
      await expect(offlinePage(page)).toBeVisible();
      await expect(offlinePage(page).getByRole('heading', { name: 'इंटरनेट कनेक्शन नाही' })).toBeVisible();
      await expect(offlinePage(page)).toContainText(
        'कृपया तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा. डेटा लोड करण्यासाठी आम्हाला सक्रिय कनेक्शन आवश्यक आहे.',
      );
      await expect(offlinePage(page).getByRole('listitem')).toHaveText([
        '• WiFi किंवा मोबाईल डेटा चालू आहे का ते तपासा',
        '• विमान मोड बंद आहे का ते तपासा',
        '• चांगल्या सिग्नल असलेल्या ठिकाणी जाण्याचा प्रयत्न करा',
      ]);
      // The app underneath takes no taps while the page is up.
      expect(await dashboardInert(page)).toBe(true);
      await page.screenshot({
        path: testInfo.outputPath(`no-internet-${kind}-mr.png`),
        animations: 'disabled',
      });

      await page.unroute(PROBE, block);
      await retryButton(page).tap();
      await clock.answered();
      expect(
        await clock.advanceUntil(async () => !(await offlineShown(page)), 500 + STEP_MS),
      ).toBeLessThanOrEqual(500 + STEP_MS);
      // The app kept its state underneath and takes taps again.
      await expect(currentPage(page)).toHaveAttribute('data-page', 'lists');
      expect(await dashboardInert(page)).toBe(false);
      await page.clock.resume();
      await page.getByRole('navigation').getByRole('button', { name: 'मुख्य पृष्ठ' }).tap();
      await expect(currentPage(page)).toHaveAttribute('data-page', 'home');
      expect(errors).toEqual([]);
    });
  }

  test('"Try Again" while the server is still unreachable keeps the page; the next probe takes it away', async ({
    page,
  }) => {
    const clock = new ProbeClock(page);
    await clock.install();
    await loginToDashboard(page, demo.member);
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await page.route(PROBE, refuse);
    await clock.pause();
    await clock.advanceUntil(() => offlineShown(page), SHOW_BOUND_MS + STEP_MS);
    await expect(offlinePage(page)).toBeVisible();

    const tried = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/api/v1/health');
    await retryButton(page).tap();
    await tried;
    await clock.advanceUntil(async () => false, 1000);
    await expect(offlinePage(page)).toBeVisible();

    await page.unroute(PROBE, refuse);
    const gone = await clock.advanceUntil(
      async () => !(await offlineShown(page)),
      RECOVERY_BOUND_MS + STEP_MS,
    );
    expect(gone).toBeLessThanOrEqual(RECOVERY_BOUND_MS + STEP_MS);
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
});
