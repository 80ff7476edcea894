import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications as LocalNotificationsPort } from '../ports';

export type LocalNotificationsPluginLike = Pick<typeof LocalNotifications, 'checkPermissions' | 'createChannel' | 'schedule'>;

/** The status-bar icon: a white silhouette of the app's mark (a full-colour launcher icon shows as a blot there). */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_velorin';

const DEFAULT_CHANNEL = { id: 'channelId', name: 'channelName', description: 'channelDescription' } as const;
const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

/**
 * System notifications on the device, shown at once. Each goes to its channel, created the first time it
 * is used, with maximum importance so it drops down over the screen; the same id replaces what was shown.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  readonly #channels = new Map<string, Promise<void>>();

  constructor(private readonly plugin: LocalNotificationsPluginLike = LocalNotifications) {}

  async show(request: LocalNotificationRequest): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') throw new Error('Notification permission not granted');
    const channel = request.channel ?? DEFAULT_CHANNEL;
    await this.#channel(channel);
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: channel.id,
          smallIcon: NOTIFICATION_SMALL_ICON,
          extra: { payload: request.payload ?? null },
        },
      ],
    });
  }

  #channel(channel: NonNullable<LocalNotificationRequest['channel']>): Promise<void> {
    let made = this.#channels.get(channel.id);
    if (!made) {
      made = this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_MAX,
        visibility: VISIBILITY_PUBLIC,
        vibration: true,
      });
      this.#channels.set(channel.id, made);
      // A channel that could not be made is tried again with the next notification.
      made.catch(() => this.#channels.delete(channel.id));
    }
    return made;
  }
}
