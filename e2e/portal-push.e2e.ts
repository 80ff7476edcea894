/*
 * Sends one message from the office portal and follows it to two workers' phones, each in a
 * browser context of its own. The booth 101 member must get the alert and fetch the voter total
 * anew, while the booth 201 member must get neither. workerPhone returns only once a phone is
 * subscribed and its document written, which has to happen before the message is sent. Listeners
 * on both phones record requests for the total, and page errors from the portal and the two phones
 * are gathered for one check at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToDashboard, type Account } from './journey-login';
import { demo } from './login-page';
import { laptop, newContext, phone, portalLogin, portalOnPhone } from './portal-page';

/** The total-voter count request (the booth card asks the same path with a booth number). */
function isTotalCount(url: URL): boolean {
  return url.pathname === '/api/v1/voter/count' && !url.searchParams.has('boothNumber');
}

/**
 * A worker's phone logged in and ready for messages: its token subscribed to "all" and written to its
 * document, both with the worker's access token.
 */
async function workerPhone(browser: Browser, account: Account) {
  const context = await newContext(browser, phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Both waits are set up before the login, which sets off the two calls; started later, they
  // could miss them. For the document the response is awaited, because its status is checked too.
  const subscribed = page.waitForRequest((r) => r.url().includes('/cloud/push/topics/all/subscribe'));
  const written = page.waitForResponse(
    (r) => r.url().includes('/cloud/docs/users/') && r.request().method() === 'PATCH',
  );
  await loginToDashboard(page, account);
  expect((await subscribed).headers().authorization).toMatch(/^Bearer \S+$/);
  const document = await written;
  expect(document.status()).toBe(200);
  expect(document.request().headers().authorization).toMatch(/^Bearer \S+$/);
  return { context, page, errors };
}

test('the office sends a message with data sync to booth 101: a member of booth 101 sees it and its home figures refresh; booth 201 gets nothing', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const m101 = await workerPhone(browser, demo.member);
  const m201 = await workerPhone(browser, demo.otherMember);
  const figure = m101.page.getByTestId('voter-count-value');
  // Waits for a figure of at least 1 in plain digits, so that the next line can turn it into a
  // number.
  await expect(figure).toHaveText(/^[1-9]\d*$/);
  const shown = Number(await figure.textContent());
  // From now on the server's figure is one more than before, so only a fresh fetch can show it.
  const totals: Request[] = [];
  m101.page.on('request', (r) => {
    if (isTotalCount(new URL(r.url()))) totals.push(r);
  });
  // The real answer is fetched and its total raised by one: if the phone shows 500 and the server
  // still says 500, a fresh fetch brings 501. The route is set after the first figure was read, so
  // that figure is untouched.
  await m101.page.route(isTotalCount, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { doc?: { totalVotersCount?: number } };
    if (body.doc) body.doc.totalVotersCount = Number(body.doc.totalVotersCount) + 1;
    await route.fulfill({ response, json: body });
  });
  const other201: Request[] = [];
  m201.page.on('request', (r) => {
    if (isTotalCount(new URL(r.url()))) other201.push(r);
  });

  const office = await newContext(browser, laptop);
  const portal = await office.newPage();
  const errors: string[] = [];
  portal.on('pageerror', (e) => errors.push(e.message));
  await portalLogin(portal, demo.admin.identifier, demo.admin.pin);
  await expect(portal.getByRole('tab', { name: 'प्रगती' })).toBeVisible();
  await portal.getByRole('tab', { name: 'संदेश पाठवा' }).click();
  const form = portal.getByTestId('message-form');
  await expect(portal.getByTestId('message-reach')).toHaveText(/^पोहोचेल: [०-९,]+ नोंदणीकृत उपकरणे$/);
  // Waits until the page reports the Devanagari font ready for this text, so the pictures don't
  // show a fallback font.
  await expect
    .poll(() =>
      portal.evaluate(async () => (await document.fonts.ready).check('16px "Noto Sans Devanagari"', 'संदेश')),
    )
    .toBe(true);

  // Keyboard only: the title, the text, the booth and the data sync.
  await form.getByLabel('शीर्षक').fill('बूथ १०१: यादी अद्ययावत');
  await form.getByLabel('मजकूर').fill('कृपया आकडे पुन्हा पहा.');
  // The radio button is focused and chosen with Space, without a click, and so is the checkbox
  // below.
  await form.getByRole('radio', { name: 'एक बूथ' }).focus();
  await portal.keyboard.press('Space');
  await form.getByRole('combobox', { name: 'बूथ' }).selectOption('101');
  await form.getByRole('checkbox', { name: /^डेटा सिंक/ }).focus();
  await portal.keyboard.press('Space');
  await expect(form.getByRole('checkbox', { name: /^डेटा सिंक/ })).toBeChecked();
  // Choosing booth 101 narrows the reach to one device, the phone logged in above.
  await expect(portal.getByTestId('message-reach')).toHaveText('पोहोचेल: १ नोंदणीकृत उपकरणे');
  await portal.screenshot({ path: testInfo.outputPath('portal-send-laptop-mr.png'), fullPage: true });

  // English, to show the other language; the form keeps what was typed.
  await portal.getByTestId('language-toggle').click();
  await expect(portal.getByTestId('message-reach')).toHaveText('Reaches 1 registered devices');
  await expect(form.getByLabel('Title')).toHaveValue('बूथ १०१: यादी अद्ययावत');
  await form.getByLabel('Title').fill('Booth 101: roll updated');
  await form.getByLabel('Text').fill('Please look at your figures again.');
  await portal.screenshot({ path: testInfo.outputPath('portal-send-laptop-en.png'), fullPage: true });
  // Read just before sending, so only requests caused afterwards can satisfy the poll below.
  const before = totals.length;
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(portal.getByTestId('send-outcome')).toHaveText('Sent. Delivered: 1');

  // The booth 101 member: the alert, and a fresh total.
  await expect(m101.page.getByTestId('notification-badge')).toHaveText('1');
  await expect.poll(() => totals.length).toBeGreaterThan(before);
  // The number on screen must change as well: a request whose answer was not shown would still
  // leave the old figure.
  await expect(figure).toHaveText(String(shown + 1));
  await m101.page.getByTestId('notification-bell').tap();
  const alerts = m101.page.locator('[data-testid="alerts-screen"][data-pushed="true"]');
  await expect(alerts.locator('.notification-card__title')).toHaveText(['Booth 101: roll updated']);
  await m101.page.screenshot({
    path: testInfo.outputPath('member-101-alert-phone.png'),
    animations: 'disabled',
  });

  // The history tells what was sent, to whom, by whom.
  const row = portal.getByTestId('message-history').locator('tbody tr').first();
  await expect(row.locator('th')).toContainText('Booth 101: roll updated');
  await expect(row.locator('th')).toContainText('data sync');
  await expect(row.locator('[data-col="target"]')).toHaveText('Booth 101');
  await expect(row.locator('[data-col="by"]')).toHaveText('admin');
  // The attribute carries the plain number, whatever digits the cell displays.
  await expect(row.locator('[data-col="delivered"]')).toHaveAttribute('data-value', '1');
  await portal.screenshot({ path: testInfo.outputPath('portal-sent-laptop-en.png'), fullPage: true });
  const axe = await new AxeBuilder({ page: portal }).include('#panel-messages').analyze();
  // Turns each accessibility finding into a line with the rule and the elements concerned, so a
  // failure can be read without opening the full result.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );

  // Booth 201 heard nothing: no alert, no refresh.
  await m201.page.waitForTimeout(1500);
  await expect(m201.page.getByTestId('notification-badge')).toHaveCount(0);
  expect(other201).toEqual([]);

  // The page on a phone, in both languages.
  const { context: pocket, page: small } = await portalOnPhone(browser, portal);
  await small.getByRole('tab', { name: 'संदेश पाठवा' }).click();
  await expect(small.getByTestId('message-history')).toBeVisible();
  await small.screenshot({ path: testInfo.outputPath('portal-send-phone-mr.png'), fullPage: true });
  await small.getByTestId('language-toggle').click();
  await expect(small.getByTestId('message-reach')).toHaveText(/^Reaches \d+ registered devices$/);
  await small.screenshot({ path: testInfo.outputPath('portal-send-phone-en.png'), fullPage: true });

  expect([...errors, ...m101.errors, ...m201.errors]).toEqual([]);
  // The test made these contexts itself, so it closes them itself.
  await Promise.all([office.close(), m101.context.close(), m201.context.close(), pocket.close()]);
});
