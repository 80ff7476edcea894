/*
 * Fills a service locator with in-memory adapters for the same tokens the web installer registers,
 * so code under test resolves its ports as usual without a browser or device. Adapters a test is
 * expected to steer are built up front and returned in one object, and the registered factories
 * hand out those very instances. The rest are created inside their factories and can be reached
 * only through the locator.
 */
import { getIt, type ServiceLocator } from '../../core/service-locator';
import {
  AppLifecycleToken,
  CrashReporterToken,
  DeviceInfoToken,
  DocumentStoreToken,
  DownloadsToken,
  FileStoreToken,
  HapticsToken,
  HostResolverToken,
  ImageCropperToken,
  ImageDecoderToken,
  ImagePickerToken,
  LocalNotificationsToken,
  PermissionsToken,
  PushMessagingToken,
  RegionCaptureToken,
  replacePort,
  SecureBlobStoreToken,
  SecureKeyValueStoreToken,
  ShareSheetToken,
  SpeechRecognizerToken,
  TextRecognizerToken,
  UrlLauncherToken,
} from '../services';
import { MemoryAppLifecycle } from './memory-app-lifecycle';
import { MemoryCrashReporter } from './memory-crash-reporter';
import { MemoryDeviceInfo } from './memory-device-info';
import { MemoryDocumentStore } from './memory-document-store';
import { MemoryDownloads } from './memory-downloads';
import { MemoryFileStore } from './memory-file-store';
import { MemoryHaptics } from './memory-haptics';
import { MemoryHostResolver } from './memory-host-resolver';
import { MemoryImageCropper } from './memory-image-cropper';
import { MemoryImageDecoder } from './memory-image-decoder';
import { MemoryImagePicker } from './memory-image-picker';
import { MemoryLocalNotifications } from './memory-local-notifications';
import { MemoryPermissions } from './memory-permissions';
import { MemoryPushMessaging } from './memory-push-messaging';
import { MemoryRegionCapture } from './memory-region-capture';
import { MemorySecureBlobStore } from './memory-secure-blob-store';
import { MemorySecureKeyValueStore } from './memory-secure-key-value-store';
import { MemoryShareSheet } from './memory-share-sheet';
import { MemorySpeechRecognizer } from './memory-speech-recognizer';
import { MemoryTextRecognizer } from './memory-text-recognizer';
import { MemoryUrlLauncher } from './memory-url-launcher';
import type { CloudCredentials } from '../ports';

/**
 * Handles to the adapters the locator serves, typed as the memory classes so that test-only
 * members such as `emit`, `failNext` or `entries` are available. A new adapter that tests must
 * steer needs a field here, an instance in the object built below and a factory returning that
 * field.
 */
export interface MemoryPlatform {
  readonly secureStore: MemorySecureKeyValueStore;
  readonly blobStore: MemorySecureBlobStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly lifecycle: MemoryAppLifecycle;
  readonly permissions: MemoryPermissions;
  readonly fileStore: MemoryFileStore;
  readonly hostResolver: MemoryHostResolver;
  readonly haptics: MemoryHaptics;
  readonly imageDecoder: MemoryImageDecoder;
  readonly deviceInfo: MemoryDeviceInfo;
  /**
   * Gets the same credentials object as documentStore, so both adapters act for one session.
   */
  readonly pushMessaging: MemoryPushMessaging;
  readonly documentStore: MemoryDocumentStore;
  readonly localNotifications: MemoryLocalNotifications;
}

/**
 * Registers in-memory adapters (tests) and answers them so a test can drive and inspect them; `credentials`
 * stand for the session the push and document adapters write for.
 */
export function installMemoryPlatform(
  locator: ServiceLocator = getIt,
  initialValues: Readonly<Record<string, string>> = {},
  credentials?: CloudCredentials,
): MemoryPlatform {
  // Built anew on each call, so two installations share no adapter state, apart from a credentials
  // object passed to both.
  const platform: MemoryPlatform = {
    secureStore: new MemorySecureKeyValueStore(initialValues),
    blobStore: new MemorySecureBlobStore(),
    crashReporter: new MemoryCrashReporter(),
    lifecycle: new MemoryAppLifecycle(),
    permissions: new MemoryPermissions(),
    fileStore: new MemoryFileStore(),
    hostResolver: new MemoryHostResolver(),
    haptics: new MemoryHaptics(),
    imageDecoder: new MemoryImageDecoder(),
    deviceInfo: new MemoryDeviceInfo(),
    pushMessaging: new MemoryPushMessaging(credentials),
    documentStore: new MemoryDocumentStore(credentials),
    localNotifications: new MemoryLocalNotifications(),
  };
  // The factory returns the existing instance instead of constructing one; otherwise the test
  // would inspect a different store from the one the app writes to.
  replacePort(locator, SecureKeyValueStoreToken, () => platform.secureStore);
  // Independent of the key-value store, unlike the web setup, where the blob store is built on top
  // of it; initial values therefore reach only the key-value store.
  replacePort(locator, SecureBlobStoreToken, () => platform.blobStore);
  replacePort(locator, CrashReporterToken, () => platform.crashReporter);
  replacePort(locator, AppLifecycleToken, () => platform.lifecycle);
  replacePort(locator, PermissionsToken, () => platform.permissions);
  replacePort(locator, FileStoreToken, () => platform.fileStore);
  // No handle is returned for this adapter: a test that wants its saved files or `failNext` has to
  // get it from the locator.
  replacePort(locator, DownloadsToken, () => new MemoryDownloads());
  replacePort(locator, ShareSheetToken, () => new MemoryShareSheet());
  replacePort(locator, HostResolverToken, () => platform.hostResolver);
  replacePort(locator, HapticsToken, () => platform.haptics);
  replacePort(locator, ImageDecoderToken, () => platform.imageDecoder);
  replacePort(locator, DeviceInfoToken, () => platform.deviceInfo);
  replacePort(locator, PushMessagingToken, () => platform.pushMessaging);
  replacePort(locator, DocumentStoreToken, () => platform.documentStore);
  replacePort(locator, LocalNotificationsToken, () => platform.localNotifications);
  // From here on the adapters are again made inside their factories, so nothing is constructed for
  // a test that never asks for these ports.
  replacePort(locator, SpeechRecognizerToken, () => new MemorySpeechRecognizer());
  replacePort(locator, ImagePickerToken, () => new MemoryImagePicker());
  replacePort(locator, ImageCropperToken, () => new MemoryImageCropper());
  replacePort(locator, TextRecognizerToken, () => new MemoryTextRecognizer());
  replacePort(locator, RegionCaptureToken, () => new MemoryRegionCapture());
  replacePort(locator, UrlLauncherToken, () => new MemoryUrlLauncher());
  return platform;
}
