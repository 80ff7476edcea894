/*
 * Swaps device-backed adapters into a service locator by giving `replacePort` a factory for each
 * token. Most adapters are built without arguments and so use their own defaults. Two are wired
 * here: the blob store is built on the locator's key-value store, and push messaging gets a topic
 * registrar carrying the optional credentials.
 */
import type { ServiceLocator } from '../../core/service-locator';
import type { CloudCredentials } from '../ports';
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
  replacePort,
  SecureBlobStoreToken,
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
import { NativeSecureBlobStore } from './native-secure-blob-store';
import { NativeSecureKeyValueStore } from './native-secure-key-value-store';
import { NativeShareSheet } from './native-share-sheet';
import { NativeSpeechRecognizer } from './native-speech-recognizer';
import { NativeUrlLauncher } from './native-url-launcher';
import { ServerTopicRegistrar } from './server-topic-registrar';

/**
 * Registers the adapters backed by the device's own services over whatever was registered before. Ports
 * without a device service of their own (crash reporting, the document store, image decoding and
 * cropping, text recognition, region capture) keep the web adapters, which run in the app's web view.
 */
export function installNativeAdapters(locator: ServiceLocator, credentials?: CloudCredentials): void {
  // Adapters are passed as factories, not instances, so these lines construct nothing themselves;
  // `replacePort` receives the means to build each one.
  replacePort(locator, SecureKeyValueStoreToken, () => new NativeSecureKeyValueStore());
  // The blob store takes its key-value store from the locator rather than building a second one,
  // so it works on whatever is registered under that token when the factory runs. With the line
  // above coming first, that is the native store and not the one registered before it.
  replacePort(locator, SecureBlobStoreToken, () => new NativeSecureBlobStore(locator.get(SecureKeyValueStoreToken)));
  replacePort(locator, AppLifecycleToken, () => new NativeAppLifecycle());
  replacePort(locator, PermissionsToken, () => new NativePermissions());
  // The credentials are the registrar's third argument. Passing undefined for the first two
  // selects a parameter's default where it has one, and the credentials are undefined too when the
  // caller gives none.
  replacePort(
    locator,
    PushMessagingToken,
    () => new NativePushMessaging({ topics: new ServerTopicRegistrar(undefined, undefined, credentials) }),
  );
  // From here on no factory reads the locator, so the order of these lines carries no dependency.
  // An adapter that needs another port should fetch it inside its factory, as the blob store does.
  replacePort(locator, LocalNotificationsToken, () => new NativeLocalNotifications());
  replacePort(locator, DeviceInfoToken, () => new NativeDeviceInfo());
  replacePort(locator, FileStoreToken, () => new NativeFileStore());
  replacePort(locator, DownloadsToken, () => new NativeDownloads());
  replacePort(locator, ShareSheetToken, () => new NativeShareSheet());
  replacePort(locator, UrlLauncherToken, () => new NativeUrlLauncher());
  replacePort(locator, ImagePickerToken, () => new NativeImagePicker());
  replacePort(locator, SpeechRecognizerToken, () => new NativeSpeechRecognizer());
  replacePort(locator, HostResolverToken, () => new NativeHostResolver());
  replacePort(locator, HapticsToken, () => new NativeHaptics());
}
