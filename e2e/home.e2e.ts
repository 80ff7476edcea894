/*
 * Checks the dashboard in a browser against what the server itself answered, so the voter and
 * survey counts are not hard-coded. A response listener fills a shared object with the counts and
 * the bearer token as the app makes its own requests; it has to be attached before the login that
 * triggers them. The tests poll that object until a figure has arrived, then compare it with the
 * screen. The report test reuses the captured token to list the survey records directly and
 * compares them with the parsed CSV.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';
import { pullDown } from './gestures';

const ward = { identifier: 'ward1', pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' };

/**
 * A field stays undefined until its response has been read, which is what the polls in the tests
 * wait on. `authorization` holds the whole header value, ready to be sent again unchanged.
 */
interface Captured {
  total?: number;
  booth?: number;
  surveys?: number;
  authorization?: string;
}

/** Remembers the figures the server answered to the app's own count requests, and the app's bearer token. */
function captureCounts(page: Page): Captured {
  // Returned at once and filled in later by the listener, so callers must keep this object and
  // read its fields late; a field copied out early would stay undefined.
  const seen: Captured = {};
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!response.ok()) return;
    if (url.pathname === '/api/v1/voter/count') {
      const body = (await response.json()) as { doc?: { totalVotersCount?: number } };
      const count = Number(body.doc?.totalVotersCount ?? 0);
      // Both counts share one path and differ only in the query: `/voter/count` gives the total,
      // `/voter/count?boothNumber=101` the booth's. A later answer overwrites an earlier one.
      if (url.searchParams.has('boothNumber')) seen.booth = count;
      else seen.total = count;
      seen.authorization = response.request().headers()['authorization'];
    } else if (url.pathname === '/api/v1/survey/count') {
      seen.surveys = Number(((await response.json()) as { count?: number }).count ?? 0);
    }
  });
  return seen;
}

/** Logs in through the login page; the greeting banner is left out so the login lands on the dashboard. */
async function loginToHome(page: Page, identifier: string, pin: string): Promise<void> {
  await loginToDashboard(page, { identifier, pin });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The dashboard has finished sliding in.
  await expect.poll(async () => (await page.getByTestId('home-header').boundingBox())?.x).toBe(0);
}

/** The fields of one CSV line (quoted fields with doubled quotes inside, bare numbers). */
function csvFields(line: string): string[] {
  const fields: string[] = [];
  let i = 0;
  // `<=` gives one extra pass at the end of the line, so a trailing comma yields its empty last
  // field: `a,` gives `a` and then an empty string.
  while (i <= line.length) {
    if (line[i] === '"') {
      let value = '';
      i++;
      while (i < line.length) {
        // The doubled quote has to be tested before the single one, or the first half of a pair
        // would end the field. `"a""b"` reads as `a"b`.
        if (line[i] === '"' && line[i + 1] === '"') {
          value += '"';
          i += 2;
        } else if (line[i] === '"') {
          i++;
          break;
        } else value += line[i++];
      }
      fields.push(value);
      // Steps over the comma after the closing quote. After a quoted last field it moves past the
      // end instead, which stops the outer loop without adding an empty field.
      i++;
    } else {
      const end = line.indexOf(',', i);
      fields.push(line.slice(i, end < 0 ? line.length : end));
      i = end < 0 ? line.length + 1 : end + 1;
    }
  }
  return fields;
}

/** The voter IDs of every survey record of the booth, as the server lists them, page by page. */
async function serverVoterIds(request: APIRequestContext, authorization: string, booth: string): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page++) {
    const response = await request.get(`/api/v1/voter/survey/list?page=${page}&limit=100&boothNumber=${booth}`, {
      headers: { authorization },
    });
    expect(response.ok()).toBe(true);
    const docs = ((await response.json()) as { docs: { voterIDNumber: string }[] }).docs;
    // An empty page is what ends the listing, so the last request goes one beyond the data: at 100
    // a page, 250 records take pages 1 to 3 and an empty page 4.
    if (docs.length === 0) return ids;
    ids.push(...docs.map((d) => d.voterIDNumber));
  }
}

const fontLoaded = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    // A Devanagari sample without spaces: the font comes in script subsets and its Latin one is never needed.
    return document.fonts.check('16px "Noto Sans Devanagari"', 'मतदार');
  });

test.describe('home page', () => {
  test('a member sees the total, the last sync and the booth counts; switching the language re-renders it', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const seen = captureCounts(page);
    await loginToHome(page, demo.member.identifier, demo.member.pin);
    const home = page.getByTestId('home-screen');

    // Waits for the capture: the next line builds its expected text once, so reading too early
    // would compare with `undefined`.
    await expect.poll(() => seen.total).toBeGreaterThan(0);
    await expect(page.getByTestId('voter-count-value')).toHaveText(String(seen.total));
    await expect(page.getByTestId('voter-count-status')).toHaveText('ताजी माहिती');
    await expect(page.getByTestId('last-sync-value')).toHaveText('आत्ताच');
    await expect(page.getByTestId('last-sync-status')).toHaveText('समक्रमित');
    await expect(page.getByTestId('booth-number')).toHaveText('101');
    await expect.poll(() => seen.booth).toBeGreaterThan(0);
    // Zero surveys is a valid answer, so this waits only for a value to exist, unlike the two
    // voter counts.
    await expect.poll(() => seen.surveys).toBeDefined();
    await expect(page.getByTestId('booth-voter-count-value')).toHaveText(String(seen.booth));
    await expect(page.getByTestId('booth-survey-count-value')).toHaveText(String(seen.surveys));
    await expect(page.getByTestId('booth-prabhag')).toHaveText('प्रभाग: 1');
    for (const text of ['डॅशबोर्ड', 'एकूण मतदार', 'शेवटची समक्रमित वेळ', 'बूथ मतदार', 'सर्वेक्षणे', 'अहवाल']) {
      await expect(home.getByText(text, { exact: true })).toBeVisible();
    }
    expect(await fontLoaded(page)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('home-member-mr.png') });

    await page.getByTestId('language-widget').tap();
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet.getByText('भाषा निवडा')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-language-sheet-mr.png') });
    await sheet.getByRole('button', { name: 'English' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('language-widget')).toHaveText('E');
    for (const text of ['Dashboard', 'Total voters', 'Last synced', 'Booth Members', 'Surveys', 'Report']) {
      await expect(home.getByText(text, { exact: true })).toBeVisible();
    }
    // The label is relative to the clock, and by this point in the journey a minute may have
    // passed since the sync.
    await expect(page.getByTestId('last-sync-value')).toHaveText(/^(Just now|1 min ago)$/);
    await expect(page.getByTestId('booth-prabhag')).toHaveText('Prabhag: 1');
    await page.screenshot({ path: testInfo.outputPath('home-member-en.png') });

    await page.getByTestId('language-widget').tap();
    await expect(page.getByTestId('language-sheet').getByText('Select Language')).toBeVisible();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'मराठी' }).tap();
    await expect(page.getByTestId('language-widget')).toHaveText('म');
    await expect(home.getByText('डॅशबोर्ड', { exact: true })).toBeVisible();

    // A pull refreshes the total and the booth counts; a second one within 2 s does nothing.
    const requests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/voter/count' || url.pathname === '/api/v1/survey/count') requests.push(url.pathname + url.search);
    });
    await pullDown(page);
    await pullDown(page);
    // The order of the requests is not fixed, so a sorted copy is compared. Repeats are kept, so a
    // second refresh would show up as extra entries.
    await expect.poll(() => [...requests].sort()).toEqual(['/api/v1/survey/count', '/api/v1/voter/count', '/api/v1/voter/count?boothNumber=101']);

    // The bell opens the alerts page.
    await page.getByTestId('notification-bell').tap();
    await expect(page.locator('[data-testid="alerts-screen"][data-pushed="true"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('Report downloads a CSV whose rows are the server\'s records; the dialog offers Share', async ({
    page,
    request,
  }, testInfo) => {
    const seen = captureCounts(page);
    await loginToHome(page, demo.member.identifier, demo.member.pin);
    await expect.poll(() => seen.authorization).toBeDefined();
    const report = page.getByTestId('booth-report');
    await expect(report).toBeEnabled();

    // The wait starts before the tap and is awaited after it; a download that began first would
    // otherwise be missed.
    const downloaded = page.waitForEvent('download');
    await report.tap();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^survey_report_booth_101_\d+\.csv$/);
    const csv = readFileSync(await download.path(), 'utf8');

    const expected = await serverVoterIds(request, seen.authorization!, '101');
    // Blank lines are dropped before indexing, so the positions count non-empty lines: 0 is the
    // title, 2 the record total, and data rows start at 4.
    const lines = csv.split('\n').filter((line) => line !== '');
    expect(lines[0]).toBe('सर्वेक्षण अहवाल - बूथ 101');
    expect(lines[2]).toBe(`एकूण नोंदी: ${expected.length}`);
    const rows = lines.slice(4).map(csvFields);
    // Compares order as well as content: the second column must follow the server's listing, and
    // the first must number the rows from 1.
    expect(rows.map((r) => r[1])).toEqual(expected);
    expect(rows.map((r) => r[0])).toEqual(expected.map((_, i) => String(i + 1)));

    const dialog = page.getByTestId('report-success-dialog');
    await expect(dialog.getByRole('heading', { name: 'डाउनलोड झाला' })).toBeVisible();
    await expect(dialog.getByTestId('report-booth')).toHaveText('बूथ: 101');
    await expect(dialog.getByTestId('report-total')).toHaveText(`एकूण नोंदी: ${expected.length}`);
    await expect(dialog.getByRole('button', { name: 'शेअर करा' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-report-dialog-mr.png') });
    await dialog.getByRole('button', { name: 'बंद करा' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(report).toHaveText('अहवाल');
  });

  test('a ward user sees the ward card and no booth card', async ({ page }, testInfo) => {
    await loginToHome(page, ward.identifier, ward.pin);
    const card = page.getByTestId('prabhag-card');
    await expect(card).toBeVisible();
    await expect(card.getByText('प्रभाग', { exact: true })).toBeVisible();
    await expect(page.getByTestId('prabhag-number')).toHaveText('1');
    // Checked after the ward card is up, so the absence is not just a dashboard that has yet to
    // render.
    await expect(page.getByTestId('booth-card')).toHaveCount(0);
    expect(await fontLoaded(page)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('home-ward-mr.png') });
  });
});
