import type { LocalNotificationRequest, LocalNotifications } from '../ports';

interface RegistrationLike {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options: NotificationOptions): unknown;
}

export interface WebLocalNotificationsOptions {
  /** The service worker's registration, when one controls the page. */
  registration?: () => Promise<RegistrationLike | undefined>;
  notification?: NotificationApi;
  icon?: string;
}

function serviceWorkerRegistration(): Promise<RegistrationLike | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/**
 * System notifications in the browser, shown through the service worker (page notifications are refused on
 * mobile browsers); the id becomes the tag, so a new notification with the same id replaces the last one.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly #registration: () => Promise<RegistrationLike | undefined>;
  readonly #notification: NotificationApi | undefined;
  readonly #icon: string;

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.#registration = options.registration ?? serviceWorkerRegistration;
    this.#notification =
      options.notification ??
      (typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi));
    this.#icon = options.icon ?? '/icons/icon-192.png';
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const api = this.#notification;
    if (!api) throw new Error('Notifications are not available in this browser');
    if (api.permission !== 'granted') throw new Error('Notification permission not granted');
    const options: NotificationOptions & { renotify?: boolean } = {
      body: request.body,
      tag: String(request.id),
      // The replacement of a notification with the same tag should still catch the eye.
      renotify: true,
      icon: this.#icon,
      badge: this.#icon,
      data: { payload: request.payload ?? null, channel: request.channel?.id ?? null },
    };
    const registration = await this.#registration();
    if (registration) {
      await registration.showNotification(request.title, options);
      return;
    }
    new api(request.title, options);
  }
}
