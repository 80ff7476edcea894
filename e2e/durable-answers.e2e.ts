/*
 * Drives the survey app in a browser and checks that queued answers outlive a crash, a forced
 * logout, list reloads and a lost response, and are then counted exactly once. A journey creates
 * an account, answers some voters, confirms the pending badges, disturbs the page, then syncs and
 * compares what the page says with the answer log in the server's SQLite file. The voter IDs
 * collected while answering run through each journey: cards are found by them and the log is
 * matched against them. Routes that delay or cut a submission have to be registered before the
 * sync button is tapped.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext, Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard, loginWithPushToken, skipGreetingBanner } from './journey-login';
import { demo } from './login-page';
import { pullDown } from './gestures';
import { pushUntilDelivered } from './push-cli';
import { answerNextVoter, openSurveys, syncBadge } from './survey-page';

// Every journey here works with a member account of its own, made through the operators' API, so that no
// other journey's figures move and the answer log can be read by account.

interface Member {
  /**
   * The username as the server returned it, not as it was asked for; the login uses this one.
   */
  readonly identifier: string;
  readonly pin: string;
  /**
   * Selects the account's rows in the answer log and ends the name of its queue entry in the
   * phone's storage.
   */
  readonly accountId: string;
  readonly booth: number;
}

async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/user/login', {
    form: { identifier: demo.admin.identifier, pin: demo.admin.pin, deviceId: 'durable-answers-journey' },
  });
  return ((await login.json()) as { token: string }).token;
}

async function newMember(request: APIRequestContext, booth: number): Promise<Member> {
  const token = await adminToken(request);
  // Up to eight digits of the millisecond clock and two random ones, so accounts made close
  // together get different names. The clock part is not padded: 123456 and 42 give "12345642",
  // which the mobile number pads to nine digits, 9012345642. A ten-digit tag loses its first digit
  // there instead.
  const tag = `${Date.now() % 1e8}${Math.floor(Math.random() * 90 + 10)}`;
  const answer = await request.post('/api/v1/admin/accounts', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      username: `keep${tag}`,
      mobile: `9${tag.padStart(9, '0').slice(-9)}`,
      role: 'MEMBER',
      boothNumber: booth,
      inChargeName: 'Kiran Patil',
    },
  });
  // The PIN is not chosen here but read from this answer, so the journey stops at once if no
  // account was created.
  expect(answer.status()).toBe(201);
  const body = (await answer.json()) as { account: { accountId: string; username: string }; pin: string };
  return { identifier: body.account.username, pin: body.pin, accountId: body.account.accountId, booth };
}

/**
 * Opens the file the running server writes to, read-only, so a check cannot change what it
 * measures. A missing file throws instead of passing for an empty log. The caller owns the handle
 * and has to close it.
 */
function database(): Database.Database {
  return new Database(join(process.env.E2E_DATA_DIR!, 'velorin.db'), { readonly: true, fileMustExist: true });
}

/** How many times the server's answer log holds an answer of this account for each voter. */
function answerLog(accountId: string): Record<string, number> {
  const db = database();
  try {
    // Answers refer to a voter's internal row, while the cards carry voter_id, hence the join. A
    // voter answered twice comes out as one row with n = 2.
    const rows = db
      .prepare(
        `SELECT v.voter_id AS id, count(*) AS n FROM survey_answers a JOIN voters v ON v.id = a.voter_row
         WHERE a.account_id = ? GROUP BY v.voter_id`,
      )
      .all(accountId) as { id: string; n: number }[];
    // Rows become one object, such as { A1: 1, B2: 1 }, the shape that once() builds. An account
    // without answers gives {}.
    return Object.fromEntries(rows.map((r) => [r.id, r.n]));
  } finally {
    db.close();
  }
}

/** The booth's figure of "PARTY+" answers, as the statistics count it. */
function partyPlus(booth: number): number {
  const db = database();
  try {
    // An aggregate without GROUP BY gives one row even when nothing matches, so get() has a row to
    // return and n is then 0. Voters are counted here, not answers: a second PARTY+ answer for the
    // same voter leaves the figure as it was.
    return (db.prepare(`SELECT count(*) AS n FROM voters WHERE booth_number = ? AND sentiment = 'PARTY+'`).get(booth) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * The expected log: ['A1', 'B2'] becomes { A1: 1, B2: 1 }. Compared with toEqual, it fails on a
 * missing voter, on an extra one and on one counted twice.
 */
const once = (ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, 1]));

/** Which of `needles` can be read in plain text anywhere in the origin's IndexedDB and local storage. */
function readableInStorage(page: Page, needles: readonly string[]): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the surrounding module; the
  // needles reach it as a serialized argument.
  return page.evaluate(async (wanted) => {
    const parts: string[] = [];
    const text = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would be searched as well.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // In pieces: a large value (the roll copy's) spread whole would overflow the call stack.
        let latin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) latin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        // Bytes are kept in two readings: as UTF-8, and as one character per byte, which does not
        // depend on the bytes being valid UTF-8.
        parts.push(new TextDecoder().decode(bytes), latin);
      } else if (typeof value === 'string' || typeof value === 'number') {
        parts.push(String(value));
      } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
        // Walks objects and arrays to any depth and keeps property names too, since an ID could be
        // used as a key. A CryptoKey is left out because it does not expose its key material as
        // properties.
        for (const [k, v] of Object.entries(value)) {
          parts.push(k);
          text(v);
        }
      }
    };
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Without a version number the database opens at its current one, so the scan triggers no
      // upgrade.
      const db = await ask(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        text(await ask(store.getAllKeys()));
        // IndexedDB ends a transaction by itself once no request is pending, so the values are
        // read in a new one instead of relying on the one that served the keys.
        text(await ask(db.transaction(storeName, 'readonly').objectStore(storeName).getAll()));
      }
      // A connection left open could block a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // The line break keeps the end of one part and the start of the next from forming a needle
    // that is stored nowhere.
    const all = parts.join('\n');
    return wanted.filter((needle) => all.includes(needle));
  }, [...needles]);
}

/** The cards of `ids` show their pending badge, and the sync button counts `total` pending answers. */
async function expectPending(page: Page, ids: readonly string[], total = ids.length): Promise<void> {
  // The button counts the whole queue, the list just what it currently shows. After a search for
  // one of four answered voters, ids has one entry and total is 4.
  await expect(syncBadge(page)).toHaveText(String(total));
  for (const id of ids) {
    const card = await findCard(page, id);
    await expect(card.getByTestId('survey-card-badge')).toHaveAttribute('data-state', 'pending');
  }
}

/** The voter's card, scrolling the list from its top until the card is drawn (only cards near view are). */
async function findCard(page: Page, id: string) {
  // A locator is looked up anew at each use, so it stays valid while the list replaces its rows.
  const card = page.locator(`[data-testid="survey-card"][data-voter-id="${id}"]`);
  const list = page.getByTestId('survey-list-scroll');
  await list.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
  // Further pages load as the list nears its end, which may take a while on a busy machine.
  const deadline = Date.now() + 40_000;
  for (;;) {
    // The list draws its rows a frame after it moved; a card seen before that may go again.
    await page.waitForTimeout(150);
    if ((await card.count()) > 0) {
      // The card can be removed between the count and this scroll. Either outcome becomes a
      // boolean, so a lost card means another round and not a failed test.
      const shown = await card.scrollIntoViewIfNeeded({ timeout: 2_000 }).then(
        () => true,
        () => false,
      );
      if (shown) return card;
    }
    // Checked after looking, so the list is searched at least once. At the foot of the list the
    // next scroll moves nothing, and the loop simply waits there for another page to load until
    // the time is up.
    if (Date.now() > deadline) throw new Error(`the card of ${id} was not found in the list`);
    await list.evaluate((element) => element.scrollBy({ top: 400, behavior: 'instant' }));
  }
}

async function answerVoters(page: Page, count: number): Promise<string[]> {
  const ids: string[] = [];
  // One after the other, because each call works on the same page; the result keeps the order of
  // answering.
  for (let i = 0; i < count; i++) ids.push(await answerNextVoter(page));
  return ids;
}

/** Submissions answer after 1.5 s, long enough to read the upload overlay. */
async function slowSubmissions(page: Page): Promise<void> {
  await page.route('**/api/v1/survey/poll/manage', async (route) => {
    // The wait comes before the request is passed on, so during it the server has not yet seen the
    // submission.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
}

/** A second phone: a context of its own, set up as the journeys' default one. */
async function phone(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  // A context made by hand does not take over the project's settings, so they are copied one by
  // one.
  const { viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor, serviceWorkers: 'block' });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]|blob:|data:)/, (route) => route.abort());
  return context;
}

test.describe('answers kept on the phone until the server has them', () => {
  test('12 answers survive a crashed page, come back with the message, are sent once, and are not readable on the device', async ({
    page,
    context,
    request,
  }, testInfo) => {
    test.setTimeout(150_000);
    const member = await newMember(request, 103);
    // Read before the first answer, as the check at the end is a difference. The figure covers a
    // whole booth, whoever answered, which is why each journey in this file uses a different
    // booth.
    const before = partyPlus(member.booth);
    await loginToDashboard(page, member);
    await openSurveys(page, /भावना सर्वेक्षण/);
    const ids = await answerVoters(page, 12);
    await expectPending(page, ids);

    // The page dies the hard way: no unload, no chance to save anything more.
    const cdp = await context.newCDPSession(page);
    // The listener is set up before the command is sent, or the event could pass unnoticed.
    const crashed = page.waitForEvent('crash');
    // The renderer may die before it replies, so the command is not awaited and its rejection is
    // swallowed; the crash event is the signal to go on.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    const crashedAt = Date.now();
    // A new page in the same context shares its cookies, IndexedDB and local storage, as an app
    // reopened on the same phone would. The dashboard then has to appear without a login.
    const again = await context.newPage();
    await skipGreetingBanner(again);
    await again.goto('/');
    await expect(again.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
    await openSurveys(again, /भावना सर्वेक्षण/);
    await expect(again.getByTestId('flush-bar')).toHaveText('मागील सत्रातील 12 उत्तरे पुनर्संचयित केली');
    testInfo.annotations.push({ type: 'crash to restored badges (ms, including the 2 s splash)', description: String(Date.now() - crashedAt) });
    await again.screenshot({ path: testInfo.outputPath('restored-mr.png') });
    await expectPending(again, ids);

    // Canary: the queued voter IDs are nowhere in plain text, though the entry that holds them is there.
    const queueKey = `pending_surveys.SENTIMENT.${member.accountId}`;
    // A name known to be stored must be found first: a scan that read nothing would fail here, and
    // not slip through the next check with an empty list.
    expect(await readableInStorage(again, [queueKey])).toEqual([queueKey]);
    expect(await readableInStorage(again, ids)).toEqual([]);

    // Routes set on a page belong to that page alone, so the new one needs its own, in place
    // before the tap.
    await slowSubmissions(again);
    await again.getByTestId('survey-sync-button').tap();
    await expect(again.getByTestId('upload-loader')).toContainText('12 उत्तरे पाठवत आहे…');
    await again.screenshot({ path: testInfo.outputPath('sending-mr.png') });
    await expect(again.getByText('मतदार यादी यशस्वीरित्या अपडेट झाली')).toBeVisible();
    await expect(again.getByTestId('survey-sync-state')).toHaveText('12 उत्तरे पाठवली');
    await again.screenshot({ path: testInfo.outputPath('sent-mr.png') });
    // This comparison does not retry, so it comes after the page has reported the answers as sent.
    expect(answerLog(member.accountId)).toEqual(once(ids));
    expect(partyPlus(member.booth)).toBe(before + 12);
  });

  test('a phone logged out by a login elsewhere keeps its answers for its next login, names them at logout, and sends them', async ({
    page,
    request,
    browser,
  }, testInfo) => {
    test.setTimeout(150_000);
    const member = await newMember(request, 202);
    await loginToDashboard(page, member);
    await openSurveys(page, /भावना सर्वेक्षण/);
    const ids = await answerVoters(page, 3);
    await expectPending(page, ids);

    const other = await phone(browser, testInfo);
    await loginToDashboard(await other.newPage(), member);
    await other.close();

    // Phone A's next request learns that its session ended.
    await page.getByTestId('survey-sync-button').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').first().tap();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await loginToDashboard(page, member);
    // A chosen logout would delete them, and says so.
    await page.getByRole('navigation').getByRole('button', { name: 'सेटिंग्ज' }).tap();
    await page.getByRole('menu').getByRole('menuitem', { name: 'लॉग आउट' }).tap();
    // The locator is resolved at each use, so it also finds the English dialog opened further
    // down.
    const logout = page.getByRole('dialog');
    await expect(logout).toContainText('3 उत्तरे अजून पाठवलेली नाहीत. लॉग आउट केल्यास ती या फोनवरून हटवली जातील.');
    await page.screenshot({ path: testInfo.outputPath('logout-unsent-mr.png') });
    // Cancelling matters: a confirmed logout would delete the three answers that the rest of the
    // journey sends.
    await logout.getByRole('button', { name: 'रद्द करा' }).tap();

    // The same in English.
    await page.getByTestId('language-widget').tap();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Logout' }).tap();
    await expect(logout).toContainText('3 answers have not been sent yet. Logging out deletes them from this phone.');
    await page.screenshot({ path: testInfo.outputPath('logout-unsent-en.png') });
    await logout.getByRole('button', { name: 'Cancel' }).tap();

    // The survey screen is opened for the first time since the new login, and after the language
    // change, so the restore message appears in English.
    await openSurveys(page, /Sentiment Survey/);
    await expect(page.getByTestId('flush-bar')).toHaveText('3 answers restored from your last session');
    await page.screenshot({ path: testInfo.outputPath('restored-en.png') });
    await expectPending(page, ids);
    await slowSubmissions(page);
    await page.getByTestId('survey-sync-button').tap();
    await expect(page.getByTestId('upload-loader')).toContainText('Sending 3 answers…');
    await page.screenshot({ path: testInfo.outputPath('sending-en.png') });
    await expect(page.getByText('Voter list updated successfully')).toBeVisible();
    await expect(page.getByTestId('survey-sync-state')).toHaveText('3 answers sent');
    await page.screenshot({ path: testInfo.outputPath('sent-en.png') });
    // The first tap on the sync button met an ended session. Had the server counted that attempt
    // as well, the figures here would be 2.
    expect(answerLog(member.accountId)).toEqual(once(ids));
  });

  test('a search, a pull-to-refresh, a language change and a data-sync message keep the answers; one sync sends them all', async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    test.setTimeout(150_000);
    const member = await newMember(request, 203);
    const { token } = await loginWithPushToken(page, member);
    await openSurveys(page, /भावना सर्वेक्षण/);
    const ids = await answerVoters(page, 4);

    const search = page.getByTestId('search-input');
    const listed = (r: { url(): string }) => r.url().includes('/api/v1/voter/survey/list');
    // The wait starts before the action that causes the reload, here and at each later reload,
    // because a quick response could otherwise arrive before anyone listens.
    let fresh = page.waitForResponse(listed);
    await search.fill(ids[0]);
    await search.press('Enter');
    await fresh;
    await expectPending(page, [ids[0]], 4);
    fresh = page.waitForResponse(listed);
    await search.fill('');
    await fresh;
    await expectPending(page, ids);

    // Looking for the cards has left the list scrolled; the pull starts with the list back at its
    // top.
    await page.getByTestId('survey-list-scroll').evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
    fresh = page.waitForResponse(listed);
    await pullDown(page);
    await fresh;
    await expectPending(page, ids);

    fresh = page.waitForResponse(listed);
    await pushUntilDelivered(baseURL!, token, { title: 'Fresh figures', body: 'The roll was updated.', data: { sync_enabled: 'true' } });
    await fresh;
    await expectPending(page, ids);

    // The language switch lives on the home page under this one; its button is pressed as it lies there.
    fresh = page.waitForResponse(listed);
    await page.getByTestId('language-widget').evaluate((button: HTMLElement) => button.click());
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
    await fresh;
    await expectPending(page, ids);
    await page.screenshot({ path: testInfo.outputPath('kept-after-language-en.png') });

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/survey/poll/manage'));
    await page.getByTestId('survey-sync-button').tap();
    const body = (await sent).postDataJSON() as { survey: { voterIDNumber: string }[] };
    // Both sides are sorted, so the order within the request is left open, but a missing, extra or
    // doubled voter fails. The copy keeps ids itself unsorted.
    expect(body.survey.map((s) => s.voterIDNumber).sort()).toEqual([...ids].sort());
    await expect(page.getByText('Voter list updated successfully')).toBeVisible();
    await expect(page.getByTestId('survey-sync-state')).toHaveText('4 answers sent');
    expect(answerLog(member.accountId)).toEqual(once(ids));
  });

  test('an answer cut off on its way back: the app waits, sends again with the same key, and the server counts each answer once', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(150_000);
    const member = await newMember(request, 102);
    const before = partyPlus(member.booth);
    await loginToDashboard(page, member);
    await openSurveys(page, /भावना सर्वेक्षण/);
    const ids = await answerVoters(page, 5);

    const keys: string[] = [];
    let cutOff = false;
    await page.route('**/api/v1/survey/poll/manage', async (route) => {
      // A missing header is recorded as an empty string, which the pattern check below rejects.
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      if (cutOff) return route.continue();
      // Set before the first wait in this branch, so a resend that comes in while this one is
      // still held passes through and is not cut as well.
      cutOff = true;
      // The server receives it and answers; the answer never arrives.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('survey-sync-button').tap();
    const state = page.getByTestId('survey-sync-state');
    await expect(state).toHaveText('नेटवर्कची वाट पाहत आहे · 5 उत्तरे');
    await page.screenshot({ path: testInfo.outputPath('waiting-mr.png') });
    await expectPending(page, ids);
    // The server has all five answers while the phone still shows them as pending: the state in
    // which a resend could count them twice.
    expect(answerLog(member.accountId)).toEqual(once(ids));

    // The resend follows on its own after the first back-off step.
    await expect(state).toHaveText('5 उत्तरे पाठवली', { timeout: 20_000 });
    await expect(page.getByTestId('survey-sync-button')).toHaveCount(0);
    // One submission cut off and one resend, no more. Equal keys mark the two as the same
    // submission, and the log must still hold each voter once.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(answerLog(member.accountId)).toEqual(once(ids));
    expect(partyPlus(member.booth)).toBe(before + 5);
  });
});
