/*
 * Exercises the launcher through plugin mocks, so no app is opened. Both methods reduce the
 * plugin's reply to a boolean, but they part ways on failure: canOpen turns a rejection into
 * false, while open lets it through to the caller.
 */
import { NativeUrlLauncher, type AppLauncherPluginLike } from './native-url-launcher';

test('asks the system whether an app handles the address and hands it over', async () => {
  const plugin = {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url.startsWith('https:') })),
    openUrl: vi.fn(async () => ({ completed: true })),
  };
  const launcher = new NativeUrlLauncher(plugin as AppLauncherPluginLike);
  await expect(launcher.canOpen('https://wa.me/919876543210')).resolves.toBe(true);
  await expect(launcher.canOpen('whatsapp://send?phone=919876543210')).resolves.toBe(false);
  await expect(launcher.open('https://wa.me/919876543210')).resolves.toBe(true);
  expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/919876543210' });
});

test('a failing check answers false; an address nobody took answers false; a failed open is thrown', async () => {
  // The openUrl replies are queued and used up in call order: first completed false, then a
  // rejection. The two open calls below use the same address, so only their order decides which
  // outcome each one sees.
  const launcher = new NativeUrlLauncher({
    canOpenUrl: vi.fn(async () => Promise.reject(new Error('Must supply a url'))),
    openUrl: vi.fn().mockResolvedValueOnce({ completed: false }).mockRejectedValueOnce(new Error('Unable to open url')),
  } as unknown as AppLauncherPluginLike);
  await expect(launcher.canOpen('')).resolves.toBe(false);
  await expect(launcher.open('whatsapp://send?phone=1')).resolves.toBe(false);
  await expect(launcher.open('whatsapp://send?phone=1')).rejects.toThrow('Unable to open url');
});
