/*
 * Walks a booth member through the app's screens once in Marathi and once in English, checking on
 * each that texts can be read and controls can be tapped. Every stop waits for something that
 * belongs to the screen, then hands over to one shared check, which takes a picture and expects an
 * empty list of findings. The findings join axe's report with sizes measured in the page. The
 * steps depend on each other: the push token from the first login is used again for the alert near
 * the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginWithPushToken } from './journey-login';
import { demo, fillLogin } from './login-page';
import { pushUntilDelivered } from './push-cli';

// Booth 201's member: it has the surveys, the change-PIN item and alerts.
const member = demo.otherMember;

type Language = 'mr' | 'en';
/**
 * Accessible names by which the test finds buttons and menu items, so a changed translation in the
 * app has to be changed here too.
 */
const texts = {
  mr: {
    filters: /फिल्टर/,
    lists: 'सूची',
    surveys: 'सर्वेक्षणे',
    settings: 'सेटिंग्ज',
    home: 'मुख्य पृष्ठ',
    sentiment: /भावना सर्वेक्षण/,
    changePin: 'पिन बदला',
    logout: 'लॉग आउट',
  },
  en: {
    filters: /Filters/,
    lists: 'List',
    surveys: 'Surveys',
    settings: 'Settings',
    home: 'Home',
    sentiment: /Sentiment/,
    changePin: 'Change PIN',
    logout: 'Logout',
  },
} as const;

interface Finding {
  readonly rule: string;
  /**
   * Selector or tag with some text, enough to find the element; axe's explanations are cut at 240
   * characters.
   */
  readonly where: string;
}

/**
 * What a worker in sunlight would trip over on the screen as it stands: axe's serious and critical
 * violations, text under 12 px, and tap targets under 44 by 44 px.
 */
async function findings(page: Page): Promise<Finding[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        where: `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 240),
      })),
    );
  // This function runs in the browser and cannot reach anything outside itself, so its helpers are
  // defined within it and it returns plain objects.
  const measured = await page.evaluate(() => {
    const out: { rule: string; where: string }[] = [];
    // An element counts as shown when it has a size and is not `visibility: hidden`. Opacity is
    // not looked at, so a text still fading in is measured too.
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // Goes through text nodes rather than elements, so that each text is judged by the font size
    // of the element directly around it and a container without text of its own is not reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !seen(parent)) continue;
      // Text hidden from assistive technology, such as icon glyphs, is not held to the 12 px
      // limit.
      if (parent.closest('[aria-hidden="true"]')) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) out.push({ rule: 'text-under-12px', where: `${name(parent)} ${size}px` });
    }
    const targets = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, [role="button"], [role="menuitem"], [role="option"], [role="tab"]',
    );
    for (const el of Array.from(targets)) {
      // Controls inside an `inert` part cannot be tapped, so their size does not matter.
      if (!seen(el) || (el as HTMLElement).closest('[inert]')) continue;
      // Both sides must pass: a button of 43.7 by 60 px is accepted, one of 120 by 40 px is
      // reported.
      const r = el.getBoundingClientRect();
      // Rounding of fractional layouts.
      if (r.width < 43.5 || r.height < 43.5)
        out.push({
          rule: 'target-under-44px',
          where: `${name(el)} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`,
        });
    }
    return out;
  });
  return [...found, ...measured];
}

async function expectReadable(
  page: Page,
  screen: string,
  language: Language,
  outputPath: (name: string) => string,
) {
  // Entrance animations fade texts in: read and picture the settled screen.
  await page.waitForTimeout(600);
  // Taken before the check, so the picture exists whether or not the screen passes.
  await page.screenshot({ path: outputPath(`${screen}-${language}.png`) });
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of all the screens it reaches.
  expect.soft(await findings(page), `${screen} (${language})`).toEqual([]);
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.getByTestId('language-widget').tap();
  await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
  // Waits for the switch to take effect; the English names used afterwards would not be found
  // before it.
  await expect(page.getByTestId('language-widget')).toHaveText('E');
}

for (const language of ['mr', 'en'] as const) {
  test(`every screen is readable and easy to tap (${language === 'en' ? 'English' : 'Marathi'})`, async ({
    page,
    baseURL,
  }, testInfo) => {
    test.setTimeout(180_000);
    const t = texts[language];
    const shot = (name: string) => testInfo.outputPath(name);
    const bar = page.getByRole('navigation');

    // The device keeps its push token across the logout below.
    const { token } = await loginWithPushToken(page, member);
    // Marathi needs no step, as the test takes it to be the language the app starts in.
    if (language === 'en') await chooseEnglish(page);
    // Logging out keeps the language: the login screen is read in it.
    await bar.getByRole('button', { name: t.settings }).tap();
    await page.getByRole('menu').getByRole('menuitem', { name: t.logout }).tap();
    await page.getByRole('dialog').getByRole('button', { name: t.logout }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expectReadable(page, 'login', language, shot);

    await fillLogin(page, member.identifier, member.pin);
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Waits for a digit, so that the screen is read with its count loaded.
    await expect(page.getByTestId('voter-count-value')).toHaveText(/\d/);
    await expectReadable(page, 'home', language, shot);

    await bar.getByRole('button', { name: t.lists }).tap();
    await expect(page.getByTestId('voter-card').first()).toBeVisible();
    await expectReadable(page, 'lists', language, shot);
    // With a filter chosen: the chip's clear button and "Clear All" show.
    await page.getByRole('button', { name: t.filters }).tap();
    const sheet = page.getByTestId('filter-sheet');
    // The panel opens over 300 ms; a tap while it is still moving can miss the chip.
    await expect(async () => {
      // Each retry taps the chip only if the sheet is not there, so a sheet that is merely slow to
      // show its buttons is not tapped over. The short inner timeout leaves room for several tries
      // within the 10 seconds.
      if ((await sheet.count()) === 0)
        await page.getByTestId('filter-chip-booth').getByRole('button').first().tap();
      await expect(sheet.getByRole('button', { name: '201' })).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await sheet.getByRole('button', { name: '201' }).tap();
    // Confirms that exactly one filter is active before the filtered list is read.
    await expect(page.getByTestId('filters-count')).toHaveText('1');
    await expectReadable(page, 'lists-filtered', language, shot);

    await bar.getByRole('button', { name: t.surveys }).tap();
    await expect(page.getByRole('button', { name: t.sentiment })).toBeVisible();
    await expectReadable(page, 'survey-types', language, shot);
    await page.getByRole('button', { name: t.sentiment }).tap();
    await expect(page.getByTestId('survey-card').first()).toBeVisible();
    await expectReadable(page, 'surveys', language, shot);
    await page.goBack();
    // The surveys screen must be gone before the next tap on the navigation bar.
    await expect(page.getByTestId('surveys-screen')).toHaveCount(0);

    await bar.getByRole('button', { name: t.home }).tap();
    await pushUntilDelivered(baseURL!, token, {
      title: 'Booth meeting',
      body: 'All booth workers meet at the ward office at 6 pm today.',
    });
    await page.getByTestId('notification-bell').tap();
    // `data-pushed` set to true, and not just the open screen, is what the check waits for.
    await expect(page.locator('[data-testid="alerts-screen"][data-pushed="true"]')).toBeVisible();
    await expectReadable(page, 'alerts', language, shot);
    await page.goBack();

    await bar.getByRole('button', { name: t.settings }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await expectReadable(page, 'settings', language, shot);
    await page.getByRole('menu').getByRole('menuitem', { name: t.changePin }).tap();
    await expect(page.getByTestId('change-pin-screen')).toBeVisible();
    await expectReadable(page, 'change-pin', language, shot);
  });
}
