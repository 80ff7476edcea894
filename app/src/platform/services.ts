/*
 * Declares the tokens under which the platform ports are looked up in the service locator, and one
 * helper that swaps the adapter behind a token. Each token is typed with its port's interface, and
 * replacePort uses that same type for the factory, tying the adapter to the port it is registered
 * for.
 */
import { ServiceToken, type ServiceLocator } from '../core/service-locator';
import type {
  AppLifecycle,
  CrashReporter,
  DeviceInfo,
  DocumentStore,
  Downloads,
  FileStore,
  Haptics,
  HostResolver,
  ImageCropper,
  ImageDecoder,
  ImagePicker,
  LocalNotifications,
  Permissions,
  PushMessaging,
  RegionCapture,
  SecureBlobStore,
  SecureKeyValueStore,
  ShareSheet,
  SpeechRecognizer,
  TextRecognizer,
  UrlLauncher,
} from './ports';

/** Service-locator tokens of the platform ports. */
export const SecureKeyValueStoreToken = new ServiceToken<SecureKeyValueStore>('SecureKeyValueStore');
/**
 * The port's workerAccess and sealedFiles are optional, so code that resolves this token has to
 * check for them before use; SealingBlobStore, for one, has neither.
 */
export const SecureBlobStoreToken = new ServiceToken<SecureBlobStore>('SecureBlobStore');
export const CrashReporterToken = new ServiceToken<CrashReporter>('CrashReporter');
export const AppLifecycleToken = new ServiceToken<AppLifecycle>('AppLifecycle');
export const PermissionsToken = new ServiceToken<Permissions>('Permissions');
export const PushMessagingToken = new ServiceToken<PushMessaging>('PushMessaging');
export const DocumentStoreToken = new ServiceToken<DocumentStore>('DocumentStore');
export const LocalNotificationsToken = new ServiceToken<LocalNotifications>('LocalNotifications');
export const DeviceInfoToken = new ServiceToken<DeviceInfo>('DeviceInfo');
export const FileStoreToken = new ServiceToken<FileStore>('FileStore');
export const DownloadsToken = new ServiceToken<Downloads>('Downloads');
export const ShareSheetToken = new ServiceToken<ShareSheet>('ShareSheet');
export const UrlLauncherToken = new ServiceToken<UrlLauncher>('UrlLauncher');
export const ImagePickerToken = new ServiceToken<ImagePicker>('ImagePicker');
export const ImageCropperToken = new ServiceToken<ImageCropper>('ImageCropper');
export const TextRecognizerToken = new ServiceToken<TextRecognizer>('TextRecognizer');
export const SpeechRecognizerToken = new ServiceToken<SpeechRecognizer>('SpeechRecognizer');
export const HostResolverToken = new ServiceToken<HostResolver>('HostResolver');
export const HapticsToken = new ServiceToken<Haptics>('Haptics');
export const ImageDecoderToken = new ServiceToken<ImageDecoder>('ImageDecoder');
export const RegionCaptureToken = new ServiceToken<RegionCapture>('RegionCapture');

/** Registers `factory` under `token`, taking the place of whatever adapter held the port before. */
export function replacePort<T>(locator: ServiceLocator, token: ServiceToken<T>, factory: () => T): void {
  // On a first registration there is nothing to remove and this step is skipped. Adapters that
  // callers resolved earlier are not touched: whoever kept a reference goes on using the old one.
  if (locator.isRegistered(token)) locator.unregister(token);
  // Must come after the removal, which would otherwise take out the new registration. The factory
  // is handed over here, not called.
  locator.registerLazySingleton(token, factory);
}
