import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

test('a focus while the pages are still moving leaves the arriving page in place', async ({
  page,
}, testInfo) => {
  await loginToDashboard(page, demo.member);
  const lists = page.locator('.dashboard-page[data-page="lists"]');
  const search = lists.locator('input').first();
  const nav = page.getByRole('navigation');
  // The list page stays mounted once opened: with its field already there, the focus below lands while the
  // pages slide however long the page's first load takes on a busy machine.
  // A tap while the pages move is ignored: each move is let finish first.
  const track = page.locator('.dashboard-page-view__track');
  await nav.getByRole('button', { name: 'सूची' }).tap();
  await expect(page.getByTestId('voter-card').first()).toBeInViewport();
  await expect(track).toHaveAttribute('data-moving', 'false');
  await nav.getByRole('button', { name: 'मुख्य पृष्ठ' }).tap();
  await expect(page.locator('.dashboard-page[data-page="home"]')).toHaveAttribute('data-current', 'true');
  await expect(track).toHaveAttribute('data-moving', 'false');
  // The tab, and at once the search field, as a quick thumb does while the pages slide.
  await nav.getByRole('button', { name: 'सूची' }).tap();
  const moving = await page.evaluate(async () => {
    // Focus the field as soon as it is there, while the track is still sliding.
    for (let frame = 0; frame < 30; frame++) {
      const field = document.querySelector<HTMLInputElement>('.dashboard-page[data-page="lists"] input');
      if (field) {
        field.focus();
        return document.querySelector('.dashboard-page-view__track')?.getAttribute('data-moving') === 'true';
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    return false;
  });
  expect(moving).toBe(true);
  await expect(lists).toHaveAttribute('data-current', 'true');
  await page.waitForTimeout(600);
  const placed = await page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('.dashboard-page-view')!;
    const lists = document.querySelector<HTMLElement>('.dashboard-page[data-page="lists"]')!;
    const scrolled: number[] = [];
    for (let el: HTMLElement | null = lists; el; el = el.parentElement) scrolled.push(el.scrollLeft);
    return {
      viewLeft: view.getBoundingClientRect().left,
      listsLeft: lists.getBoundingClientRect().left,
      scrolled,
    };
  });
  await page.screenshot({ path: testInfo.outputPath('page-view-after-focus.png') });
  expect(placed.listsLeft).toBe(placed.viewLeft);
  expect(placed.scrolled.every((left) => left === 0)).toBe(true);
  await expect(search).toBeFocused();
  await expect(page.getByTestId('voter-card').first()).toBeInViewport();
});
