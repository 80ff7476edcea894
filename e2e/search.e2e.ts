/*
 * Tests what can be done from the voter list: search by photo and by voice, the share card, and
 * the WhatsApp button. The tests log in as the ward user and open the list through openLists, so
 * page scripts, routes and request listeners have to be in place before that call. Voice tests
 * replace the browser's speech recognition with a scripted one that is driven from outside the
 * page. Other tests alter the list's answers on the way to the page, to get the voter data they
 * need.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

/** A scripted Web Speech API: the test says words, ends or fails the session from outside the page. */
function installSpeechDouble(): void {
  // The function is sent to the page as text by addInitScript, so its types, class and state have
  // to be inside its body; a name from the module would be undefined there.
  type Handler = ((event?: unknown) => void) | null;
  class ScriptedRecognition {
    continuous = false;
    interimResults = false;
    lang = '';
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    onspeechstart: Handler = null;
    /**
     * Makes this instance the one that say, end and fail speak to. onstart runs from a timer,
     * after start() has returned, so the page sees the session begin asynchronously.
     */
    start() {
      speech.current = this;
      speech.sessions.push({ interimResults: this.interimResults, continuous: this.continuous, lang: this.lang });
      setTimeout(() => this.onstart?.(), 0);
    }
    /**
     * Ends the session without sending a result, so the page has to work with the words it has
     * already heard.
     */
    stop() {
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      setTimeout(() => this.onend?.(), 0);
    }
  }
  const speech = {
    current: null as ScriptedRecognition | null,
    sessions: [] as unknown[],
    say(text: string, isFinal = false) {
      // Copies the shape of the browser's result: a list of alternatives that also carries
      // isFinal. Each event has one result at index 0, so later words take the place of earlier
      // ones instead of being added to them.
      const result = Object.assign([{ transcript: text }], { isFinal });
      speech.current?.onresult?.({ resultIndex: 0, results: [result] });
    },
    end() {
      speech.current?.onend?.();
    },
    // The error comes first and the end follows, so the page's end handler also runs after a
    // failure.
    fail(error: string) {
      speech.current?.onerror?.({ error });
      speech.current?.onend?.();
    },
  };
  // Both the standard and the prefixed name are set, so the page gets the double whichever one it
  // looks for.
  Object.assign(window, { __speech: speech, SpeechRecognition: ScriptedRecognition, webkitSpeechRecognition: ScriptedRecognition });
}

type Speech = { say(text: string, isFinal?: boolean): void; end(): void; fail(error: string): void };
/** Plays one step of the scripted recognition in the page. */
const speech = (page: Page, step: 'say' | 'end' | 'fail', ...args: (string | boolean)[]) =>
  page.evaluate(
    ([name, values]) => {
      // evaluate passes a single argument to the page, so the step's name and its values travel as
      // one pair and are unpacked here.
      const double = (window as unknown as { __speech: Speech }).__speech;
      (double[name as 'say'] as (...a: unknown[]) => void)(...(values as unknown[]));
    },
    [step, args] as const,
  );

/** Every voter-list request's search text ('' for none), in order. */
function listSearches(page: Page): string[] {
  // The returned array keeps filling while the test runs, so callers can read its length or last
  // entry at any later moment.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/voter/list') seen.push(url.searchParams.get('search') ?? '');
  });
  return seen;
}

// The ward user: the other journeys log in as the booth members, and one device per account is allowed.
const account = { identifier: demo.wardUser.identifier, pin: process.env.VELORIN_DEMO_PIN_USER ?? '135790' };

/** Logs in and opens the voter list (greeting banner skipped). */
async function openLists(page: Page): Promise<void> {
  await loginToDashboard(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'सूची' }).tap();
  await expect(lists(page).getByTestId('voter-card').first()).toBeVisible();
}

const lists = (page: Page) => page.getByTestId('lists-screen');
const field = (page: Page) => lists(page).getByTestId('lists-search-input');
/**
 * Reads the cards present at that moment without waiting. openLists has already waited for the
 * first card; after a search the callers poll instead.
 */
const cardIds = (page: Page) => lists(page).getByTestId('voter-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-voter-id')));

/** A printed voter ID, photographed and cropped close, as PNG bytes. */
async function voterIdPhoto(page: Page, voterId: string): Promise<Buffer> {
  // Drawn in a second tab of the same context, so the page under test stays where it is.
  const slip = await page.context().newPage();
  await slip.setContent(
    `<div id="id" style="display:inline-block;padding:12px 16px;background:#fff;color:#111;font:700 30px sans-serif;letter-spacing:2px">${voterId}</div>`,
  );
  const png = await slip.locator('#id').screenshot();
  await slip.close();
  return png;
}

test.describe('search by photo and by voice', () => {
  test('a photo of a voter ID, picked from the gallery and cropped, is read offline and finds that voter', async ({ page }) => {
    const ocrRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/ocr/')) ocrRequests.push(new URL(r.url()).pathname);
    });
    const searches = listSearches(page);
    await openLists(page);
    // Nothing of the text recognition is loaded before the photo search is used.
    expect(ocrRequests).toEqual([]);
    const ids = await cardIds(page);
    // The third voter, not the first: a list that was not filtered would not have this ID on top.
    const wanted = ids[2]!;
    const photo = await voterIdPhoto(page, wanted);

    await lists(page).getByRole('button', { name: 'फोटोद्वारे शोधा' }).tap();
    const dialog = page.getByRole('dialog', { name: 'चित्र स्रोत निवडा' });
    await expect(dialog).toContainText('तुमच्या गॅलरीमधून चित्र निवडण्यासाठी');
    // The wait is set up before the tap that opens the file chooser, so that the event is not
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'गॅलरी' }).tap();
    await (await chooser).setFiles({ name: 'voter-id.png', mimeType: 'image/png', buffer: photo });

    const crop = page.getByTestId('crop-dialog');
    await expect(crop.getByRole('heading', { name: 'Cropper' })).toBeVisible();
    await expect(crop.getByRole('button', { name: '2x3 (customized)' })).toBeVisible();
    await expect(crop.getByTestId('crop-area')).toBeVisible();
    await crop.getByRole('button', { name: 'पूर्ण' }).tap();

    // The recognition files are loaded and run only now, hence the longer timeout.
    await expect(field(page)).toHaveValue(wanted, { timeout: 30_000 });
    await expect.poll(() => cardIds(page)).toEqual([wanted]);
    expect(searches.at(-1)).toBe(wanted);
    // Sets ignore order and repeats, but a missing file or an additional one under /ocr/ still
    // fails the check.
    expect(new Set(ocrRequests)).toEqual(new Set(['/ocr/worker.min.js', '/ocr/tesseract-core-simd-lstm.wasm.js', '/ocr/eng.traineddata.gz']));
  });

  test('voice: the field shows the words as spoken, the search has no spaces; stop, blank words and errors', async ({ page }) => {
    // Has to come before openLists, because an init script takes effect on the navigations that
    // follow it.
    await page.addInitScript(installSpeechDouble);
    const searches = listSearches(page);
    await openLists(page);
    const wanted = (await cardIds(page))[1]!;
    // Puts a space between the characters, so "AB12" becomes "A B 1 2". The field must keep the
    // spaces, while the search must go out without them.
    const spoken = wanted.split('').join(' ');
    const mic = lists(page).getByTestId('voice-search');

    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'listening');
    // Interim words, replaced by the final ones in the next step; they must not stay in the field.
    await speech(page, 'say', 'M T K');
    await speech(page, 'say', spoken, true);
    await speech(page, 'end');
    await expect(mic).toHaveAttribute('data-state', 'idle');
    await expect(field(page)).toHaveValue(spoken);
    await expect.poll(() => cardIds(page)).toEqual([wanted]);
    expect(searches.at(-1)).toBe(wanted);

    // A tap while listening stops, and the words heard so far are searched.
    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'listening');
    // Sent as an interim result, so the stop below shows that words not marked final are searched
    // as well.
    await speech(page, 'say', spoken);
    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'idle');
    // One search from the first session and one from this one; list requests with another search
    // text are not counted.
    await expect.poll(() => searches.filter((s) => s === wanted).length).toBe(2);

    // Words that are only spaces search nothing.
    const before = searches.length;
    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'listening');
    await speech(page, 'say', '   ');
    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'idle');

    // An error returns the button to idle without a message.
    await mic.tap();
    await expect(mic).toHaveAttribute('data-state', 'listening');
    // Words are heard before the failure, so the unchanged count shows that they are dropped and
    // not searched.
    await speech(page, 'say', 'Pawar');
    await speech(page, 'fail', 'network');
    await expect(mic).toHaveAttribute('data-state', 'idle');
    // A search sent a little late would be missed by an immediate check, so the test allows 300 ms
    // for one to appear.
    await page.waitForTimeout(300);
    expect(searches.length).toBe(before);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('share card', () => {
  test('three rows above the banner without prabhag and list number; Download twice and Share without the Web Share API', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      // The share sheet falls back to a download where the browser cannot share files.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    });
    await page.route('**/api/v1/voter/list*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { docs?: Record<string, unknown>[] };
      // Blanks the two fields in each voter of the answer, so the card has to leave their rows out
      // and come down to three.
      for (const doc of body.docs ?? []) Object.assign(doc, { prabhagNumber: '', listIdentityNumber: '' });
      await route.fulfill({ response, json: body });
    });
    await openLists(page);
    const first = lists(page).getByTestId('voter-card').first();
    const voterId = (await first.getAttribute('data-voter-id'))!;
    await first.getByRole('button', { name: 'शेअर करा' }).tap();

    const sheet = page.getByTestId('share-widget');
    const card = sheet.getByTestId('share-card');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('share-card-row')).toHaveCount(3);
    await expect(card.getByTestId('share-card-row').first()).toContainText('वय');
    await expect(card).toContainText('बूथ पत्ता : ');

    const names: string[] = [];
    // Share is pressed last and expected to cause a download too, as the page has no share
    // function here.
    for (const button of ['डाउनलोड', 'डाउनलोड', 'शेअर करा']) {
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: button, exact: true }).tap();
      const file = await download;
      const path = testInfo.outputPath(file.suggestedFilename());
      await file.saveAs(path);
      names.push(file.suggestedFilename());
      const bytes = readFileSync(path);
      // A PNG file begins with a byte outside ASCII, followed by the letters PNG in bytes 1 to 3.
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      // Drawn at pixel ratio 3: the card's width times three.
      const cardWidth = (await card.boundingBox())!.width;
      // The image width is a big-endian number at byte 16 of a PNG, after the 8-byte signature and
      // the length and type of the first chunk. A card 360 wide should give 1080, and 1077 to 1083
      // is accepted to allow for rounding.
      expect(Math.abs(bytes.readUInt32BE(16) - Math.round(cardWidth * 3))).toBeLessThanOrEqual(3);
    }
    // Characters other than letters, digits, _ and - become _, so "AB/12" gives "AB_12". The stem
    // can then go into the pattern below without escaping.
    const stem = voterId.replace(/[^A-Za-z0-9_-]/g, '_');
    for (const name of names) expect(name).toMatch(new RegExp(`^${stem}_\\d{13}\\.png$`));
    // The 13 digits in the name must differ between the three downloads, even for the two made
    // with the same button.
    expect(new Set(names).size).toBe(3);
    await expect(page.getByText('फाइल डाउनलोड झाली आहे').first()).toBeVisible();

    await sheet.getByRole('button', { name: 'बंद करा' }).tap();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('WhatsApp chat from the voter card', () => {
  test('a ten-digit number with an inner space opens 91 and the digits; a JSON number or nine characters give no button', async ({ page }) => {
    await page.route('**/api/v1/voter/list*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { docs?: Record<string, unknown>[] };
      // One case per card, in list order: ten digits with a space, the same digits as a JSON
      // number, and a string one digit short. Only the first may give a button.
      const numbers: unknown[] = ['98765 43210', 9876543210, '987654321'];
      (body.docs ?? []).slice(0, 3).forEach((doc, i) => (doc.clientSpecificFields = { 'velorin-demo': { whatsappNumber: numbers[i] } }));
      await route.fulfill({ response, json: body });
    });
    await openLists(page);
    const cards = lists(page).getByTestId('voter-card');
    await expect(cards.nth(1).getByRole('button', { name: 'व्हॉट्सऍप' })).toHaveCount(0);
    await expect(cards.nth(2).getByRole('button', { name: 'व्हॉट्सऍप' })).toHaveCount(0);
    // Listens on the whole context, so the request is caught whichever tab makes it, and starts
    // before the tap.
    const chat = page.context().waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await cards.first().getByRole('button', { name: 'व्हॉट्सऍप' }).tap();
    // The space is removed and 91 put in front: "98765 43210" becomes 919876543210.
    expect((await chat).url()).toBe('https://wa.me/919876543210');
  });
});
