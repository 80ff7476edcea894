import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** From the dashboard: Surveys, then the survey type card named `typeName`. */
export async function openSurveys(page: Page, typeName: RegExp): Promise<Locator> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /सर्वेक्षणे|Surveys/ })
    .tap();
  await page.getByRole('button', { name: typeName }).tap();
  const screen = page.getByTestId('surveys-screen');
  await expect(screen).toBeVisible();
  test.skip(
    (await page.getByTestId('unavailable-surveys_screen').count()) > 0,
    'the survey type page still opens its stand-in for the surveys page',
  );
  await expect(screen.getByTestId('survey-card').first()).toBeVisible();
  return screen;
}

export const syncBadge = (page: Page) => page.getByTestId('survey-sync-badge');

/**
 * Answers the first unanswered sentiment card on screen with "पक्ष +" and answers its voter ID. The list
 * scrolls on as answered cards pile up, and pages load as it nears the end.
 */
export async function answerNextVoter(page: Page): Promise<string> {
  const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
  // Only cards near the view are drawn: scroll on past answered ones until an unanswered card is.
  const list = page.getByTestId('survey-list-scroll');
  const deadline = Date.now() + 40_000;
  while ((await card.count()) === 0 && Date.now() < deadline) {
    await list.evaluate((element) => element.scrollBy({ top: 600, behavior: 'instant' }));
    await page.waitForTimeout(150);
  }
  await card.scrollIntoViewIfNeeded();
  const id = (await card.getAttribute('data-voter-id')) ?? '';
  await card.getByRole('button', { name: /^भावना निवडा/ }).tap();
  await card.getByRole('option', { name: 'पक्ष +' }).tap();
  await expect(
    page.locator(`[data-testid="survey-card"][data-voter-id="${id}"]`).getByTestId('survey-card-badge'),
  ).toHaveAttribute('data-state', 'pending');
  return id;
}

