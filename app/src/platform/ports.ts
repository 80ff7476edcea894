/**
 * Platform ports: one interface per platform service the app relies on. Screens, state holders and services
 * use these through the service locator; adapters live in web/, native/ and memory/.
 */

/** Encrypted text-to-text store. Requests are executed strictly in the order they were issued. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Encrypted store of large texts (the voter roll kept for working offline), sealed under the same key as the
 * encrypted key-value store where the platform allows it. Requests run strictly in the order they were issued.
 */
export interface SecureBlobStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** The names of every stored blob. */
  names(): Promise<string[]>;
  /** Where a worker of this page can reach the same store: absent where only this thread can. */
  workerAccess?(): Promise<SealedBlobAccess>;
  /**
   * For access of kind `page-files`: the stored files themselves, which only this thread can reach. A worker
   * seals and opens the blobs; this thread reads and writes what it hands over, already sealed.
   */
  readonly sealedFiles?: SealedFileStore;
}

/**
 * What a worker needs to read and write the blobs of the page's store with the page's sealing key: the
 * database it opens itself (`database`), or nothing more where only the page reaches the files, which it then
 * reads and writes for the worker (`page-files`).
 */
export type SealedBlobAccess =
  | { readonly kind: 'database'; readonly databaseName: string; readonly key: CryptoKey }
  | { readonly kind: 'page-files'; readonly key: CryptoKey };

/** Sealed blobs as stored: each the base64 text of its IV and ciphertext. A missing one reads as null. */
export interface SealedFileStore {
  read(name: string): Promise<string | null>;
  write(name: string, sealed: string): Promise<void>;
  /** Removing a blob that is not there is no fault. */
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

export interface RecordErrorOptions {
  /** Fixed English text saying where and why the error was caught. */
  reason?: string;
  fatal?: boolean;
}

/** What the UI layer hands over for an error raised while rendering. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  library?: string;
  context?: string;
}

export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails, options?: { fatal?: boolean }): Promise<void>;
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change of lifecycle state; answers a function that removes it. */
  addListener(listener: (state: LifecycleState) => void): () => void;
  /** Asks the platform to close the app (a no-op where it cannot). */
  exitApp(): Promise<void>;
}

export type PermissionKind = 'notification' | 'storage' | 'photos' | 'camera' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'unavailable';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** A push message as the messaging service delivers it: an optional notification part and a data part. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessaging {
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushAuthorization>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with every new token; answers a function that removes it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Handler run for a message that arrives while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * The access token of the account logged in on this device, or null when nobody is. The device's writes to
 * the push channel and the document store carry it, so that they count for that account only.
 */
export interface CloudCredentials {
  accessToken(): Promise<string | null>;
}

/** Request headers that carry the credentials' access token, if there is one; a failed read carries none. */
export async function credentialHeaders(credentials: CloudCredentials | undefined): Promise<Record<string, string>> {
  const token = credentials ? await credentials.accessToken().catch(() => null) : null;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A cloud document store; the app only merge-writes single documents. */
export interface DocumentStore {
  /** Merges `data` into the document at `collection`/`id`, creating it when missing. */
  mergeDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface LocalNotificationRequest {
  /** Same id replaces the notification shown before. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
  readonly channel?: { readonly id: string; readonly name: string; readonly description: string };
}

export interface LocalNotifications {
  show(request: LocalNotificationRequest): Promise<void>;
}

export interface DeviceDetails {
  /** Build identifier of the platform. */
  readonly id: string;
  readonly model: string;
  readonly device: string;
}

export interface DeviceInfo {
  /** Build id, model and device name; throws when the platform cannot tell. */
  details(): Promise<DeviceDetails>;
  /** Identifier that stays the same for this installation (hex text). */
  stableId(): Promise<string>;
}

/** The app's temporary folder. Names are plain file names inside it (no folders). */
export interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Size in bytes, or null when the file does not exist. */
  size(name: string): Promise<number | null>;
  /** Moves `from` over `to` as a whole (replacing `to`); throws when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; removing a missing file is not an error. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export interface Downloads {
  /** Saves the bytes under `name` in the user's download folder and answers the saved path. */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export interface ShareSheet {
  shareFiles(paths: readonly string[], options: { subject?: string; text?: string }): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the address was handed to another app or window. */
  open(url: string): Promise<boolean>;
}

export type ImageSource = 'camera' | 'gallery';

/** An image the user picked or cropped: a reference the other image ports understand. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

/** A failure the platform reports with a code (e.g. "camera_access_denied"). */
export interface PlatformError {
  readonly code: string;
  readonly message?: string;
}

export interface ImagePicker {
  /** One image, or null when the user cancelled. Throws a `PlatformError`-shaped error on refusal. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export type CropPreset = { kind: 'original' } | { kind: 'square' } | { kind: 'custom'; width: number; height: number };

export interface CropOptions {
  readonly presets: readonly CropPreset[];
  readonly title?: string;
}

export interface ImageCropper {
  /** The cropped image, or null when the user cancelled. */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}

/** A rectangle of the image in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The screen that lets the user choose the area: answers it, or null when they cancelled. The web cropper
 * is handed one at start-up, so the platform layer never imports a screen.
 */
export type CropPresenter = (image: PickedImage, options: CropOptions) => Promise<CropArea | null>;

export interface TextBlock {
  readonly text: string;
}

export interface TextRecognizer {
  /** Blocks of Latin-script text in reading order. */
  recognize(image: PickedImage): Promise<readonly TextBlock[]>;
  close(): Promise<void>;
}

export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechListenOptions {
  partialResults: boolean;
  cancelOnError: boolean;
  onDevice: boolean;
  listenMode: 'confirmation' | 'dictation' | 'search';
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  listenForMs: number;
  pauseForMs: number;
  localeId?: string;
}

export interface SpeechRecognizer {
  /** Answers whether recognition can be used; an unavailable service answers false. */
  initialize(callbacks: { onError: (error: { message: string; permanent: boolean }) => void; onStatus: (status: SpeechStatus) => void }): Promise<boolean>;
  listen(options: SpeechListenOptions, onResult: (words: string, isFinal: boolean) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface HostResolver {
  /** Answers whether the probe address is reachable within `timeoutMs`; never throws. */
  probe(timeoutMs: number): Promise<boolean>;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selectionClick';

export interface Haptics {
  impact(kind: HapticKind): Promise<void>;
}

export interface ImageDecoder {
  /** Answers whether the bytes decode as an image. */
  canDecode(bytes: Uint8Array): Promise<boolean>;
}

export interface RegionCapture {
  /** Renders the element and its children to PNG bytes at the given pixel ratio. */
  toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array>;
}
