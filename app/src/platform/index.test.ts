import { ServiceLocator } from '../core/service-locator';
import { installMemoryPlatform, installPlatform } from './index';
import { AppLifecycleToken, CrashReporterToken, FileStoreToken, PermissionsToken, SecureKeyValueStoreToken } from './services';
import { WebCrashReporter } from './web/web-crash-reporter';
import { WebSecureKeyValueStore } from './web/web-secure-key-value-store';

test('installPlatform registers the web adapters; the memory platform replaces them and is what the locator hands out', () => {
  const locator = new ServiceLocator();
  installPlatform(locator);
  expect(locator.get(SecureKeyValueStoreToken)).toBeInstanceOf(WebSecureKeyValueStore);
  expect(locator.get(CrashReporterToken)).toBeInstanceOf(WebCrashReporter);
  expect(locator.isRegistered(AppLifecycleToken) && locator.isRegistered(PermissionsToken)).toBe(true);

  const memory = installMemoryPlatform(locator, { appLanguage: 'English' });
  expect(locator.get(SecureKeyValueStoreToken)).toBe(memory.secureStore);
  expect(locator.get(CrashReporterToken)).toBe(memory.crashReporter);
  expect(locator.get(FileStoreToken)).toBe(memory.fileStore);
  expect(memory.secureStore.snapshot()).toEqual({ appLanguage: 'English' });
});
