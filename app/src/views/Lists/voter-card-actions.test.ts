/*
 * Runs openWhatsApp against an in-memory platform and reads back which links the launcher was
 * asked about and which it opened. Each test sets what the launcher can open, renders a navigator
 * for its context and then awaits the call. When no link opens or the launcher throws, the outcome
 * is read from the flush bar on screen instead.
 */
import { act, screen } from '@testing-library/react';
import { renderTestNavigator } from '../../../test/support/render-test-navigator';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import type { MemoryUrlLauncher } from '../../platform/memory/memory-url-launcher';
import { UrlLauncherToken } from '../../platform/services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { openWhatsApp } from './voter-card-actions';

describe('openWhatsApp', () => {
  let launcher: MemoryUrlLauncher;
  beforeEach(() => {
    installMemoryPlatform();
    launcher = getIt.get(UrlLauncherToken) as MemoryUrlLauncher;
    selectLanguage.value = ENGLISH_LABEL;
  });
  afterEach(() => {
    // The language is shared module state, so it goes back to Marathi for whatever runs next.
    selectLanguage.value = MARATHI_LABEL;
  });

  // Spaces, the plus sign and hyphens drop out before the digits are counted: "98765 43210" leaves
  // ten and gains 91, while "+91 98765 43210" already has twelve and gains nothing.
  test.each([
    ['ten digits get 91 in front', '98765 43210', 'https://wa.me/919876543210'],
    ['twelve digits are used as they are', '+91 98765 43210', 'https://wa.me/919876543210'],
    ['thirteen digits too', '0091-9876543210', 'https://wa.me/00919876543210'],
  ])('%s', async (_name, number, opened) => {
    const { context } = renderTestNavigator();
    launcher.openable = (url) => url.startsWith('https://');
    await openWhatsApp(context, number);
    expect(launcher.opened).toEqual([opened]);
  });

  test('fewer than ten digits do nothing', async () => {
    const { context } = renderTestNavigator();
    // Every link would open here, so an empty `asked` shows that the nine digits are turned down
    // before the launcher is consulted.
    launcher.openable = () => true;
    await openWhatsApp(context, '98765-4321');
    expect(launcher.asked).toEqual([]);
  });

  test('the app link when the web chat cannot open', async () => {
    const { context } = renderTestNavigator();
    launcher.openable = (url) => url.startsWith('whatsapp:');
    await openWhatsApp(context, '9876543210');
    // `asked` keeps the order: the web link is tried and refused before the app link.
    expect(launcher.asked).toEqual(['https://wa.me/919876543210', 'whatsapp://send?phone=919876543210']);
    expect(launcher.opened).toEqual(['whatsapp://send?phone=919876543210']);
  });

  test('neither opens: the not-installed message, in Marathi too', async () => {
    selectLanguage.value = MARATHI_LABEL;
    const { context } = renderTestNavigator();
    await act(() => openWhatsApp(context, '9876543210'));
    expect((await screen.findByTestId('flush-bar')).textContent).toContain('व्हॉट्सऍप स्थापित नाही. कृपया हे वैशिष्ट्य वापरण्यासाठी व्हॉट्सऍप स्थापित करा.');
  });

  test('a failure shows "Error opening WhatsApp", never its own text; nothing once the card is gone', async () => {
    const { context } = renderTestNavigator();
    launcher.failNext(new Error('no activity'));
    await act(() => openWhatsApp(context, '9876543210'));
    const shown = (await screen.findByTestId('flush-bar')).textContent;
    expect(shown).toContain('Error opening WhatsApp');
    expect(shown).not.toContain('no activity');

    // The second failure meets an unmounted context; the count stays at one because the first
    // message is still on screen.
    launcher.failNext(new Error('again'));
    await openWhatsApp({ mounted: false, navigator: context.navigator }, '9876543210');
    expect(screen.getAllByTestId('flush-bar')).toHaveLength(1);
  });
});
