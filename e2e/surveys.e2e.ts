/*
 * Answers surveys as one member and checks the limits on pending answers, the submitted data,
 * number validation, the leave warning and the stop on incomplete data. Each test logs in and
 * opens a survey type through openSurveys; answers then stay pending, counted by the sync badge,
 * until they are synced or discarded. Only the first journey submits its answers to the server, so
 * it uses up unanswered voters of that booth. Cards are found by their data attributes, which
 * change as answers are given, so a locator can move on to another voter.
 */
import { test, expect } from './fixtures';
import { answerNextVoter, openSurveys, syncBadge } from './survey-page';
import { loginToDashboard } from './journey-login';
import { demo } from './login-page';

// Booth 201's member: the home journeys read booth 101's figures, and these journeys submit answers.
const member = demo.otherMember;

test.describe('surveys page (Marathi)', () => {
  test('a member answers 20 voters (one prompt), reaches the limit at 50, syncs, and sees them synced after a reload', async ({
    page,
  }, testInfo) => {
    // Fifty answers are given one by one, and each may involve scrolling to find the next
    // unanswered card, so this test needs a longer limit.
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loginToDashboard(page, member);
    const screen = await openSurveys(page, /भावना सर्वेक्षण/);
    await expect(screen.getByText('बूथ क्रमांक', { exact: false })).toContainText('201');
    // The Devanagari subset of the bundled face draws the Marathi texts (a blank would ask for the Latin one).
    await expect
      .poll(() =>
        page.evaluate(async () => (await document.fonts.ready).check('16px "Noto Sans Devanagari"', 'बूथ')),
      )
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath('surveys-sentiment-mr.png') });

    const answered: string[] = [];
    // Nineteen answers must raise no dialog; the twentieth, given separately below, raises the
    // prompt.
    for (let i = 1; i <= 19; i++) answered.push(await answerNextVoter(page));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    answered.push(await answerNextVoter(page));
    const prompt = page.getByRole('dialog');
    await expect(prompt).toContainText('तुम्ही २० प्रलंबित सर्वेक्षणे निवडली आहेत!');
    await page.screenshot({
      path: testInfo.outputPath('surveys-sync-prompt-mr.png'),
      animations: 'disabled',
    });
    await prompt.getByRole('button', { name: 'नंतर' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // After the prompt is put off, answers 21 to 49 must not bring it back. Checking after each
    // one catches a dialog at the answer that caused it.
    for (let i = 21; i <= 49; i++) {
      answered.push(await answerNextVoter(page));
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    answered.push(await answerNextVoter(page));
    const limit = page.getByRole('dialog');
    await expect(limit).toContainText('तुम्ही ५० प्रलंबित सर्वेक्षणांच्या कमाल मर्यादेपर्यंत पोहोचला आहात!');
    await expect(syncBadge(page)).toHaveText('50');
    await page.screenshot({ path: testInfo.outputPath('surveys-limit-mr.png'), animations: 'disabled' });

    // A 51st answer cannot get through: neither the back key nor a press outside closes the dialog, and a
    // tap on another card lands on the barrier.
    await page.goBack();
    await expect(limit).toBeVisible();
    const next = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
    // A locator tap would wait for the button to stop being covered, and here the dialog's barrier
    // covers it. A raw touch at the centre of its box avoids that wait: x 20 and width 300 give
    // 170. No open listbox afterwards means the card did not receive the tap.
    const box = await next.getByRole('button').boundingBox();
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(limit).toBeVisible();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(syncBadge(page)).toHaveText('50');

    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/v1/survey/poll/manage'));
    await limit.getByRole('button', { name: 'समक्रमित करा' }).tap();
    const body = (await submitted).postDataJSON() as {
      surveyType: string;
      survey: { voterIDNumber: string }[];
    };
    expect(body.surveyType).toBe('SENTIMENT');
    // Both sides are sorted because the order of submission does not matter, while a missing,
    // extra or repeated voter still fails. Sorting a copy keeps answered[0] as the first voter
    // answered, which the check after the reload relies on.
    expect(body.survey.map((s) => s.voterIDNumber).sort()).toEqual([...answered].sort());
    await expect(page.getByText('मतदार यादी यशस्वीरित्या अपडेट झाली')).toBeVisible();
    await expect(page.getByTestId('survey-sync-button')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
    await openSurveys(page, /भावना सर्वेक्षण/);
    const first = page.locator(`[data-testid="survey-card"][data-voter-id="${answered[0]}"]`);
    await first.scrollIntoViewIfNeeded();
    // The reload discards the page's memory, so the synced state has to be restored from outside
    // it.
    await expect(first.getByTestId('survey-card-badge')).toHaveAttribute('data-state', 'synced');
    await expect(first.getByTestId('survey-card-badge')).toHaveAttribute('title', 'समक्रमित');
    await page.screenshot({ path: testInfo.outputPath('surveys-synced-mr.png') });
    expect(errors).toEqual([]);
  });

  test('the WhatsApp field shows its two error lines', async ({ page }, testInfo) => {
    await loginToDashboard(page, member);
    await openSurveys(page, /व्हॉट्सऍप सर्वेक्षण/);
    const field = page.locator('input[data-testid^="whatsapp_"]').first();
    // 98765 starts with an allowed digit but is too short, so the length message appears. 1234
    // breaks both rules and must show the message about the first digit.
    await field.fill('98765');
    await expect(page.getByText('व्हॉट्सऍप नंबर नक्की १० अंकी असावा')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('surveys-whatsapp-error-mr.png') });
    await field.fill('1234');
    await expect(page.getByText('व्हॉट्सऍप नंबर ६, ७, ८, किंवा ९ ने सुरू व्हावा')).toBeVisible();
    await field.fill('9876543210');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('typed and pasted numbers read the same way; a wrong number never counts as complete', async ({ page }, testInfo) => {
    await loginToDashboard(page, member);
    await openSurveys(page, /व्हॉट्सऍप सर्वेक्षण/);
    const card = page.locator('[data-testid="survey-card"]').first();
    const field = card.locator('input[data-testid^="whatsapp_"]');
    // Each row holds the input, the value expected after blur, and the error or null. Spaces,
    // hyphens, a +91 prefix and a leading zero are dropped and Devanagari digits become ASCII
    // ones. +91 98765 4321 leaves nine digits and fails on length; eleven digits are kept, not
    // cut; +44 stays in place and fails on its first digit.
    const cases: [string, string, string | null][] = [
      ['+91 98765 43210', '9876543210', null],
      ['98765 43210', '9876543210', null],
      ['+919876543210', '9876543210', null],
      ['०९८७६५४३२१०', '9876543210', null],
      ['98765-43210', '9876543210', null],
      ['+91 98765 4321', '987654321', 'व्हॉट्सऍप नंबर नक्की १० अंकी असावा'],
      ['98765432101', '98765432101', 'व्हॉट्सऍप नंबर नक्की १० अंकी असावा'],
      ['+44 7911 123456', '+447911123456', 'व्हॉट्सऍप नंबर ६, ७, ८, किंवा ९ ने सुरू व्हावा'],
    ];
    for (const [input, read, error] of cases) {
      for (const way of ['typed', 'pasted'] as const) {
        await field.fill('');
        // Typing key by key takes the field through every partial value, while the paste branch
        // inserts the text at once. Both must end with the same result.
        if (way === 'typed') await field.pressSequentially(input);
        else {
          // The paste event and the inserted text both go to the active element, so the field
          // needs focus first.
          await field.focus();
          await page.evaluate((text) => {
            const data = new DataTransfer();
            data.setData('text/plain', text);
            document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
            // The browser inserts pasted text itself; a synthetic paste does not, so insert it the same way.
            document.execCommand('insertText', false, text);
          }, input);
        }
        if (error) await expect(card.getByRole('alert'), `${way} ${input}`).toHaveText(error);
        else await expect(card.getByRole('alert'), `${way} ${input}`).toHaveCount(0);
        if (input === '+91 98765 43210' && way === 'pasted')
          await page.screenshot({ path: testInfo.outputPath('surveys-whatsapp-pasted-mr.png') });
        // The error is checked while the field still has focus, but the cleaned value only after
        // blur. Reading the value earlier could find the text as it was entered.
        await field.blur();
        await expect(field, `${way} ${input}`).toHaveValue(read);
        await expect(card, `${way} ${input}`).toHaveAttribute('data-complete', error ? 'false' : 'true');
      }
    }
  });

  test('leaving with 3 pending answers warns with the count, in Marathi; its leave button goes back to the survey types', async ({
    page,
  }, testInfo) => {
    await loginToDashboard(page, member);
    await openSurveys(page, /उपस्थिती सर्वेक्षण/);
    for (let i = 0; i < 3; i++) {
      // The locator is evaluated afresh in each round. An answered card no longer matches
      // data-complete="false", so first() moves on to the next voter.
      const card = page.locator('[data-testid="survey-card"][data-complete="false"]').first();
      await card.getByRole('button', { name: /^उपस्थिती निवडा/ }).tap();
      await card.getByRole('option', { name: 'उपस्थित' }).tap();
    }
    await expect(syncBadge(page)).toHaveText('3');
    await page.goBack();
    const warning = page.getByRole('dialog');
    await expect(warning).toContainText(
      'तुमची 3 सर्वेक्षणे पाठवायची बाकी आहेत. तुम्ही बाहेर पडल्यास ती रद्द होतील. तुम्हाला पुढे जायचे आहे का?',
    );
    await page.screenshot({
      path: testInfo.outputPath('surveys-leave-warning-mr.png'),
      animations: 'disabled',
    });
    // Staying must keep the survey page open. Going back a second time has to raise the warning
    // again, and only its other button leaves.
    await warning.getByRole('button', { name: 'थांबा' }).tap();
    await expect(page.getByTestId('surveys-screen')).toBeVisible();
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'रद्द करून बाहेर पडा' }).tap();
    await expect(page.getByTestId('surveys-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'सर्वेक्षण प्रकार निवडा' })).toBeVisible();
  });
});

test.describe('surveys page (English)', () => {
  test('a demographic answer without caste stops the sync with "Missing Caste"', async ({
    page,
  }, testInfo) => {
    await loginToDashboard(page, member);
    // The language is switched before the survey opens because the labels and the chip text below
    // are matched in English.
    await page.getByTestId('language-widget').tap();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).tap();
    await expect(page.getByTestId('language-widget')).toHaveText('E');
    const screen = await openSurveys(page, /Demographics Survey/);
    const card = screen
      .locator('[data-testid="survey-card"][data-complete="false"][data-incomplete="false"]')
      .first();
    // The first choice sets data-incomplete to true, after which the card locator would match a
    // different voter. Reading the ID first and finding the card by it keeps all later steps on
    // the same voter.
    const id = (await card.getAttribute('data-voter-id')) ?? '';
    const sameCard = screen.locator(`[data-testid="survey-card"][data-voter-id="${id}"]`);
    await sameCard.getByRole('button', { name: /^Select Religion/ }).tap();
    await sameCard.getByRole('option').first().tap();
    await expect(sameCard).toHaveAttribute('data-incomplete', 'true');
    // Religion and category are now both chosen, leaving caste as the only gap. That is why
    // exactly one voter with exactly one chip is expected in the dialog.
    await sameCard.getByRole('button', { name: /^Select Category/ }).tap();
    await sameCard.getByRole('option').first().tap();
    // The listener is attached before the sync tap and the flag is read after the dialog closes,
    // so it covers both the tap and the OK button: neither may send the answers.
    let posted = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/survey/poll/manage')) posted = true;
    });
    await page.getByTestId('survey-sync-button').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Incomplete Demographic Data');
    await expect(dialog.getByTestId('incomplete-voter')).toHaveCount(1);
    await expect(dialog.getByTestId('incomplete-voter')).toContainText(id);
    await expect(dialog.getByTestId('incomplete-voter').locator('.survey-dialog__chip')).toHaveText([
      'Missing Caste',
    ]);
    await page.screenshot({ path: testInfo.outputPath('surveys-incomplete-en.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(posted).toBe(false);
  });
});
