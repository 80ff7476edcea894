/*
 * Checks which addresses the launcher opens, with a recording function in place of `window.open`.
 */
import { WebUrlLauncher } from './web-url-launcher';

describe('WebUrlLauncher', () => {
  test('web addresses open in a new context without an opener; app links are not something a page can open', async () => {
    const opened: [string, string, string][] = [];
    const launcher = new WebUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canOpen('https://wa.me/919876543210')).toBe(true);
    expect(await launcher.canOpen('whatsapp://send?phone=919876543210')).toBe(false);
    expect(await launcher.open('whatsapp://send?phone=919876543210')).toBe(false);
    expect(await launcher.open('https://wa.me/919876543210')).toBe(true);
    // The single entry also proves that the refused app link never reached the window function.
    expect(opened).toEqual([['https://wa.me/919876543210', '_blank', 'noopener,noreferrer']]);
  });
});
