/*
 * Connects the platform's push messages with the app's stored list, notifiers and navigation. A
 * successful init attaches one foreground handler. That handler deals first with a deactivation of
 * this account, then filters by address, stores and signals the message, and finally acts on its
 * sync flags and shows it. The handler works with the context of the latest dashboard, which init
 * replaces on later calls. The upload of the push token is a separate path with its own refresh
 * listener.
 */
import { LoginNotice } from '../auth/login-notice';
import { format } from 'date-fns';
import type { BuildContext } from '../../core/build-context';
import { getIt } from '../../core/service-locator';
import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import type { DeviceInfo, DocumentStore, PushMessage, PushMessaging } from '../../platform/ports';
import { DeviceInfoToken, DocumentStoreToken, PushMessagingToken } from '../../platform/services';
import { configSyncNotifier, isDataSync } from '../../utils/constant';
import { formatNotificationDate } from '../notification/notification-date';
import { signalNotificationChange } from '../notification/notification-signal';
import { NotificationStorageService } from '../notification/notification-storage-service';
import {
  LocalNotificationServices,
  LocalNotificationSettings,
} from '../pushNotification/local-notification-services';
import { SessionController } from '../session_manager/session-controller';

export const BROADCAST_TOPIC = 'all';
/**
 * Must stay one more than the number of delays below, since a wait follows every attempt but the
 * last.
 */
export const TOPIC_ATTEMPTS = 3;
/** Waits before the second and the third topic subscription. */
export const TOPIC_RETRY_DELAYS_MS: readonly number[] = [2000, 4000];
/**
 * Upper-case words that make a targetId a role; any other targetId is compared with the account
 * id.
 */
const ROLE_TARGETS = new Set(['ADMIN', 'USER', 'MEMBER', 'ROOT']);

/**
 * The platform services and singletons come as functions, called when needed, so a service built
 * early still gets what is registered later.
 */
export interface MessagingServiceDependencies {
  push?: () => PushMessaging;
  documents?: () => DocumentStore;
  deviceInfo?: () => DeviceInfo;
  session?: () => SessionController;
  store?: () => NotificationStorageService;
  localNotifications?: LocalNotificationServices;
  now?: () => Date;
}

/**
 * An empty text counts as present: a message with clientId '' is addressed to a client and is no
 * broadcast.
 */
function has(data: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key) && data[key] !== undefined && data[key] !== null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Push messages while the app is open: permission, token and the broadcast topic; which messages concern
 * this worker; the stored list, the local notification, and the sync and deactivation requests they carry.
 */
export class MessagingService {
  private static _instance: MessagingService | undefined;
  /** Set once `init` has run through; later dashboards add no second handler. */
  static _initialized = false;

  readonly localNotifications: LocalNotificationServices;
  readonly #push: () => PushMessaging;
  readonly #documents: () => DocumentStore;
  readonly #deviceInfo: () => DeviceInfo;
  readonly #session: () => SessionController;
  readonly #store: () => NotificationStorageService;
  readonly #now: () => Date;
  /**
   * Undefined until init succeeds. The handler then neither shows nor navigates, as both need a
   * mounted context.
   */
  #context: BuildContext | undefined;
  #stopMessages: (() => void) | undefined;
  #stopTokenRefresh: (() => void) | undefined;

  constructor(deps: MessagingServiceDependencies = {}) {
    this.#push = deps.push ?? (() => getIt.get(PushMessagingToken));
    this.#documents = deps.documents ?? (() => getIt.get(DocumentStoreToken));
    this.#deviceInfo = deps.deviceInfo ?? (() => getIt.get(DeviceInfoToken));
    this.#session = deps.session ?? (() => SessionController.instance);
    this.#store = deps.store ?? (() => NotificationStorageService.instance);
    this.localNotifications = deps.localNotifications ?? new LocalNotificationServices();
    this.#now = deps.now ?? (() => new Date());
  }

  static get instance(): MessagingService {
    return (MessagingService._instance ??= new MessagingService());
  }

  /** Forgets the process-wide service and its handlers (tests). */
  static resetInstance(): void {
    // Disposing comes first; once the reference is gone, the old listeners could no longer be
    // removed from here.
    MessagingService._instance?.dispose();
    MessagingService._instance = undefined;
    MessagingService._initialized = false;
  }

  static initial(): Promise<void> {
    return MessagingService.instance.initial();
  }
  static init(context: BuildContext): Promise<void> {
    return MessagingService.instance.init(context);
  }
  static uploadFCMToken(): Promise<void> {
    return MessagingService.instance.uploadFCMToken();
  }

  /** Removes the message and token listeners (tests). */
  dispose(): void {
    this.#stopMessages?.();
    this.#stopTokenRefresh?.();
    this.#stopMessages = undefined;
    this.#stopTokenRefresh = undefined;
  }

  async initial(): Promise<void> {
    this.localNotifications.initialize(LocalNotificationSettings.smallIcon);
  }

  async init(context: BuildContext): Promise<void> {
    if (MessagingService._initialized) {
      // The one handler follows the newest dashboard: the first one's context is gone after a new login.
      this.#context = context;
      return;
    }
    // Set before the first await, so that a second call during start-up does not attach a second
    // handler.
    MessagingService._initialized = true;
    try {
      const push = this.#push();
      await push.requestPermission({ alert: true, badge: true, sound: true });
      // The value is not used here, but a failure skips the remaining steps and leaves init open
      // for another try.
      await push.getToken();
      // Returns normally even when the subscription fails, so messages addressed to the device
      // still get a handler.
      await this._subscribeToTopicWithRetry();
      this.#context = context;
      this.#stopMessages?.();
      this.#stopMessages = push.onMessage((message) => void this._onForegroundMessage(message));
    } catch {
      // Cleared again so that the next dashboard repeats the whole start-up.
      MessagingService._initialized = false;
    }
  }

  async _subscribeToTopicWithRetry(): Promise<void> {
    const push = this.#push();
    for (let attempt = 1; attempt <= TOPIC_ATTEMPTS; attempt++) {
      try {
        await push.subscribeToTopic(BROADCAST_TOPIC);
        return;
      } catch (error) {
        // Lower case on both sides lets one check cover SERVICE_NOT_AVAILABLE and "Service Not
        // Available".
        const text = String(error instanceof Error ? error.message : error).toLowerCase();
        const retriable = text.includes('service_not_available') || text.includes('service not available');
        if (!retriable || attempt === TOPIC_ATTEMPTS) return;
        // Attempt 1 takes index 0 and waits 2000 ms, attempt 2 takes index 1 and waits 4000 ms;
        // attempt 3 has already returned above.
        await sleep(TOPIC_RETRY_DELAYS_MS[attempt - 1]);
      }
    }
  }

  async uploadFCMToken(): Promise<void> {
    try {
      const id = await this.#deviceInfo().stableId();
      const push = this.#push();
      const token = await push.getToken();
      if (token !== null && token !== undefined && token !== '') {
        await this.#documents().mergeDocument('users', id, { notificationToken: token });
      }
      // The previous listener is removed first, so repeated uploads do not write a fresh token
      // several times.
      this.#stopTokenRefresh?.();
      this.#stopTokenRefresh = push.onTokenRefresh((fresh) => {
        // Nobody awaits this write, so it needs its own catch; the surrounding try covers only the
        // steps before it.
        void this.#documents()
          .mergeDocument('users', id, { notificationToken: fresh })
          .catch(() => undefined);
      });
    } catch {
      // the token is written again at the next dashboard start
    }
  }

  async showNotification(message: PushMessage): Promise<void> {
    try {
      await this.localNotifications.show(message.notification?.title ?? '', message.notification?.body ?? '');
    } catch {
      // a notification that cannot be shown is still in the list
    }
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data ?? {};
    // Taken once at the start, so one message keeps the same context even if init replaces it
    // meanwhile; mounted is still read afresh before each use.
    const context = this.#context;

    if (data.isActive === 'false') {
      const session = this.#session();
      const accountId = await session.getAccountId().catch(() => null);
      // A missing targetId becomes the text "undefined" and so does not match an ordinary account
      // id. A failed read gives null, and the message goes on to the filter.
      if (accountId !== null && accountId !== '' && accountId === String(data.targetId)) {
        // A deactivated account's answers will never be accepted: they leave the device with it.
        await session.removeUserInPreference({ discardPendingAnswers: true });
        LoginNotice.set('ACCOUNT_DEACTIVATED');
        if (context?.mounted) await this.showNotification(message);
        // Checked again because the page may have gone while the notification was being shown.
        if (context?.mounted)
          await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute);
        return;
      }
    }

    if (!(await this._shouldShowNotification(data))) return;

    // One text serves as both the date of the record and the signal, so the two agree.
    const date = formatNotificationDate(this.#now());
    await this.#store().saveNotification(
      data,
      date,
      notification.body ?? '',
      notification.title ?? 'Notification',
    );
    signalNotificationChange(date);

    if (data.sync_enabled === 'true') {
      // Awaited before the signals below, so that listeners who reload do not find the old counts.
      await this.#session().clearCachedApiData();
      // Listeners react to changes only; without the reset only the first sync of a run would reach them.
      if (isDataSync.value) isDataSync.value = false;
      isDataSync.value = true;
      signalNotificationChange('auto_refresh');
    }
    if (data.sync_configs === 'true') {
      // With milliseconds, two config syncs shortly after each other still give different values,
      // which the listeners need in order to react.
      configSyncNotifier.value = format(this.#now(), 'yyyy-MM-dd HH:mm:ss.SSS');
    }
    const { title, body } = notification;
    // An empty title or body is enough to skip the local notification; the record is stored by
    // then.
    if (title && body && context?.mounted) await this.showNotification(message);
  }

  async _shouldShowNotification(data: Readonly<Record<string, string>>): Promise<boolean> {
    const hasTarget = has(data, 'targetId');
    const hasClient = has(data, 'clientId');
    try {
      // No server key passes. Spaces are trimmed but case counts: " production " is accepted,
      // "PRODUCTION" is not.
      if (has(data, 'server') && String(data.server).trim() !== 'production') return false;
      // A broadcast is accepted before the session is read, so it needs no known identity.
      if (!hasTarget && !hasClient) return true;
      const session = this.#session();
      const [clientId, accountId, role] = await Promise.all([
        session.getClientId(),
        session.getAccountId(),
        session.getRole(),
      ]);
      // A targetId settles the matter alone; a clientId beside it is not looked at.
      if (hasTarget) {
        const target = String(data.targetId).trim();
        if (ROLE_TARGETS.has(target.toUpperCase())) {
          // Role names match in any case of letters: "  User " fits the stored role USER. An
          // unknown role matches nothing.
          return role !== null && role !== '' && role.toUpperCase() === target.toUpperCase();
        }
        return accountId !== null && accountId !== '' && accountId === target;
      }
      return clientId !== null && clientId !== '' && clientId === String(data.clientId);
    } catch {
      // If the session cannot be read, an addressed message is refused, since its match cannot be
      // established.
      return !hasTarget && !hasClient;
    }
  }
}
