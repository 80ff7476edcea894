/*
 * Covers how a client's WhatsApp number is read from the stored fields, and how a chat is opened
 * for it. The opening tests run against a memory URL launcher that records which links were asked
 * about and which were opened, so no real link is followed. The language label and the installed
 * platform are shared state, set before each opening test.
 */
import { act, screen } from '@testing-library/react';
import { renderTestNavigator } from '../../configs/components/render-test-navigator';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform } from '../../platform';
import type { MemoryUrlLauncher } from '../../platform/memory/memory-url-launcher';
import { UrlLauncherToken } from '../../platform/services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../constant';
import { WhatsAppUtils } from './whatsapp-utils';

const CLIENT = 'client-7';
/**
 * The other client carries a valid number, so a lookup that ignored the client id would return
 * 9999999999 instead of the expected text.
 */
const fields = (whatsappNumber: unknown) => ({ [CLIENT]: { whatsappNumber }, other: { whatsappNumber: '9999999999' } });

describe('getWhatsAppNumber', () => {
  // An accepted number comes back exactly as stored, with its spaces, dashes and plus sign.
  // Everything else gives an empty string, never null or an exception.
  test.each([
    ['ten digits with an inner space', fields('98765 43210'), CLIENT, '98765 43210'],
    ['twelve digits', fields('919876543210'), CLIENT, '919876543210'],
    ['a "+" and dashes', fields('+91-98765-43210'), CLIENT, '+91-98765-43210'],
    ['nine characters', fields('987654321'), CLIENT, ''],
    ['letters', fields('98765abc210'), CLIENT, ''],
    ['a JSON number', fields(9876543210), CLIENT, ''],
    ['no client id', fields('9876543210'), null, ''],
    ['an empty client id', fields('9876543210'), '', ''],
    ['no entry for the client', { other: { whatsappNumber: '9876543210' } }, CLIENT, ''],
    ['an entry that is not an object', { [CLIENT]: '9876543210' }, CLIENT, ''],
    ['empty fields', {}, CLIENT, ''],
  ])('%s', (_name, clientSpecificFields, clientId, expected) => {
    expect(WhatsAppUtils.getWhatsAppNumber(clientSpecificFields, clientId)).toBe(expected);
  });
});

describe('_openWhatsApp', () => {
  let launcher: MemoryUrlLauncher;
  beforeEach(() => {
    // The platform is installed before the launcher is looked up, because the cast below relies on
    // the memory version being registered.
    installMemoryPlatform();
    launcher = getIt.get(UrlLauncherToken) as MemoryUrlLauncher;
    selectLanguage.value = ENGLISH_LABEL;
  });
  afterEach(() => {
    // The label outlives a test, so it is put back to Marathi for whatever runs next.
    selectLanguage.value = MARATHI_LABEL;
  });

  // Separators go before the digits are counted: "98765 43210" leaves ten digits and gets 91 in
  // front, while "+91 98765 43210" already has twelve and stays 919876543210.
  test.each([
    ['ten digits get 91 in front', '98765 43210', 'https://wa.me/919876543210'],
    ['twelve digits are used as they are', '+91 98765 43210', 'https://wa.me/919876543210'],
    ['thirteen digits too', '0091-9876543210', 'https://wa.me/00919876543210'],
  ])('%s', async (_name, number, opened) => {
    const { context } = renderTestNavigator();
    launcher.openable = (url) => url.startsWith('https://');
    await WhatsAppUtils._openWhatsApp(number, context);
    expect(launcher.opened).toEqual([opened]);
  });

  test('fewer than ten digits do nothing', async () => {
    const { context } = renderTestNavigator();
    launcher.openable = () => true;
    // The text has ten characters but only nine digits, so this fails if the dash is counted.
    // Every link is openable here, so the empty list comes from the length check alone.
    await WhatsAppUtils._openWhatsApp('98765-4321', context);
    expect(launcher.asked).toEqual([]);
  });

  test('the app link when the web chat cannot open', async () => {
    const { context } = renderTestNavigator();
    launcher.openable = (url) => url.startsWith('whatsapp:');
    await WhatsAppUtils._openWhatsApp('9876543210', context);
    // The order matters: the web link is asked about first, and the app link only after it was
    // turned down.
    expect(launcher.asked).toEqual(['https://wa.me/919876543210', 'whatsapp://send?phone=919876543210']);
    expect(launcher.opened).toEqual(['whatsapp://send?phone=919876543210']);
  });

  test('neither opens: the not-installed message, in Marathi too', async () => {
    selectLanguage.value = MARATHI_LABEL;
    const { context } = renderTestNavigator();
    await act(() => WhatsAppUtils._openWhatsApp('9876543210', context));
    expect((await screen.findByTestId('flush-bar')).textContent).toContain('व्हॉट्सऍप स्थापित नाही. कृपया हे वैशिष्ट्य वापरण्यासाठी व्हॉट्सऍप स्थापित करा.');
  });

  test('a failure shows "Error opening WhatsApp", never its own text; nothing once the card is gone', async () => {
    const { context } = renderTestNavigator();
    launcher.failNext(new Error('no activity'));
    await act(() => WhatsAppUtils._openWhatsApp('9876543210', context));
    const shown = (await screen.findByTestId('flush-bar')).textContent;
    expect(shown).toContain('Error opening WhatsApp');
    expect(shown).not.toContain('no activity');

    launcher.failNext(new Error('again'));
    // With an unmounted context the second failure must stay silent, so the single bar counted
    // below is the one from the first failure.
    await WhatsAppUtils._openWhatsApp('9876543210', { mounted: false, navigator: context.navigator });
    expect(screen.getAllByTestId('flush-bar')).toHaveLength(1);
  });
});
