import type { Page } from '@playwright/test';

/** A finger pulling the page down by 240 pixels from near its top. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 300);
  for (let step = 1; step <= 8; step++) await touch('touchMove', 300 + step * 30);
  await touch('touchEnd', 540);
  await cdp.detach();
}

