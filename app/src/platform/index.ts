import { getIt, type ServiceLocator, type ServiceToken } from '../core/service-locator';
import { MemoryAppLifecycle } from './memory/memory-app-lifecycle';
import { MemoryCrashReporter } from './memory/memory-crash-reporter';
import { MemoryDownloads } from './memory/memory-downloads';
import { MemoryDeviceInfo } from './memory/memory-device-info';
import { MemoryDocumentStore } from './memory/memory-document-store';
import { MemoryLocalNotifications } from './memory/memory-local-notifications';
import { MemoryPushMessaging } from './memory/memory-push-messaging';
import { MemoryFileStore } from './memory/memory-file-store';
import { MemoryImageDecoder } from './memory/memory-image-decoder';
import { MemoryHaptics } from './memory/memory-haptics';
import { MemoryHostResolver } from './memory/memory-host-resolver';
import { MemoryPermissions } from './memory/memory-permissions';
import { MemorySecureKeyValueStore } from './memory/memory-secure-key-value-store';
import { MemoryShareSheet } from './memory/memory-share-sheet';
import { MemoryImageCropper } from './memory/memory-image-cropper';
import { MemoryImagePicker } from './memory/memory-image-picker';
import { MemoryRegionCapture } from './memory/memory-region-capture';
import { MemorySpeechRecognizer } from './memory/memory-speech-recognizer';
import { MemoryTextRecognizer } from './memory/memory-text-recognizer';
import { MemoryUrlLauncher } from './memory/memory-url-launcher';
import {
  AppLifecycleToken,
  CrashReporterToken,
  DeviceInfoToken,
  DocumentStoreToken,
  DownloadsToken,
  FileStoreToken,
  HapticsToken,
  HostResolverToken,
  ImageDecoderToken,
  LocalNotificationsToken,
  PermissionsToken,
  PushMessagingToken,
  SecureKeyValueStoreToken,
  ShareSheetToken,
  ImageCropperToken,
  ImagePickerToken,
  RegionCaptureToken,
  SpeechRecognizerToken,
  TextRecognizerToken,
  UrlLauncherToken,
} from './services';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebCrashReporter } from './web/web-crash-reporter';
import { WebFileStore } from './web/web-file-store';
import { WebHaptics } from './web/web-haptics';
import { WebHostResolver } from './web/web-host-resolver';
import { WebImageDecoder } from './web/web-image-decoder';
import { WebSecureKeyValueStore } from './web/web-secure-key-value-store';
import { WebImagePicker } from './web/web-image-picker';
import { WebUrlLauncher } from './web/web-url-launcher';
import { lazyAsyncPort } from './lazy/lazy-async-port';
import { LazyPushMessaging } from './lazy/lazy-push-messaging';
import { loadOnce } from '../core/load-once';
import type {
  DeviceInfo,
  DocumentStore,
  Downloads,
  ImageCropper,
  LocalNotifications,
  Permissions,
  RegionCapture,
  ShareSheet,
  SpeechRecognizer,
  TextRecognizer,
} from './ports';

export type PlatformKind = 'web' | 'native';

function replace<T>(locator: ServiceLocator, token: ServiceToken<T>, factory: () => T): void {
  if (locator.isRegistered(token)) locator.unregister(token);
  locator.registerLazySingleton(token, factory);
}

function installWeb(locator: ServiceLocator): void {
  // Adapters no screen before the login needs are fetched on their first call, keeping them out of the first download.
  replace(locator, SecureKeyValueStoreToken, () => new WebSecureKeyValueStore());
  replace(locator, CrashReporterToken, () => {
    const reporter = new WebCrashReporter();
    // Records still buffered when the page goes away get one last chance.
    window.addEventListener('pagehide', () => void reporter.flush());
    return reporter;
  });
  replace(locator, AppLifecycleToken, () => new WebAppLifecycle());
  replace(locator, PermissionsToken, () =>
    lazyAsyncPort<Permissions>(
      async () => new (await import('./web/web-permissions')).WebPermissions(),
      ['status', 'request'],
    ),
  );
  const webDownloads = loadOnce(async () => new (await import('./web/web-downloads')).WebDownloads());
  replace(locator, DownloadsToken, () => lazyAsyncPort<Downloads>(webDownloads, ['save', 'exists']));
  replace(locator, ShareSheetToken, () =>
    lazyAsyncPort<ShareSheet>(
      async () => new (await import('./web/web-share-sheet')).WebShareSheet(await webDownloads()),
      ['shareFiles'],
    ),
  );
  replace(locator, HostResolverToken, () => new WebHostResolver());
  replace(locator, HapticsToken, () => new WebHaptics());
  replace(locator, FileStoreToken, () => new WebFileStore());
  replace(locator, ImageDecoderToken, () => new WebImageDecoder());
  replace(locator, DeviceInfoToken, () =>
    lazyAsyncPort<DeviceInfo>(
      async () => new (await import('./web/web-device-info')).WebDeviceInfo(),
      ['details', 'stableId'],
    ),
  );
  replace(locator, LocalNotificationsToken, () =>
    lazyAsyncPort<LocalNotifications>(
      async () => new (await import('./web/web-local-notifications')).WebLocalNotifications(),
      ['show'],
    ),
  );
  replace(locator, PushMessagingToken, () => {
    const notifications = locator.get(LocalNotificationsToken);
    const store = locator.get(SecureKeyValueStoreToken);
    return new LazyPushMessaging(async () => {
      const { PUSH_TOKEN_KEY, WebPushMessaging } = await import('./web/web-push-messaging');
      // In the background the system shows a message's notification part, as a device's push service does.
      return new WebPushMessaging({
        tokens: {
          read: () => store.read(PUSH_TOKEN_KEY),
          write: (token) =>
            token === null ? store.delete(PUSH_TOKEN_KEY) : store.write(PUSH_TOKEN_KEY, token),
        },
        showInBackground: (m) =>
          void notifications
            .show({ id: 1, title: m.notification?.title ?? '', body: m.notification?.body ?? '' })
            .catch(() => undefined),
      });
    });
  });
  replace(locator, DocumentStoreToken, () =>
    lazyAsyncPort<DocumentStore>(
      async () => new (await import('./web/web-document-store')).WebDocumentStore(),
      ['mergeDocument'],
    ),
  );
  replace(locator, SpeechRecognizerToken, () =>
    lazyAsyncPort<SpeechRecognizer>(
      async () => new (await import('./web/web-speech-recognizer')).WebSpeechRecognizer(),
      ['initialize', 'listen', 'stop'],
    ),
  );
  // Kept at hand: the file chooser must open while the tap that asked for it still counts as the user's.
  replace(locator, ImagePickerToken, () => new WebImagePicker());
  // The crop dialog is loaded with the photo search, not at start-up.
  replace(locator, ImageCropperToken, () =>
    lazyAsyncPort<ImageCropper>(async () => {
      const { WebImageCropper } = await import('./web/web-image-cropper');
      return new WebImageCropper(async (image, options) =>
        (await import('../configs/components/search/crop-dialog')).presentCropDialog(image, options),
      );
    }, ['crop']),
  );
  replace(locator, TextRecognizerToken, () =>
    lazyAsyncPort<TextRecognizer>(
      async () => {
        const [{ TesseractTextRecognizer }, { webOcrWorkerOptions }] = await Promise.all([
          import('./web/tesseract-text-recognizer'),
          import('./web/ocr-assets'),
        ]);
        return new TesseractTextRecognizer({ workerOptions: () => webOcrWorkerOptions() });
      },
      ['recognize', 'close'],
      // Closing a recognizer that never ran has no worker to end.
      { idleUntilLoaded: ['close'] },
    ),
  );
  replace(locator, RegionCaptureToken, () =>
    lazyAsyncPort<RegionCapture>(
      async () => new (await import('./web/web-region-capture')).WebRegionCapture(),
      ['toPng'],
    ),
  );
  replace(locator, UrlLauncherToken, () => new WebUrlLauncher());
}

/**
 * Registers the platform adapters under their tokens. In the Android shell (`kind` 'native', detected at
 * start-up) the device's adapters take the ports they serve; the others keep the web adapters.
 */
export function installPlatform(
  locator: ServiceLocator = getIt,
  kind: PlatformKind = 'web',
): Promise<PlatformKind> {
  installWeb(locator);
  if (kind !== 'native') return Promise.resolve('web');
  // The device adapters and their plugins are loaded only inside the Android shell.
  return import('./native/install-native-adapters').then(({ installNativeAdapters }) => {
    installNativeAdapters(locator);
    return 'native' as const;
  });
}

export interface MemoryPlatform {
  readonly secureStore: MemorySecureKeyValueStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly lifecycle: MemoryAppLifecycle;
  readonly permissions: MemoryPermissions;
  readonly fileStore: MemoryFileStore;
  readonly hostResolver: MemoryHostResolver;
  readonly haptics: MemoryHaptics;
  readonly imageDecoder: MemoryImageDecoder;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly pushMessaging: MemoryPushMessaging;
  readonly documentStore: MemoryDocumentStore;
  readonly localNotifications: MemoryLocalNotifications;
}

/** Registers in-memory adapters (tests) and answers them so a test can drive and inspect them. */
export function installMemoryPlatform(
  locator: ServiceLocator = getIt,
  initialValues: Readonly<Record<string, string>> = {},
): MemoryPlatform {
  const platform: MemoryPlatform = {
    secureStore: new MemorySecureKeyValueStore(initialValues),
    crashReporter: new MemoryCrashReporter(),
    lifecycle: new MemoryAppLifecycle(),
    permissions: new MemoryPermissions(),
    fileStore: new MemoryFileStore(),
    hostResolver: new MemoryHostResolver(),
    haptics: new MemoryHaptics(),
    imageDecoder: new MemoryImageDecoder(),
    deviceInfo: new MemoryDeviceInfo(),
    pushMessaging: new MemoryPushMessaging(),
    documentStore: new MemoryDocumentStore(),
    localNotifications: new MemoryLocalNotifications(),
  };
  replace(locator, SecureKeyValueStoreToken, () => platform.secureStore);
  replace(locator, CrashReporterToken, () => platform.crashReporter);
  replace(locator, AppLifecycleToken, () => platform.lifecycle);
  replace(locator, PermissionsToken, () => platform.permissions);
  replace(locator, FileStoreToken, () => platform.fileStore);
  replace(locator, DownloadsToken, () => new MemoryDownloads());
  replace(locator, ShareSheetToken, () => new MemoryShareSheet());
  replace(locator, HostResolverToken, () => platform.hostResolver);
  replace(locator, HapticsToken, () => platform.haptics);
  replace(locator, ImageDecoderToken, () => platform.imageDecoder);
  replace(locator, DeviceInfoToken, () => platform.deviceInfo);
  replace(locator, PushMessagingToken, () => platform.pushMessaging);
  replace(locator, DocumentStoreToken, () => platform.documentStore);
  replace(locator, LocalNotificationsToken, () => platform.localNotifications);
  replace(locator, SpeechRecognizerToken, () => new MemorySpeechRecognizer());
  replace(locator, ImagePickerToken, () => new MemoryImagePicker());
  replace(locator, ImageCropperToken, () => new MemoryImageCropper());
  replace(locator, TextRecognizerToken, () => new MemoryTextRecognizer());
  replace(locator, RegionCaptureToken, () => new MemoryRegionCapture());
  replace(locator, UrlLauncherToken, () => new MemoryUrlLauncher());
  return platform;
}
