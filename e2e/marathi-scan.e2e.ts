/*
 * Walks the app in Marathi through login, home, lists, surveys, alerts, settings and the PIN
 * change, and fails at the first scanned screen that shows or announces a Latin word outside the
 * permitted ones. Each stop goes through scan, which takes a picture and then expects latinWords
 * to return an empty list. Permitted words come from the KEPT patterns and from dataWords, a
 * module-level set that a callback fills during login, so it must be filled before the first
 * signed-in screen is scanned. A second test switches to English, checks a few texts by name and
 * takes pictures, ending with the splash drawn without scripts.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { skipGreetingBanner } from './journey-login';
import { demo, fillLogin, openLogin } from './login-page';
import { sendToDevice } from './push-device';

/**
 * Words in Latin letters that Marathi mode keeps, and why:
 * - "Velorin": the product's name, written so on the app icon and the splash in both languages;
 * - the version ("v2.0.11") and voter IDs (capitals followed by digits): codes;
 * - "AI": the name of the analytics feature, an abbreviation Marathi uses as it is;
 * - the words of the account's own data (the in-charge's name, the assembly), as the server holds them.
 */
const KEPT = [/^Velorin$/, /^v\d+(\.\d+)*$/, /^[A-Z]{2,}\d+$/, /^AI$/];
/**
 * Matched as whole words with exact case: "Patil" in the set does not let "PATIL" through. Words
 * added here count only for scans that come afterwards.
 */
const dataWords = new Set<string>();

/** Every Latin word a person can see or hear on the page: visible text, and names and hints of controls. */
async function latinWords(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't reach this module's variables, so filtering
  // against dataWords and KEPT waits until the strings are back in the test process.
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    // A hidden ancestor needs no separate check: visibility is inherited into the computed style,
    // and display none higher up leaves an empty box. Position is not looked at, so text scrolled
    // out of view still counts.
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest('[aria-hidden="true"], script, style') && visible(parent))
        out.push(node.textContent ?? '');
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (el.closest('[aria-hidden="true"]') || !visible(el)) continue;
      // An element found through one attribute is asked for all four. The absent ones add an empty
      // string, which yields no words.
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) out.push(el.getAttribute(name) ?? '');
    }
    return out;
  });
  // A word starts with a letter and runs on through letters, digits and dots, so "v2.0.11" stays
  // whole and can match its pattern in KEPT. Devanagari text and bare numbers yield nothing.
  const words = texts.flatMap((t) => t.match(/[A-Za-z][A-Za-z0-9.]*/g) ?? []);
  return [...new Set(words.filter((w) => !dataWords.has(w) && !KEPT.some((kept) => kept.test(w))))];
}

/**
 * The picture is taken before the check, so a failing screen still leaves its image behind. The
 * name labels both the file and the failed expectation.
 */
async function scan(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Past the page transitions, so the picture shows the screen as it stays.
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath(`${name}-mr.png`) });
  expect(await latinWords(page), name).toEqual([]);
}

const bar = (page: Page) => page.getByRole('navigation');

test.describe('Marathi mode', () => {
  test('no screen shows an English word outside names, codes and numbers', async ({ page, request }, testInfo) => {
    test.setTimeout(120_000);
    await openLogin(page);
    await scan(page, testInfo, 'scan-login');
    // The button is tapped once before anything is typed and again with a two-letter name and a
    // five-digit PIN, one digit shorter than the demo PINs written out in these tests. The scan
    // then judges whatever messages are up.
    await page.getByTestId('login-button').tap();
    await fillLogin(page, 'ab', '12345');
    await page.getByTestId('login-button').tap();
    await scan(page, testInfo, 'scan-login-errors');

    // Handed over before the login that supplies the data. Only strings at the top level are read,
    // and they are split into runs of letters: "Rekha Patil" adds "Rekha" and "Patil".
    await skipGreetingBanner(page, (data) => {
      for (const value of Object.values(data))
        if (typeof value === 'string') for (const word of value.match(/[A-Za-z]+/g) ?? []) dataWords.add(word);
    });
    // The wait starts before the login tap, because the subscription may be answered while the
    // dashboard is still opening. Its request body holds the device token that sendToDevice needs
    // later.
    const subscribed = page.waitForResponse((r) => r.url().includes('/cloud/push/topics/all/subscribe') && r.ok());
    await fillLogin(page, demo.member.identifier, demo.member.pin);
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    const { token: device } = (await subscribed).request().postDataJSON() as { token: string };
    // This only gives the figure time to appear. If it doesn't, the walk goes on, since the scan
    // is the check here.
    await expect(page.getByTestId('voter-count').first()).toBeVisible().catch(() => undefined);
    await scan(page, testInfo, 'scan-home');

    await bar(page).getByRole('button', { name: 'सूची' }).tap();
    await expect(page.getByTestId('voter-card').first()).toBeVisible();
    await scan(page, testInfo, 'scan-lists');

    await bar(page).getByRole('button', { name: 'सर्वेक्षणे' }).tap();
    await expect(page.getByRole('heading', { name: 'सर्वेक्षण प्रकार निवडा' })).toBeVisible();
    await scan(page, testInfo, 'scan-survey-types');
    await page.getByRole('button', { name: /उपस्थिती सर्वेक्षण/ }).tap();
    await expect(page.getByTestId('survey-card').first()).toBeVisible();
    await scan(page, testInfo, 'scan-surveys');
    const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    // Choosing an answer and not sending it is what makes the step back raise the leaving dialog.
    await card.getByRole('button', { name: /^उपस्थिती निवडा/ }).tap();
    await card.getByRole('option', { name: 'उपस्थित' }).tap();
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, testInfo, 'scan-leaving-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'रद्द करून बाहेर पडा' }).tap();

    await bar(page).getByRole('button', { name: 'मुख्य पृष्ठ' }).tap();
    // The empty state has to be scanned before the message is sent, because the message takes its
    // place.
    await page.getByTestId('notification-bell').tap();
    await expect(page.getByRole('heading', { name: 'सूचना नाहीत' }).last()).toBeVisible();
    await scan(page, testInfo, 'scan-alerts-empty');
    await page.goBack();
    // The title and body are Marathi throughout, so the pushed text adds no Latin word of its own
    // to the next scan.
    await sendToDevice(request, device, {
      notification: { title: 'बूथ बैठक', body: 'उद्या सकाळी दहा वाजता कार्यालयात बूथ बैठक आहे. सर्व कार्यकर्त्यांनी वेळेवर उपस्थित राहावे.' },
      data: {},
    });
    await page.getByTestId('notification-bell').tap();
    await expect(page.getByRole('button', { name: 'अधिक वाचा' }).last()).toBeVisible();
    await scan(page, testInfo, 'scan-alerts');
    await page.goBack();

    await bar(page).getByRole('button', { name: 'सेटिंग्ज' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await scan(page, testInfo, 'scan-settings');
    await page.getByRole('menu').getByRole('menuitem', { name: 'पिन बदला' }).tap();
    await expect(page.getByRole('heading', { name: 'तुमचा पिन बदला' })).toBeVisible();
    await scan(page, testInfo, 'scan-change-pin');
  });
});

test.describe('English mode', () => {
  test('the changed screens in English', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    // Unlike scan, this neither waits nor checks words; the expectation before each call is what
    // lets the screen settle.
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-en.png`) });
    await openLogin(page);
    // This login is expected to raise the flush bar, and the form is then filled again with the
    // member's details.
    await fillLogin(page, 'member102', process.env.VELORIN_DEMO_PIN_INACTIVE ?? '112233');
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('flush-bar')).toBeVisible();

    await skipGreetingBanner(page);
    await fillLogin(page, demo.member.identifier, demo.member.pin);
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.getByTestId('language-widget').tap();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
    await expect(bar(page).getByRole('button', { name: 'Home' })).toBeVisible();
    await shot('home');

    await bar(page).getByRole('button', { name: 'Surveys' }).tap();
    await page.getByRole('button', { name: /Attendance/ }).tap();
    const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    await card.getByRole('button', { name: /^Select attendance/ }).tap();
    await card.getByRole('option', { name: 'Present' }).tap();
    await page.goBack();
    // One answer was chosen above, so the text must say 1 and use the singular.
    await expect(page.getByRole('dialog')).toContainText('You have 1 pending survey. If you leave, it will be discarded.');
    await shot('leaving-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Discard & Leave' }).tap();
    await page.getByRole('button', { name: /WhatsApp/ }).first().tap();
    const field = page.locator('input[data-testid^="whatsapp_"]').first();
    // Neither reading gives ten digits: with the country code there are eleven, and without it
    // 98765 and 4321 make nine.
    await field.fill('+91 98765 4321');
    await expect(page.getByText('WhatsApp number must be exactly 10 digits')).toBeVisible();
    await shot('surveys-whatsapp');

    await page.goBack();
    // The rejected number still counts as a pending change, so leaving asks again.
    await page.getByRole('dialog').getByRole('button', { name: 'Discard & Leave' }).tap();
    await bar(page).getByRole('button', { name: 'Home' }).tap();
    await page.getByTestId('notification-bell').tap();
    await expect(page.getByRole('heading', { name: 'No Notifications' }).last()).toBeVisible();
    await shot('alerts');

    await page.evaluate(() => localStorage.clear());
    // With scripts off, the picture shows what the page's HTML and styles draw by themselves. This
    // context doesn't belong to the page fixture, so the test closes it.
    const bare = await page.context().browser()!.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
    const splash = await bare.newPage();
    await splash.goto('/');
    await splash.screenshot({ path: testInfo.outputPath('splash-before-scripts.png') });
    await bare.close();
  });
});
