import { getIt, type ServiceLocator } from '../core/service-locator';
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
  SecureBlobStoreToken,
  SecureKeyValueStoreToken,
  ShareSheetToken,
  ImageCropperToken,
  ImagePickerToken,
  RegionCaptureToken,
  replacePort,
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
import { WebSecureBlobStore } from './web/web-secure-blob-store';
import { WebSecureKeyValueStore } from './web/web-secure-key-value-store';
import { WebImagePicker } from './web/web-image-picker';
import { WebUrlLauncher } from './web/web-url-launcher';
import { lazyAsyncPort } from './lazy/lazy-async-port';
import { LazyPushMessaging } from './lazy/lazy-push-messaging';
import { loadOnce } from '../core/load-once';
import type {
  CloudCredentials,
  CropPresenter,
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

/** What some adapters need of the app, handed in by the start-up code: the screens they show, the session. */
export interface PlatformHooks {
  readonly presentCrop: CropPresenter;
  /** The session whose account the device's push token and document are written for. */
  readonly credentials?: CloudCredentials;
}

function installWeb(locator: ServiceLocator, hooks: PlatformHooks): void {
  const { credentials } = hooks;
  // Adapters no screen before the login needs are fetched on their first call, keeping them out of the first download.
  // One database and one key for the session's values and the large texts beside them.
  let webStore: WebSecureKeyValueStore | undefined;
  const secureStore = () => (webStore ??= new WebSecureKeyValueStore());
  replacePort(locator, SecureKeyValueStoreToken, secureStore);
  replacePort(locator, SecureBlobStoreToken, () => new WebSecureBlobStore(secureStore()));
  replacePort(locator, CrashReporterToken, () => {
    const reporter = new WebCrashReporter();
    // Records still buffered when the page goes away get one last chance.
    window.addEventListener('pagehide', () => void reporter.flush());
    return reporter;
  });
  replacePort(locator, AppLifecycleToken, () => new WebAppLifecycle());
  replacePort(locator, PermissionsToken, () =>
    lazyAsyncPort<Permissions>(
      async () => new (await import('./web/web-permissions')).WebPermissions(),
      ['status', 'request'],
    ),
  );
  const webDownloads = loadOnce(async () => new (await import('./web/web-downloads')).WebDownloads());
  replacePort(locator, DownloadsToken, () => lazyAsyncPort<Downloads>(webDownloads, ['save', 'exists']));
  replacePort(locator, ShareSheetToken, () =>
    lazyAsyncPort<ShareSheet>(
      async () => new (await import('./web/web-share-sheet')).WebShareSheet(await webDownloads()),
      ['shareFiles'],
    ),
  );
  replacePort(locator, HostResolverToken, () => new WebHostResolver());
  replacePort(locator, HapticsToken, () => new WebHaptics());
  replacePort(locator, FileStoreToken, () => new WebFileStore());
  replacePort(locator, ImageDecoderToken, () => new WebImageDecoder());
  replacePort(locator, DeviceInfoToken, () =>
    lazyAsyncPort<DeviceInfo>(
      async () => new (await import('./web/web-device-info')).WebDeviceInfo(),
      ['details', 'stableId'],
    ),
  );
  replacePort(locator, LocalNotificationsToken, () =>
    lazyAsyncPort<LocalNotifications>(
      async () => new (await import('./web/web-local-notifications')).WebLocalNotifications(),
      ['show'],
    ),
  );
  replacePort(locator, PushMessagingToken, () => {
    const notifications = locator.get(LocalNotificationsToken);
    const store = locator.get(SecureKeyValueStoreToken);
    return new LazyPushMessaging(async () => {
      const { PUSH_TOKEN_KEY, WebPushMessaging } = await import('./web/web-push-messaging');
      // In the background the system shows a message's notification part, as a device's push service does.
      return new WebPushMessaging({
        credentials,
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
  replacePort(locator, DocumentStoreToken, () =>
    lazyAsyncPort<DocumentStore>(
      async () => new (await import('./web/web-document-store')).WebDocumentStore({ credentials }),
      ['mergeDocument'],
    ),
  );
  replacePort(locator, SpeechRecognizerToken, () =>
    lazyAsyncPort<SpeechRecognizer>(
      async () => new (await import('./web/web-speech-recognizer')).WebSpeechRecognizer(),
      ['initialize', 'listen', 'stop'],
    ),
  );
  // Kept at hand: the file chooser must open while the tap that asked for it still counts as the user's.
  replacePort(locator, ImagePickerToken, () => new WebImagePicker());
  replacePort(locator, ImageCropperToken, () =>
    lazyAsyncPort<ImageCropper>(
      async () => new (await import('./web/web-image-cropper')).WebImageCropper(hooks.presentCrop),
      ['crop'],
    ),
  );
  replacePort(locator, TextRecognizerToken, () =>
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
  replacePort(locator, RegionCaptureToken, () =>
    lazyAsyncPort<RegionCapture>(
      async () => new (await import('./web/web-region-capture')).WebRegionCapture(),
      ['toPng'],
    ),
  );
  replacePort(locator, UrlLauncherToken, () => new WebUrlLauncher());
}

/**
 * Registers the platform adapters under their tokens. In the Android shell (`kind` 'native', detected at
 * start-up) the device's adapters take the ports they serve; the others keep the web adapters.
 */
export function installPlatform(
  hooks: PlatformHooks,
  locator: ServiceLocator = getIt,
  kind: PlatformKind = 'web',
): Promise<PlatformKind> {
  installWeb(locator, hooks);
  if (kind !== 'native') return Promise.resolve('web');
  // The device adapters and their plugins are loaded only inside the Android shell.
  return import('./native/install-native-adapters').then(({ installNativeAdapters }) => {
    installNativeAdapters(locator, hooks.credentials);
    return 'native' as const;
  });
}
