/*
 * Checks which platform adapters the service locator hands out after each installation. The web
 * platform is installed first; installing the memory platform on the same locator must then
 * replace its services. A second test follows a crop request from the locator through the web
 * cropper to the callback given at installation.
 */
import { ServiceLocator } from '../core/service-locator';
import { installPlatform } from './index';
import { installMemoryPlatform } from './memory/install-memory-platform';
import type { PickedImage } from './ports';
import {
  AppLifecycleToken,
  CrashReporterToken,
  FileStoreToken,
  ImageCropperToken,
  PermissionsToken,
  SecureKeyValueStoreToken,
} from './services';
import { WebCrashReporter } from './web/web-crash-reporter';
import { WebSecureKeyValueStore } from './web/web-secure-key-value-store';

test('installPlatform registers the web adapters; the memory platform replaces them and is what the locator hands out', () => {
  const locator = new ServiceLocator();
  installPlatform({ presentCrop: () => Promise.resolve(null) }, locator);
  // The install call above is not awaited, so these services have to be registered by the time it
  // returns.
  expect(locator.get(SecureKeyValueStoreToken)).toBeInstanceOf(WebSecureKeyValueStore);
  expect(locator.get(CrashReporterToken)).toBeInstanceOf(WebCrashReporter);
  expect(locator.isRegistered(AppLifecycleToken) && locator.isRegistered(PermissionsToken)).toBe(true);

  const memory = installMemoryPlatform(locator, { appLanguage: 'English' });
  // toBe compares identity: the locator must give out the very objects returned to the test, or
  // inspecting them would say nothing about what the app code used.
  expect(locator.get(SecureKeyValueStoreToken)).toBe(memory.secureStore);
  expect(locator.get(CrashReporterToken)).toBe(memory.crashReporter);
  expect(locator.get(FileStoreToken)).toBe(memory.fileStore);
  expect(memory.secureStore.snapshot()).toEqual({ appLanguage: 'English' });
});

test('the web cropper asks the crop screen handed in at start-up, and a cancelled crop answers null', async () => {
  const locator = new ServiceLocator();
  const presentCrop = vi.fn(() => Promise.resolve(null));
  await installPlatform({ presentCrop }, locator);
  // The bytes come from a function, so a picked image can be passed along without loading its
  // content.
  const image: PickedImage = { path: 'slip.jpg', name: 'slip.jpg', mimeType: 'image/jpeg', bytes: () => Promise.resolve(new Uint8Array()) };
  const options = { presets: [{ kind: 'square' as const }], title: 'Crop' };
  expect(await locator.get(ImageCropperToken).crop(image, options)).toBeNull();
  // The image and options must reach the crop screen with their content unchanged.
  expect(presentCrop).toHaveBeenCalledWith(image, options);
});
