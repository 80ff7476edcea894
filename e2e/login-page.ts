import { expect, type Page } from '@playwright/test';

/** The seeded demo logins (the server's defaults unless the run sets its own PINs). */
export const demo = {
  member: { identifier: 'member101', pin: process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810' },
  otherMember: { identifier: 'member201', pin: process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810' },
  wardUser: { identifier: 'ward1' },
  admin: { identifier: 'admin', pin: process.env.VELORIN_DEMO_PIN_ADMIN ?? '975310' },
} as const;

/** Where a login of an account with a greeting banner lands: the greeting page, or its stand-in. */
export const GREETING_PAGE =
  '[data-testid="greeting-banner-screen"], [data-testid="unavailable-greeting_banner_screen"]';

/** Records, from the first mutation on, when each of the given test ids first appeared (page clock, ms). */
export async function recordAppearances(page: Page, ids: readonly string[]): Promise<void> {
  await page.addInitScript(
    (watched: string[]) => {
      const seen: Record<string, number> = {};
      (window as unknown as { __appeared: Record<string, number> }).__appeared = seen;
      new MutationObserver(() => {
        for (const id of watched) {
          if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
            seen[id] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [...ids],
  );
}

export function appearances(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __appeared: Record<string, number> }).__appeared);
}

/** Opens the app without a session and waits for the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

export async function fillLogin(page: Page, identifier: string, pin: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-pin').fill(pin);
}

/** Every request of the page to the server's API, as "METHOD /path". */
export function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/'))
      seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}`);
  });
  return seen;
}
