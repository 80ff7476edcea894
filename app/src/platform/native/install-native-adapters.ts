import type { ServiceLocator, ServiceToken } from '../../core/service-locator';
import {
  AppLifecycleToken,
  DeviceInfoToken,
  DownloadsToken,
  FileStoreToken,
  HapticsToken,
  HostResolverToken,
  ImagePickerToken,
  LocalNotificationsToken,
  PermissionsToken,
  PushMessagingToken,
  SecureKeyValueStoreToken,
  ShareSheetToken,
  SpeechRecognizerToken,
  UrlLauncherToken,
} from '../services';
import { NativeAppLifecycle } from './native-app-lifecycle';
import { NativeDeviceInfo } from './native-device-info';
import { NativeDownloads } from './native-downloads';
import { NativeFileStore } from './native-file-store';
import { NativeHaptics } from './native-haptics';
import { NativeHostResolver } from './native-host-resolver';
import { NativeImagePicker } from './native-image-picker';
import { NativeLocalNotifications } from './native-local-notifications';
import { NativePermissions } from './native-permissions';
import { NativePushMessaging } from './native-push-messaging';
import { NativeSecureKeyValueStore } from './native-secure-key-value-store';
import { NativeShareSheet } from './native-share-sheet';
import { NativeSpeechRecognizer } from './native-speech-recognizer';
import { NativeUrlLauncher } from './native-url-launcher';

function replace<T>(locator: ServiceLocator, token: ServiceToken<T>, factory: () => T): void {
  if (locator.isRegistered(token)) locator.unregister(token);
  locator.registerLazySingleton(token, factory);
}

/**
 * Registers the adapters backed by the device's own services over whatever was registered before. Ports
 * without a device service of their own (crash reporting, the document store, image decoding and
 * cropping, text recognition, region capture) keep the web adapters, which run in the app's web view.
 */
export function installNativeAdapters(locator: ServiceLocator): void {
  replace(locator, SecureKeyValueStoreToken, () => new NativeSecureKeyValueStore());
  replace(locator, AppLifecycleToken, () => new NativeAppLifecycle());
  replace(locator, PermissionsToken, () => new NativePermissions());
  replace(locator, PushMessagingToken, () => new NativePushMessaging());
  replace(locator, LocalNotificationsToken, () => new NativeLocalNotifications());
  replace(locator, DeviceInfoToken, () => new NativeDeviceInfo());
  replace(locator, FileStoreToken, () => new NativeFileStore());
  replace(locator, DownloadsToken, () => new NativeDownloads());
  replace(locator, ShareSheetToken, () => new NativeShareSheet());
  replace(locator, UrlLauncherToken, () => new NativeUrlLauncher());
  replace(locator, ImagePickerToken, () => new NativeImagePicker());
  replace(locator, SpeechRecognizerToken, () => new NativeSpeechRecognizer());
  replace(locator, HostResolverToken, () => new NativeHostResolver());
  replace(locator, HapticsToken, () => new NativeHaptics());
}
