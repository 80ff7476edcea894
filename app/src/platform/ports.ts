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
