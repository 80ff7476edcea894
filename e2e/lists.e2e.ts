import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

/** Voter-list requests of the page, as their query parameters. */
function listQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/voter/list') seen.push(url.searchParams);
  });
  return seen;
}

const scrollBox = (page: Page) => page.getByTestId('voter-list-scroll');

test.describe('voter list (Marathi)', () => {
  test('a member filters by booth and age, sorts, scrolls through every page to the end panel and back to the top', async ({
    page,
  }, testInfo) => {
    // Seven pages load one after the other; the journey needs more than the default time.
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const queries = listQueries(page);
    await loginToDashboard(page, demo.member);
    await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
    const lists = page.locator('.dashboard-page[data-page="lists"]');
    await expect(lists).toHaveAttribute('data-current', 'true');

    await expect(page.getByTestId('voter-card').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'मतदारांची यादी' })).toBeVisible();
    const boothTotal = Number(await page.getByTestId('list-total-count').textContent());
    expect(boothTotal).toBeGreaterThan(45);
    expect(queries[0].get('page')).toBe('1');
    expect(queries[0].get('language')).toBe('mr');
    expect(queries[0].get('sort')).toBe('name');
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        // A word without blanks: the blank belongs to the Latin subset, which nothing here needs.
        return document.fonts.check('700 17px "Noto Sans Devanagari"', 'मतदारांची');
      }),
    ).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('lists-mr.png') });

    // Sorting first: the sort toggle clears the filters, the filters keep the order.
    const firstAscending = await page.getByTestId('voter-card').first().getAttribute('data-voter-id');
    await page.getByTestId('list-sort').tap();
    await expect(page.getByTestId('list-sort')).toHaveAttribute('data-descending', 'true');
    await expect(page.getByTestId('voter-card').first()).not.toHaveAttribute(
      'data-voter-id',
      firstAscending ?? '',
    );
    expect(queries.at(-1)?.get('order')).toBe('desc');

    await page.getByRole('button', { name: /फिल्टर/ }).tap();
    await expect(page.getByText('प्रभाग', { exact: true })).toBeVisible();
    const boothSheet = page.getByTestId('filter-sheet');
    // The panel opens over 300 ms; a tap while it is still moving can miss the chip, so tap until the sheet is up.
    await expect(async () => {
      if ((await boothSheet.count()) === 0)
        await page.getByTestId('filter-chip-booth').getByRole('button').first().tap();
      await expect(boothSheet.getByText('निवडा बूथ')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await boothSheet.getByRole('button', { name: '101' }).tap();
    await expect(boothSheet).toHaveCount(0);
    await expect(page.getByTestId('filters-count')).toHaveText('1');
    await expect(page.getByText('सर्व साफ करा')).toBeVisible();
    expect(queries.at(-1)?.get('boothNumber')).toBe('101');

    await page.getByTestId('filter-chip-ageGroup').getByRole('button').first().tap();
    await expect(page.getByTestId('filter-sheet').getByRole('button', { name: '66+' })).toBeVisible();
    // The sheet rises for 250 ms; the picture is of the risen sheet.
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('lists-age-sheet-mr.png') });
    await page.getByTestId('filter-sheet').getByRole('button', { name: '56-65' }).tap();
    await expect(page.getByTestId('filters-count')).toHaveText('2');
    await expect(page.getByTestId('filter-chip-ageGroup')).toContainText('56-65');
    const filtered = queries.at(-1)!;
    expect([
      filtered.get('page'),
      filtered.get('boothNumber'),
      filtered.get('ageGroup'),
      filtered.get('order'),
    ]).toEqual(['1', '101', '56-65', 'desc']);
    await expect(page.getByTestId('list-total-count')).not.toHaveText(String(boothTotal));
    const total = Number(await page.getByTestId('list-total-count').textContent());
    const pages = Math.floor(total / 15) + 1;
    expect(pages).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: /फिल्टर/ }).tap();
    await page.screenshot({ path: testInfo.outputPath('lists-filtered-mr.png') });

    // Scroll down a screen at a time; each page is asked for once, in order, with the filters and the order.
    const start = queries.length - 1;
    const endPanel = page.getByText('तुम्ही यादीच्या शेवटी पोहोचलात');
    await scrollBox(page).evaluate((el) => {
      const w = window as unknown as { __sawLoadingBox: boolean };
      w.__sawLoadingBox = false;
      new MutationObserver(() => {
        if (el.querySelector('[data-testid="loading-more"]')) w.__sawLoadingBox = true;
      }).observe(el, { childList: true, subtree: true });
    });
    let mostElements = 0;
    for (let step = 0; step < 200; step++) {
      const seen = await scrollBox(page).evaluate((el) => {
        el.scrollBy(0, el.clientHeight);
        return {
          elements: el.querySelectorAll('*').length,
          end: el.querySelector('.end-of-list') !== null,
        };
      });
      mostElements = Math.max(mostElements, seen.elements);
      if (seen.end) break;
      await page.waitForTimeout(50);
    }
    expect(mostElements).toBeLessThanOrEqual(300);
    await scrollBox(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(endPanel).toBeInViewport();
    await expect(page.getByRole('button', { name: 'वर परत जा' })).toBeInViewport();
    const paging = queries.slice(start);
    expect(paging.map((q) => q.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(
      new Set(paging.map((q) => `${q.get('boothNumber')} ${q.get('ageGroup')} ${q.get('order')}`)),
    ).toEqual(new Set(['101 56-65 desc']));
    expect(
      await page.evaluate(() => (window as unknown as { __sawLoadingBox: boolean }).__sawLoadingBox),
    ).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('lists-end-mr.png') });

    await page.getByRole('button', { name: 'वर परत जा' }).tap();
    await expect.poll(() => scrollBox(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByRole('heading', { name: 'मतदारांची यादी' })).toBeVisible();
    expect(queries.length).toBe(start + pages);
    expect(errors).toEqual([]);
  });
});

test.describe('voter list rows reused while scrolling', () => {
  /** Each card in document order: its voter, the ID and name it shows, and where it stands on screen. */
  const cardsInOrder = (page: Page) =>
    scrollBox(page).evaluate((box) =>
      Array.from(box.querySelectorAll<HTMLElement>('[data-testid="voter-card"]')).map((card) => ({
        voter: card.dataset.voterId ?? '',
        shownId: card.querySelector('.voter-card__id')?.textContent ?? '',
        shownName: card.querySelector('h3')?.textContent ?? '',
        top: card.getBoundingClientRect().top,
        // Share stands at the card's right edge, or beside the WhatsApp button where the voter has one.
        shareInset: Math.round(
          card.getBoundingClientRect().right -
            card.querySelector('.voter-card__share')!.getBoundingClientRect().right,
        ),
        // Every card has the button; it is hidden where the voter has no number.
        whatsapp: !card.querySelector<HTMLElement>('.voter-card__whatsapp')!.hidden,
      })),
    );

  test('after every scroll, down and back up, the cards stand in document order once the list is at rest and each shows its own voter; a focused button keeps the focus', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const names = new Map<string, string>();
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/api/v1/voter/list') return;
      const body = (await response.json().catch(() => ({}))) as {
        docs?: { voterIDNumber: string; name: string }[];
      };
      for (const doc of body.docs ?? []) names.set(doc.voterIDNumber, doc.name);
    });
    await loginToDashboard(page, demo.member);
    await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
    await expect(page.getByTestId('voter-card').first()).toBeVisible();

    const expectCardsRight = async () => {
      const cards = await cardsInOrder(page);
      expect(cards.length).toBeGreaterThanOrEqual(5);
      for (const [i, card] of cards.entries()) {
        expect(card.shownId).toBe(card.voter);
        expect(card.shownName).toBe(names.get(card.voter));
        expect(card.shareInset).toBe(card.whatsapp ? 64 : 10);
        if (i > 0) expect(card.top).toBeGreaterThan(cards[i - 1].top);
      }
    };
    // Steps of less than a card and of several cards, down through further pages and back up.
    for (const by of [70, 70, 300, 900, 2000, 130, -70, -900, -300, -2000, 450]) {
      await scrollBox(page).evaluate(async (el, by) => {
        el.scrollBy(0, by);
        for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
      }, by);
      // A fast step draws its rows over a few frames; the rows are put in reading order once the scroll stops.
      await expect(page.locator('.paged-list__placeholder')).toHaveCount(0);
      await expect(expectCardsRight).toPass({ timeout: 5_000 });
    }

    // The share button of the third card keeps the focus while its card is scrolled far out of sight and back.
    const third = (await cardsInOrder(page))[2].voter;
    const share = page.locator(`[data-voter-id="${third}"]`).getByRole('button', { name: 'शेअर करा' });
    await share.focus();
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest<HTMLElement>('[data-testid="voter-card"]')?.dataset.voterId ?? active?.tagName;
      });
    for (const by of [400, 3000, 3000, -6400]) {
      await scrollBox(page).evaluate(async (el, by) => {
        el.scrollBy(0, by);
        for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
      }, by);
      await expect(page.locator('.paged-list__placeholder')).toHaveCount(0);
      expect(await focused()).toBe(third);
      await expectCardsRight();
    }
    await expect(share).toBeFocused();
    // Tab goes on to the next control in reading order: this card's other action or the card below.
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => {
      const card = document.activeElement?.closest<HTMLElement>('[data-testid="voter-card"]');
      return card?.dataset.voterId ?? '';
    });
    const order = (await cardsInOrder(page)).map((card) => card.voter);
    expect(order.indexOf(next) - order.indexOf(third)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(next) - order.indexOf(third)).toBeLessThanOrEqual(1);
  });

  test('while the list scrolls, a card that scrolls in is rewritten where it stands: no card element is moved or added', async ({
    page,
  }) => {
    await loginToDashboard(page, demo.member);
    await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
    await expect(page.getByTestId('voter-card').first()).toBeVisible();
    // Down until further pages have come, then back to the middle of them, away from the list bar at the top
    // (whose row leaving makes room for one more card): the list has made every element its range needs.
    await expect(async () => {
      await scrollBox(page).evaluate((el) => el.scrollBy(0, 900));
      expect(await scrollBox(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(3600);
    }).toPass({ timeout: 20_000 });
    await scrollBox(page).evaluate((el) => (el.scrollTop = 1500));
    await expect(page.locator('.paged-list__placeholder')).toHaveCount(0);
    const seen = await scrollBox(page).evaluate(async (box) => {
      const inner = box.querySelector<HTMLElement>('[data-testid="voter-list-inner"]')!;
      const ids = () =>
        new Set(
          Array.from(inner.querySelectorAll('[data-voter-id]'), (el) => el.getAttribute('data-voter-id')),
        );
      const first = ids();
      // Card rows moved (taken out and put back) or added; the list bar leaving and a further page's loading
      // row coming and going are other rows.
      let changes = 0;
      const isCard = (node: Node) => node instanceof HTMLElement && node.dataset.row === 'item';
      const watch = new MutationObserver((records) => {
        for (const r of records) changes += [...r.addedNodes, ...r.removedNodes].filter(isCard).length;
      });
      watch.observe(inner, { childList: true });
      // 40 px a frame for 30 frames: a steady scroll that brings several cards.
      for (let f = 0; f < 30; f++) {
        box.scrollBy(0, 40);
        await new Promise((r) => requestAnimationFrame(r));
      }
      watch.disconnect();
      const arrived = [...ids()].filter((id) => !first.has(id)).length;
      return { changes, arrived };
    });
    expect(seen.arrived).toBeGreaterThanOrEqual(5);
    expect(seen.changes).toBe(0);
    // At rest the cards are in reading order again (checked row by row in the journey above).
    await expect(async () => {
      const tops = await scrollBox(page).evaluate((box) =>
        Array.from(
          box.querySelectorAll('[data-testid="voter-card"]'),
          (card) => card.getBoundingClientRect().top,
        ),
      );
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
    }).toPass({ timeout: 5_000 });
  });
});
