/*
 * Runs the office portal from end to end: a roll import, one account from creation to
 * deactivation, attendance figures, the export, and the cases the portal must refuse. The first
 * test is a single chain in which later steps need the state left by earlier ones: the roll brings
 * in booth 951, the account is tied to that booth, and the worker's three marks are what the
 * progress row and the exported CSV are checked for. Office and worker use separate browser
 * contexts, so their sessions do not mix. The shorter tests open their own context and log in
 * again.
 */
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';
import { laptop, newContext, phone, portalLogin, portalOnPhone } from './portal-page';

/**
 * The roll rows, the worker's account, the progress row and the export name share this number. The
 * import check expects one added booth, so the number must not belong to a booth the server
 * already holds.
 */
const BOOTH = 951;
/**
 * Rows are filled by position against these 21 columns, both in rollFile and in the bad roll
 * further down, so moving a column here means moving it in both.
 */
const ROLL_HEADER =
  'EPIC_NO,AC_NO,PART_NO,SLNOINPART,C_HOUSE_NO,FM_NAME_EN,LASTNAME_EN,FM_NAME_V1,LASTNAME_V1,RLN_TYPE,RLN_FM_NM_EN,RLN_FM_NM_V1,GENDER,AGE,SECTION_NAME_EN,SECTION_NAME_V1,PS_NAME_EN,PS_NAME_V1,WARD_NO,WARD_NAME_EN,WARD_NAME_V1';
/**
 * The last entry is the gender that goes with the name; rollFile walks through the four entries in
 * turn.
 */
const names = [
  ['Ramesh', 'रमेश', 'M'],
  ['Sunita', 'सुनीता', 'F'],
  ['Ganesh', 'गणेश', 'M'],
  ['Kavita', 'कविता', 'F'],
];

/**
 * Writes 24 voters for one booth. For i = 5 the row has ID PRT9510006, serial 6, house 8, the name
 * Sunita with gender F (5 % 4 = 1), age 25 and Lane 2. The count of 24 returns in later checks: as
 * २४ in the import figures and as 25 lines, header included, in the export.
 */
function rollFile(path: string): void {
  const rows = Array.from({ length: 24 }, (_, i) => {
    const [en, mr, gender] = names[i % names.length];
    // The section name has a comma inside it and is therefore quoted; without the quotes the
    // columns after it would shift by one.
    return `PRT${String(9510001 + i)},138,${BOOTH},${i + 1},${i + 3},${en},Shinde,${mr},शिंदे,F,Vasant,वसंत,${gender},${20 + i},"Tilak Nagar, Lane ${i % 3}",टिळक नगर,Municipal School ${BOOTH},महापालिका शाळा ${BOOTH},95,Ward No. 95,प्रभाग क्र. ९५`;
  });
  // This file has a byte order mark and CRLF line ends, while the bad roll has neither, so the
  // import meets both forms.
  writeFileSync(path, `\ufeff${ROLL_HEADER}\r\n${rows.join('\r\n')}\r\n`);
}

/**
 * The pattern may match a part of the tab's name, so other text in the tab does not break the
 * lookup.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/**
 * Has to be called while the PIN dialog is open, before Close. A missing text becomes '', which
 * then fails the six-digit pattern instead of passing a null on to the login.
 */
async function readPin(page: Page): Promise<string> {
  const dialog = page.getByTestId('pin-dialog');
  await expect(dialog).toBeVisible();
  const pin = (await dialog.getByTestId('new-pin').textContent())?.trim() ?? '';
  expect(pin).toMatch(/^\d{6}$/);
  return pin;
}

test.describe('campaign office portal', () => {
  test('admin loads a roll, makes a booth worker, resets the PIN; the worker marks attendance, the booth row shows it; deactivation logs the worker out', async ({
    browser,
  }, testInfo) => {
    // One test covers two users and several slow waits, among them one of 10 and one of 15
    // seconds, so it gets its own limit of 150 seconds.
    test.setTimeout(150_000);
    const office = await newContext(browser, laptop);
    const portal = await office.newPage();
    const errors: string[] = [];
    // Attached before the login so that errors from the first page load count too; the list is
    // checked at the very end. It covers the laptop portal page, not the worker's page or the
    // phone-size portal.
    portal.on('pageerror', (e) => errors.push(e.message));

    await portalLogin(portal, demo.admin.identifier, demo.admin.pin);
    await expect(tab(portal, /प्रगती/)).toBeVisible();
    // Waits until the Devanagari font can draw the tab's text. Without this the screenshot below
    // could be taken with a fallback font.
    await expect
      .poll(() =>
        portal.evaluate(async () =>
          (await document.fonts.ready).check('16px "Noto Sans Devanagari"', 'प्रगती'),
        ),
      )
      .toBe(true);
    await portal.screenshot({ path: testInfo.outputPath('portal-progress-laptop-mr.png'), fullPage: true });

    // The roll: a new booth in a new ward.
    const roll = testInfo.outputPath('roll.csv');
    rollFile(roll);
    await tab(portal, /मतदार यादी/).click();
    await portal.getByTestId('roll-file').setInputFiles(roll);
    await portal.getByRole('button', { name: 'अपलोड आणि आयात करा' }).click();
    const status = portal.getByTestId('import-status');
    // The figures are read after the import reports that it is done. The portal is still in
    // Marathi here, so they appear in Devanagari digits: २४ is 24 and १ is 1.
    await expect(status).toHaveAttribute('data-state', 'done');
    await expect(status.locator('[data-figure="added"] dd')).toHaveText('२४');
    await expect(status.locator('[data-figure="boothsAdded"] dd')).toHaveText('१');
    await portal.screenshot({ path: testInfo.outputPath('portal-roll-laptop-mr.png'), fullPage: true });

    // English from here on, to show the other language.
    await portal.getByTestId('language-toggle').click();
    await tab(portal, /Accounts/).click();
    await portal.getByRole('button', { name: 'Add account' }).click();
    const add = portal.getByTestId('add-account-dialog');
    await add.getByLabel('Username').fill('worker951');
    await add.getByLabel('Role').selectOption('MEMBER');
    // Label lookup matches parts of a label by default; exact keeps this from also matching a
    // longer label that contains the word.
    await add.getByLabel('Booth', { exact: true }).fill(String(BOOTH));
    await add.getByLabel('In-charge name').fill('Meena Shinde');
    await add.getByRole('button', { name: 'Create' }).click();
    // Kept until the worker's part of the test, where this first PIN must be refused after the
    // reset.
    const firstPin = await readPin(portal);
    await portal.getByTestId('pin-dialog').getByRole('button', { name: 'Close' }).click();
    const row = portal.locator('tr[data-account="worker951"]');
    await expect(row).toContainText('Active');

    await row.getByRole('button', { name: 'Reset PIN: worker951' }).click();
    await portal.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
    // Reads the same dialog a second time. It gives the new PIN because the dialog with the first
    // one was closed before the reset.
    const pin = await readPin(portal);
    await portal.screenshot({ path: testInfo.outputPath('portal-new-pin-laptop-en.png') });
    await portal.getByTestId('pin-dialog').getByRole('button', { name: 'Close' }).click();
    await expect(portal.getByTestId('pin-dialog')).toHaveCount(0);

    // The worker, on a phone, with the reset PIN; the first one no longer works.
    const field = await newContext(browser, phone);
    const worker = await field.newPage();
    // A reset could happen to give the same six digits again. The first PIN would then still be
    // valid, and expecting a 401 would be wrong.
    if (firstPin !== pin) {
      const refused = await worker.request.post('/api/v1/user/login', {
        form: { identifier: 'worker951', pin: firstPin, deviceId: 'e2e-old-pin' },
      });
      expect(refused.status()).toBe(401);
    }
    await loginToDashboard(worker, { identifier: 'worker951', pin });
    await worker
      .getByRole('navigation')
      .getByRole('button', { name: /सर्वेक्षणे|Surveys/ })
      .tap();
    await worker.getByRole('button', { name: /उपस्थिती सर्वेक्षण/ }).tap();
    await expect(worker.getByTestId('survey-card').first()).toBeVisible();
    // The locator is looked up afresh at each action. Once a card is marked it stops matching
    // data-complete="false", so the next pass gets the next unmarked card. Three passes leave the
    // three marks that the progress row and the export are checked for.
    for (let i = 0; i < 3; i++) {
      const card = worker.locator('[data-testid="survey-card"][data-complete="false"]').first();
      await card.getByRole('button', { name: /^उपस्थिती निवडा/ }).tap();
      await card.getByRole('option', { name: 'उपस्थित' }).tap();
    }
    // The wait is set up before the tap, because a quick response could otherwise arrive before
    // anyone listens for it.
    const submitted = worker.waitForResponse((r) => r.url().endsWith('/api/v1/survey/poll/manage'));
    await worker.getByTestId('survey-sync-button').tap();
    expect((await submitted).status()).toBe(200);
    // The clock starts once the server has accepted the marks, so the time measured is how long
    // the office takes to show them.
    const syncedAt = Date.now();

    // The office sees the marks in the booth's row without reloading.
    await tab(portal, /Progress/).click();
    const boothRow = portal.locator(`tr[data-booth="${BOOTH}"]`);
    await expect(boothRow.locator('[data-col="present"]')).toHaveAttribute('data-value', '3', {
      timeout: 10_000,
    });
    // The timeout above counts from its own assertion; this check also includes the time spent
    // opening the Progress tab.
    expect(Date.now() - syncedAt).toBeLessThan(10_000);
    await expect(boothRow.locator('[data-col="attendance"]')).toHaveAttribute('data-value', '3');
    await expect(portal.getByTestId('last-update')).toContainText('Last update');
    await portal.screenshot({ path: testInfo.outputPath('portal-progress-laptop-en.png'), fullPage: true });

    // Deactivation ends the worker's session at once; the app goes back to its login page.
    await tab(portal, /Accounts/).click();
    await portal
      .locator('tr[data-account="worker951"]')
      .getByRole('button', { name: 'Deactivate: worker951' })
      .click();
    await portal.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(portal.locator('tr[data-account="worker951"]')).toContainText('Deactivated');
    // Nothing is tapped on the worker's page after the sync, so the return to the login screen has
    // to come from the app itself.
    await expect(worker.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await portal.screenshot({ path: testInfo.outputPath('portal-accounts-laptop-en.png'), fullPage: true });

    // The booth's results, as the office downloads them.
    await tab(portal, /Export/).click();
    await portal.getByLabel('Booth').selectOption(String(BOOTH));
    // Registered before the click, so that the download event cannot be missed.
    const downloading = portal.waitForEvent('download');
    await portal.getByTestId('export-booth').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`results-booth-${BOOTH}.csv`);
    // The byte order mark is removed and the last line end trimmed; otherwise the split would
    // leave an empty extra line and the count below would be 26.
    const results = readFileSync(await download.path(), 'utf8')
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    // One header line and the 24 voters of the roll. The three PRESENT lines are the worker's
    // three marks; the quotes in the search text make it match a whole cell value.
    expect(results).toHaveLength(25);
    expect(results.filter((line) => line.includes('"PRESENT"'))).toHaveLength(3);

    // The same screens on a phone, both languages.
    const { context: pocket, page: small } = await portalOnPhone(browser, portal);
    await expect(small.locator(`tr[data-booth="${BOOTH}"]`)).toBeVisible();
    await small.screenshot({ path: testInfo.outputPath('portal-progress-phone-mr.png'), fullPage: true });
    await small.getByTestId('language-toggle').click();
    await small.getByRole('tab', { name: 'Accounts' }).click();
    await expect(small.locator('tr[data-account="worker951"]')).toBeVisible();
    await small.screenshot({ path: testInfo.outputPath('portal-accounts-phone-en.png'), fullPage: true });
    expect(errors).toEqual([]);
    await Promise.all([office.close(), field.close(), pocket.close()]);
  });

  test('typing in a dialog keeps its place while the page behind it refreshes', async ({ browser }) => {
    const context = await newContext(browser, laptop);
    const page = await context.newPage();
    await portalLogin(page, demo.admin.identifier, demo.admin.pin);
    await page.getByTestId('language-toggle').click();
    // The accounts list arrives while the dialog is open and someone is typing in its fourth field.
    await page.route('**/api/v1/admin/accounts?*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await tab(page, /Accounts/).click();
    await page.getByRole('button', { name: 'Add account' }).click();
    const add = page.getByTestId('add-account-dialog');
    const name = add.getByLabel('In-charge name');
    await name.click();
    // Twelve characters at 250 ms take about 3 seconds, longer than the 1.5 seconds the list is
    // held, so the list arrives in the middle of the typing. A shorter text or delay could let the
    // typing finish first and the test would prove nothing.
    await name.pressSequentially('Meena Shinde', { delay: 250 });
    // The count shows that the list did arrive. The full name then shows that no character was
    // lost, and the empty Username that the focus did not jump there.
    await expect(page.getByText(/^\d+ accounts$/)).toBeVisible();
    await expect(name).toHaveValue('Meena Shinde');
    await expect(add.getByLabel('Username')).toHaveValue('');
    await context.close();
  });

  test('a bad roll file is refused with every problem by line, and nothing is written', async ({
    browser,
  }, testInfo) => {
    const context = await newContext(browser, laptop);
    const page = await context.newPage();
    const bad = testInfo.outputPath('bad-roll.csv');
    writeFileSync(
      bad,
      `${ROLL_HEADER}\n` +
        'BAD0000001,138,961,1,1,Asha,Kale,आशा,काळे,F,Ram,राम,F,thirty,A,अ,School,शाळा,96,Ward 96,प्रभाग ९६\n' +
        'BAD0000002,138,961,2,1,Ravi,Kale,रवी,काळे,F,Ram,राम,X,40,A,अ,School,शाळा,96,Ward 96,प्रभाग ९६\n' +
        'BAD0000001,138,961,3,1,Anil,Kale,अनिल,काळे,F,Ram,राम,M,41,A,अ,School,शाळा,96,Ward 96,प्रभाग ९६\n',
    );
    await portalLogin(page, demo.admin.identifier, demo.admin.pin);
    await page.getByTestId('language-toggle').click();
    await tab(page, /Voter roll/).click();
    await page.getByTestId('roll-file').setInputFiles(bad);
    await page.getByRole('button', { name: 'Upload and import' }).click();
    const status = page.getByTestId('import-status');
    await expect(status).toHaveAttribute('data-state', 'refused');
    await expect(status).toContainText('Refused: nothing was written');
    const rows = page.getByTestId('problems-table').locator('tbody tr');
    await expect(rows).toHaveText([
      /^2AGEage "thirty" is not a number$/,
      /^3GENDERunknown gender "X"/,
      /^4EPIC_NOvoter ID BAD0000001 is also on line 2$/,
    ]);
    await expect(status.locator('[data-figure="added"] dd')).toHaveText('0');
    await page.screenshot({ path: testInfo.outputPath('portal-roll-refused-laptop-en.png'), fullPage: true });
    // Asks the server itself, not the screen, whether booth 961 exists. The token is read from the
    // page's session storage because page.request shares cookies but does not add this header by
    // itself.
    const progress = await page.request.get('/api/v1/admin/progress', {
      headers: {
        authorization: `Bearer ${await page.evaluate(() => sessionStorage.getItem('velorin-portal-token'))}`,
      },
    });
    expect(
      ((await progress.json()) as { booths: { boothNumber: number }[] }).booths.map((b) => b.boothNumber),
    ).not.toContain(961);
    await context.close();
  });

  // Makes one test per account. A PIN set in the environment replaces the default; an empty one
  // counts as set, since ?? replaces just null and undefined.
  for (const [who, identifier, pin] of [
    ['a booth member', 'member201', process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810'],
    ['a ward user', 'ward1', process.env.VELORIN_DEMO_PIN_USER ?? '135790'],
  ]) {
    test(`${who} cannot open the portal or its data`, async ({ browser }, testInfo) => {
      const context = await newContext(browser, laptop);
      const page = await context.newPage();
      const admin: { url: string; status: number }[] = [];
      // Listens from before the login, so the empty list checked after the error message shows
      // that the portal got no answer from an admin path for this account.
      page.on('response', (r) => {
        if (r.url().includes('/api/v1/admin/')) admin.push({ url: r.url(), status: r.status() });
      });
      await portalLogin(page, identifier, pin);
      await expect(page.getByTestId('login-error')).toHaveText(
        'हे पोर्टल प्रशासकांसाठी आहे. बूथ आणि प्रभाग कार्यकर्ते फील्ड ॲप वापरतात.',
      );
      expect(admin).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`portal-refused-${identifier}-mr.png`) });

      // Even with the worker's own token put where the portal keeps its session, no data comes back.
      const login = await page.request.post('/api/v1/user/login', {
        form: { identifier, pin, deviceId: 'e2e-portal' },
      });
      const { token } = (await login.json()) as { token: string };
      await page.evaluate((t) => sessionStorage.setItem('velorin-portal-token', t), token);
      // Session storage outlives a navigation in the same tab, so the portal starts up with the
      // worker's token already in place.
      await page.goto('/portal/');
      await expect(page.getByTestId('login-error')).toBeVisible();
      // Needed before the next check, because every() is true for an empty list. Together they
      // show that admin data was asked for and each answer was a 403.
      expect(admin.length).toBeGreaterThan(0);
      expect(admin.every((r) => r.status === 403)).toBe(true);
      await expect(page.getByTestId('booth-table')).toHaveCount(0);
      // The refused token must also be gone from the storage after the failed start.
      expect(await page.evaluate(() => sessionStorage.getItem('velorin-portal-token'))).toBeNull();
      await context.close();
    });
  }
});
