import { Bloc } from '../core/bloc';
import { getIt } from '../core/service-locator';
import { navigatorKey } from '../core/navigator-key';
import { CrashReporterToken, PushMessagingToken } from '../platform/services';
import { LocalNotificationServices } from '../services/pushNotification/local-notification-services';
import { LocalStorage } from '../services/storage/local-storage';
import { MARATHI_LABEL, selectLanguage } from '../utils/constant';
import { cloudPlatform } from './cloud-platform';
import { frameworkErrorHook, frameworkErrors } from './error-hooks';
import { FirebaseHelper } from './firebase-helper';
import { GlobalBlocObserver } from './global-bloc-observer';

export const LANGUAGE_LOAD_DELAY_MS = 100;
export const PERMISSION_REQUEST_DELAY_MS = 500;

/** Work a message arriving in the background does before anything else; the message itself waits. */
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await FirebaseHelper.initializeFirebaseSafely();
  frameworkErrors.hook = async (details) => {
    await getIt.get(CrashReporterToken).recordFrameworkError(details, { fatal: true });
  };
}

/** The cloud start-up job: platform, document store settings, error hook, background handler, observer. */
export async function cloudStartUpJob(): Promise<void> {
  try {
    await FirebaseHelper.initializeFirebaseSafely();
    let documentStore: ReturnType<typeof cloudPlatform.documentStore> | undefined;
    try {
      documentStore = FirebaseHelper.platform.documentStore();
    } catch {
      documentStore = undefined;
    }
    if (documentStore) {
      try {
        documentStore.settings = { persistenceEnabled: true, cacheSizeBytes: -1 };
      } catch {
        // settings are a preference, not a requirement
      }
    }
    frameworkErrors.hook = frameworkErrorHook;
    try {
      getIt.get(PushMessagingToken).setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    } catch {
      // registration failures leave background messages unhandled, as on a device without push
    }
  } catch (error) {
    try {
      await getIt.get(CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'App initialization error',
        fatal: false,
      });
    } catch {
      // recording is best effort
    }
    return;
  }
  Bloc.observer = new GlobalBlocObserver(navigatorKey, false);
}

export async function _loadInitialLanguage(storage: LocalStorage = new LocalStorage()): Promise<void> {
  try {
    const stored = await storage.readValue('appLanguage');
    selectLanguage.value = stored ? stored : MARATHI_LABEL;
  } catch {
    selectLanguage.value = MARATHI_LABEL;
  }
}

export async function _requestPermissionsAsync(services = new LocalNotificationServices()): Promise<void> {
  try {
    await services.requestPermission();
    await services.requestStoragePermissions();
  } catch {
    // a refused or impossible request changes nothing at start
  }
}

/** Queues the start-up jobs: cloud job as a microtask, language after 100 ms, permissions after 500 ms. */
export function queueStartUpJobs(): void {
  queueMicrotask(() => void cloudStartUpJob());
  setTimeout(() => void _loadInitialLanguage().catch(() => undefined), LANGUAGE_LOAD_DELAY_MS);
  queueMicrotask(() => {
    setTimeout(() => void _requestPermissionsAsync(), PERMISSION_REQUEST_DELAY_MS);
  });
}
