/*
 * Checks that the app keeps working without a connection from a copy of the voter roll kept in the
 * browser. The first test reads the roll and the booth's attendance from the server's API and uses
 * them as the yardstick: list, filter and search must agree with the roll, and thirty marks made
 * offline must raise the attendance by thirty after a restart and a reconnection. Its steps build
 * on each other and can't be reordered. scanIndexedDb looks for a readable voter ID in storage
 * after login and after logout. The second test makes a shorter round in English as a ward user.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';
import { openSurveys, syncBadge } from './survey-page';

// A member of booth 203, made for this journey: no other journey reads or writes that booth.
const BOOTH = 203;
const USERNAME = 'offline203';
const MARKS = 30;

// The configuration blocks service workers; here one must run, because it serves the app's files
// when the page is opened without a connection.
test.use({ serviceWorkers: 'allow' });

/**
 * Just the fields from which the first test works out its expected counts.
 */
interface RollVoter {
  voterIDNumber: string;
  name: string;
  nameInEnglish: string;
  age: number;
}

/**
 * Logs in through the API with a device ID of its own, so no page is needed. The token is used
 * until the marks have been counted near the end, so the admin's session must last that long.
 */
async function adminToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/user/login', {
    form: { identifier: demo.admin.identifier, pin: demo.admin.pin, deviceId: 'e2e-offline-roll-admin' },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** The journey's member with a fresh PIN (made on the first run, its PIN reset on a retry). */
async function boothMember(request: APIRequestContext, token: string): Promise<{ identifier: string; pin: string }> {
  const headers = { Authorization: `Bearer ${token}` };
  const made = await request.post('/api/v1/admin/accounts', {
    headers,
    data: { username: USERNAME, mobile: '9811100203', role: 'MEMBER', boothNumber: BOOTH, inChargeName: 'Rekha Patil' },
  });
  // 201 means the account is new and the answer carries its PIN. With any other status the account
  // is taken to exist already: it is looked up by username and given a new PIN.
  if (made.status() === 201) return { identifier: USERNAME, pin: ((await made.json()) as { pin: string }).pin };
  const list = (await (await request.get(`/api/v1/admin/accounts?search=${USERNAME}`, { headers })).json()) as {
    accounts: { accountId: string }[];
  };
  // The first match is taken as the member. An empty list would throw here and end the test before
  // any page opens.
  const reset = await request.post(`/api/v1/admin/accounts/${list.accounts[0].accountId}/pin`, { headers });
  return { identifier: USERNAME, pin: ((await reset.json()) as { pin: string }).pin };
}

async function boothAttendance(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/v1/admin/progress', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { booths: { boothNumber: number; attendance: number }[] };
  // A booth missing from the answer counts as 0. The test compares a reading before the marks with
  // later ones, so marks left by an earlier run do no harm: 30 before must become 60.
  return body.booths.find((b) => b.boothNumber === BOOTH)?.attendance ?? 0;
}

async function boothRoll(request: APIRequestContext, token: string): Promise<RollVoter[]> {
  const res = await request.get(`/api/v1/voter/roll?boothNumber=${BOOTH}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { voters: RollVoter[] }).voters;
}

/**
 * Every place the page's IndexedDB holds `needle` as plain text (strings, and bytes read as UTF-8), and the
 * number of sealed roll pieces stored.
 */
function scanIndexedDb(page: Page, needle: string): Promise<{ found: string[]; blobs: number }> {
  // The needle is passed as an argument because the browser can't see the test's variables.
  return page.evaluate(async (needle) => {
    const found: string[] = [];
    let blobs = 0;
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const look = (value: unknown, where: string, depth = 0): void => {
      // The depth limit also ends the search in objects that refer to themselves, which IndexedDB
      // is able to store.
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === 'string') {
        if (value.includes(needle)) found.push(where);
      } else if (value instanceof ArrayBuffer) look(decoder.decode(value), where, depth + 1);
      else if (ArrayBuffer.isView(value)) look(decoder.decode(value), where, depth + 1);
      else if (value instanceof Blob) return;
      else if (typeof value === 'object') {
        // The path grows with each property, as in "database/store/key.field", so a failure tells
        // where the text was found.
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) look(v, `${where}.${k}`, depth + 1);
      }
    };
    // Turns a request's events into a promise. The code after the await runs straight after the
    // success event, while the transaction can still take another request.
    const ask = <T,>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await ask(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // Both reads share one transaction and return their results in key order, so keys[i]
        // belongs to values[i]. Awaiting something unrelated between them would let the
        // transaction finish, and the second read would fail.
        const tx = db.transaction(store, 'readonly');
        const keys = await ask(tx.objectStore(store).getAllKeys());
        const values = await ask(tx.objectStore(store).getAll());
        values.forEach((v, i) => {
          look(v, `${name}/${store}/${String(keys[i])}`);
          // Keys are searched as well, since an ID used as a key would be just as readable as one
          // in a value.
          look(String(keys[i]), `${name}/${store}/(key)`);
          if (store === 'blobs' && String(keys[i]).startsWith('roll.')) blobs += 1;
        });
      }
      // A connection left open could hold up the app when it later deletes or upgrades this
      // database.
      db.close();
    }
    return { found, blobs };
  }, needle);
}

/** The dedicated workers of the page that keep the roll copy. */
const rollWorkers = (page: Page) => page.workers().filter((w) => w.url().includes('roll-copy-worker'));

const lists = (page: Page) => page.getByTestId('lists-screen');
/**
 * The count has to be shown as plain digits: "1,204" would become NaN and equal no expected
 * number. The callers poll, because the figure changes a moment after a filter or search.
 */
const totalShown = async (page: Page) => Number(await lists(page).getByTestId('list-total-count').textContent());

/**
 * The text is submitted with Enter. An empty text submitted the same way brings back the whole
 * list.
 */
async function searchList(page: Page, text: string): Promise<void> {
  const field = lists(page).getByTestId('lists-search-input');
  await field.fill(text);
  await field.press('Enter');
}

async function waitForOfflinePage(page: Page): Promise<void> {
  // The watch probes every 5 s; the page follows 500 ms after a failed probe.
  await expect(page.getByTestId('no-internet-screen')).toBeVisible({ timeout: 15_000 });
}

test('offline: a member works from the roll kept on the phone, the answers survive a restart and are sent once', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(240_000);
  // Gathers uncaught errors from the first page and from the reopened one. They are judged last,
  // so that an error doesn't cut the journey short.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const admin = await adminToken(request);
  const member = await boothMember(request, admin);
  const roll = await boothRoll(request, admin);
  // Each run needs thirty voters without an answer. More than sixty leaves enough for a first run
  // and one retry: 30 + 30 = 60.
  expect(roll.length).toBeGreaterThan(60);
  const before = await boothAttendance(request, admin);

  await loginToDashboard(page, member);
  // Without an active service worker, the page opened later with the connection cut would have
  // nothing to load from.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active service worker');
  });
  // The copy is saved in the background after login, and its age shows on the home page.
  const line = page.getByTestId('roll-copy-line');
  await expect(line).toContainText(`यादी जतन`, { timeout: 20_000 });
  // The number is grouped the English way even in Marathi: 1204 voters read "1,204".
  await expect(line).toContainText(`${roll.length.toLocaleString('en-US')} मतदार`);
  await line.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('offline-roll-age-mr.png') });
  // The copy was downloaded, decoded and written by a worker of its own, not by the page.
  expect(rollWorkers(page)).toHaveLength(1);

  // The canary: a voter of the booth, whose ID must never be readable in the browser's storage.
  const canary = roll[roll.length - 1].voterIDNumber;
  const sealed = await scanIndexedDb(page, canary);
  expect(sealed.found).toEqual([]);
  // This gives the check above its meaning: an empty storage would hold no readable ID either.
  expect(sealed.blobs).toBeGreaterThan(1);

  // The connection drops: the no-internet page offers to work offline.
  await context.setOffline(true);
  await waitForOfflinePage(page);
  const workOffline = page.getByRole('button', { name: 'ऑफलाइन काम करा' });
  await expect(workOffline).toBeVisible();
  await expect(page.getByRole('button', { name: 'पुन्हा प्रयत्न करा' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-no-internet-mr.png') });
  await workOffline.tap();
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText('ऑफलाइन ·');
  await expect(banner).toContainText('0 उत्तरे प्रलंबित');

  // The voter list, its filter and its search come from the copy.
  await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
  await expect(lists(page).getByTestId('voter-card').first()).toBeVisible();
  await expect.poll(() => totalShown(page)).toBe(roll.length);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('offline-banner-lists-mr.png') });

  await page.getByRole('button', { name: /फिल्टर/ }).tap();
  // A tap while the filter panel still opens can miss the chip on a busy machine: tapped again until the sheet is up.
  const ageSheet = page.getByTestId('filter-sheet').getByRole('button', { name: '26-35' });
  await expect(async () => {
    if (!(await ageSheet.isVisible())) await page.getByTestId('filter-chip-ageGroup').getByRole('button').first().tap();
    await expect(ageSheet).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await ageSheet.tap();
  // Both ends of the range belong to it: voters aged 26 and 35 count, those aged 25 and 36 don't.
  const young = roll.filter((v) => v.age >= 26 && v.age <= 35).length;
  await expect.poll(() => totalShown(page)).toBe(young);
  await page.getByText('सर्व साफ करा').tap();
  // The filter must be gone before the searches, whose expected counts are taken over the whole
  // roll.
  await expect.poll(() => totalShown(page)).toBe(roll.length);

  // The search words come from a real entry in the middle of the roll, so each search has at least
  // one hit. In a roll of 101 voters this is index 50.
  const wanted = roll[Math.floor(roll.length / 2)];
  const marathiWord = wanted.name.split(' ')[0];
  // Lower-cased so that the search has to find the name whatever its capitals.
  const englishWord = wanted.nameInEnglish.split(' ').at(-1)!.toLowerCase();
  // Each case pairs the typed text with the rule that picks the expected voters. A name may be
  // shared, so the hits are counted over the roll and not assumed to be one.
  const cases: [string, (v: RollVoter) => boolean][] = [
    [marathiWord, (v) => v.name.includes(marathiWord)],
    [englishWord, (v) => v.nameInEnglish.toLowerCase().includes(englishWord)],
    [wanted.voterIDNumber, (v) => v.voterIDNumber.toLowerCase().includes(wanted.voterIDNumber.toLowerCase())],
  ];
  for (const [text, matches] of cases) {
    await searchList(page, text);
    await expect.poll(() => totalShown(page), text).toBe(roll.filter(matches).length);
    // A matching count doesn't tell which voter was found, so for the ID the card itself is
    // compared.
    if (text === wanted.voterIDNumber) {
      await expect(lists(page).getByTestId('voter-card')).toHaveCount(1);
      await expect(lists(page).getByTestId('voter-card').first()).toHaveAttribute('data-voter-id', wanted.voterIDNumber);
    }
  }
  await searchList(page, '');

  // Thirty attendance marks, offline.
  await openSurveys(page, /उपस्थिती सर्वेक्षण/);
  for (let i = 1; i <= MARKS; i++) {
    // The locator is resolved anew at each use. Once a card is marked it no longer matches, so the
    // first match in the next pass is another voter.
    const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: /^उपस्थिती निवडा/ }).tap();
    await card.getByRole('option', { name: 'उपस्थित' }).tap();
    // The twentieth mark brings up a dialog that would cover the cards. It is put off, so the last
    // ten marks stay unsent like the others.
    if (i === 20) await page.getByRole('dialog').getByRole('button', { name: 'नंतर' }).tap();
  }
  await expect(syncBadge(page)).toHaveText(String(MARKS));
  await expect(banner).toContainText(`${MARKS} उत्तरे प्रलंबित`);
  await page.screenshot({ path: testInfo.outputPath('offline-banner-surveys-mr.png') });

  // The page is closed and opened again, still offline: the shell and the stored session open the dashboard.
  await page.close();
  // A new page in the same context keeps the storage and the service worker, and the context is
  // still offline, as when an app is restarted on the same phone.
  const again = await context.newPage();
  again.on('pageerror', (e) => errors.push(e.message));
  await again.goto('/');
  await expect(again.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(again.getByTestId('login-screen')).toHaveCount(0);
  await waitForOfflinePage(again);
  // The choice to work offline is made again after the restart; the thirty answers must be there
  // without being entered anew.
  await again.getByRole('button', { name: 'ऑफलाइन काम करा' }).tap();
  await openSurveys(again, /उपस्थिती सर्वेक्षण/);
  await expect(syncBadge(again)).toHaveText(String(MARKS));
  await expect(again.getByTestId('offline-banner')).toContainText(`${MARKS} उत्तरे प्रलंबित`);
  // Offline, the worker came from the service worker's cache too.
  expect(rollWorkers(again)).toHaveLength(1);

  // Back online: the banner goes, one sync sends the thirty answers, the booth's figures rise by thirty.
  const sent: number[] = [];
  // Listening starts before the connection returns, so a sync that begins by itself is recorded
  // too.
  again.on('response', (r) => {
    if (r.url().endsWith('/api/v1/survey/poll/manage') && r.request().method() === 'POST') sent.push(r.status());
  });
  await context.setOffline(false);
  await expect(again.getByTestId('offline-banner')).toHaveCount(0, { timeout: 15_000 });
  // A badge that is already gone means the answers have left without a tap. Otherwise the button
  // sends them.
  if ((await syncBadge(again).count()) > 0) {
    await again.getByTestId('survey-sync-button').tap();
  }
  await expect.poll(() => boothAttendance(request, admin), { timeout: 20_000 }).toBe(before + MARKS);
  await expect(syncBadge(again)).toHaveCount(0);
  // Failed attempts are allowed, but a second 200 would mean that the answers were accepted twice.
  expect(sent.filter((s) => s === 200)).toHaveLength(1);

  // Logout: nothing of the roll is left in the browser's storage.
  await again.getByTestId('surveys-screen').getByRole('button', { name: 'मागे' }).tap();
  await again.getByRole('navigation').getByRole('button', { name: 'सेटिंग्ज' }).tap();
  await again.getByRole('menu').getByRole('menuitem', { name: 'लॉग आउट' }).tap();
  await again.getByRole('dialog').getByRole('button', { name: 'लॉग आउट' }).tap();
  await expect(again.getByTestId('login-screen')).toBeVisible();
  // The wipe may still be running when the login screen appears, so the count is polled until it
  // reaches 0.
  await expect.poll(async () => (await scanIndexedDb(again, canary)).blobs).toBe(0);
  // The worker that kept the copy was stopped by the wipe.
  await expect.poll(() => rollWorkers(again).length).toBe(0);
  expect((await scanIndexedDb(again, canary)).found).toEqual([]);
  expect(errors).toEqual([]);
});

test('offline in English: a ward user sees the copy of the ward, works offline under the banner until the connection is back', async ({
  page,
  context,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loginToDashboard(page, { identifier: demo.wardUser.identifier, pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' });
  await page.getByTestId('language-widget').tap();
  await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
  await expect(page.getByTestId('language-widget')).toHaveText('E');
  const line = page.getByTestId('roll-copy-line');
  // No figures are fetched for the ward, so only the shape is checked, as in "Roll saved 7 Mar,
  // 09:05 · 1,204 voters".
  await expect(line).toContainText(/Roll saved \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d · [\d,]+ voters/, { timeout: 20_000 });
  await line.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('offline-roll-age-en.png') });

  await context.setOffline(true);
  await waitForOfflinePage(page);
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-no-internet-en.png') });
  await page.getByRole('button', { name: 'Work offline' }).tap();
  const banner = page.getByTestId('offline-banner');
  // The anchors make this the banner's whole text. Here the date and time stand without a comma,
  // as in "7 Mar 09:05".
  await expect(banner).toHaveText(/^Offline · roll of \d{1,2} [A-Z][a-z]{2} \d\d:\d\d · 0 answers waiting$/);
  await expect(page.getByTestId('no-internet-screen')).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: 'Lists' }).tap();
  await expect(lists(page).getByTestId('voter-card').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('offline-banner-lists-en.png') });

  await context.setOffline(false);
  // No answers are waiting, so the banner must go without a tap once the connection is back.
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  expect(errors).toEqual([]);
});
