/*
 * Checks which adapter classes `installPlatform` leaves in a locator for the native and the web
 * kind. Each test makes its own `ServiceLocator`, installs into it, and then resolves ports by
 * token to compare the class of what comes back.
 */
import { ServiceLocator } from '../../core/service-locator';
import { installPlatform } from '../index';
import {
  AppLifecycleToken,
  CrashReporterToken,
  DownloadsToken,
  HostResolverToken,
  PushMessagingToken,
  SecureKeyValueStoreToken,
  ShareSheetToken,
  SpeechRecognizerToken,
  TextRecognizerToken,
} from '../services';
import { WebCrashReporter } from '../web/web-crash-reporter';
import { WebHostResolver } from '../web/web-host-resolver';
import { WebSecureKeyValueStore } from '../web/web-secure-key-value-store';
import { NativeAppLifecycle } from './native-app-lifecycle';
import { NativeDownloads } from './native-downloads';
import { NativeHostResolver } from './native-host-resolver';
import { NativePushMessaging } from './native-push-messaging';
import { NativeSecureKeyValueStore } from './native-secure-key-value-store';
import { NativeShareSheet } from './native-share-sheet';
import { NativeSpeechRecognizer } from './native-speech-recognizer';

/**
 * Cropping is answered with null, the same as a cancel, so the platform can be installed without
 * any user interface.
 */
const noScreens = { presentCrop: () => Promise.resolve(null) };

test('the native kind puts the device adapters on the ports they serve and keeps the web ones elsewhere', async () => {
  const locator = new ServiceLocator();
  // The kind is passed in explicitly and the resolved value must name the same one. The await
  // matters: ports are looked up only once installation has finished.
  expect(await installPlatform(noScreens, locator, 'native')).toBe('native');
  expect(locator.get(SecureKeyValueStoreToken)).toBeInstanceOf(NativeSecureKeyValueStore);
  expect(locator.get(AppLifecycleToken)).toBeInstanceOf(NativeAppLifecycle);
  expect(locator.get(PushMessagingToken)).toBeInstanceOf(NativePushMessaging);
  expect(locator.get(DownloadsToken)).toBeInstanceOf(NativeDownloads);
  expect(locator.get(ShareSheetToken)).toBeInstanceOf(NativeShareSheet);
  expect(locator.get(SpeechRecognizerToken)).toBeInstanceOf(NativeSpeechRecognizer);
  expect(locator.get(HostResolverToken)).toBeInstanceOf(NativeHostResolver);
  // `installNativeAdapters` does not replace crash reporting, so the web class must still be there
  // after the native adapters have been registered.
  expect(locator.get(CrashReporterToken)).toBeInstanceOf(WebCrashReporter);
  // Only the registration is checked; the recognizer is not resolved here, so its class is left
  // open.
  expect(locator.isRegistered(TextRecognizerToken)).toBe(true);
});

test('the web kind registers no native adapter', async () => {
  const locator = new ServiceLocator();
  expect(await installPlatform(noScreens, locator, 'web')).toBe('web');
  // Both ports sampled here get a native class in the test above, so native adapters installed for
  // the web kind would show up.
  expect(locator.get(SecureKeyValueStoreToken)).toBeInstanceOf(WebSecureKeyValueStore);
  expect(locator.get(HostResolverToken)).toBeInstanceOf(WebHostResolver);
});
