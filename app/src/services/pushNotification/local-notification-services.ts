import { getIt } from '../../core/service-locator';
import type { LocalNotifications, PermissionKind, Permissions } from '../../platform/ports';
import { LocalNotificationsToken, PermissionsToken } from '../../platform/services';

/** How local notifications look and where they go on a device. */
export const LocalNotificationSettings = {
  smallIcon: '@mipmap/ic_launcher',
  channel: { id: 'channelId', name: 'channelName', description: 'channelDescription' },
  importance: 'max',
  priority: 'high',
  ticker: 'ticker',
  /** Every notification uses this id, so a new one replaces the one before. */
  id: 1,
  payload: 'Not present',
} as const;

/** Asks for the permissions the app needs, only those the user has not yet answered, and shows notifications. */
export class LocalNotificationServices {
  #smallIcon: string | undefined;

  constructor(
    private readonly permissions: () => Permissions = () => getIt.get(PermissionsToken),
    private readonly notifications: () => LocalNotifications = () => getIt.get(LocalNotificationsToken),
  ) {}

  /** The small icon the notifications carry; taps on a notification start nothing. */
  initialize(smallIcon: string = LocalNotificationSettings.smallIcon): void {
    this.#smallIcon = smallIcon;
  }

  get smallIcon(): string | undefined {
    return this.#smallIcon;
  }

  async requestPermission(): Promise<void> {
    await this.#requestDenied(['notification', 'storage', 'photos']);
  }

  async requestStoragePermissions(): Promise<void> {
    await this.#requestDenied(['photos', 'storage']);
  }

  /** Shows a title and body with the fixed id, replacing what was shown before. */
  async show(title: string, body: string): Promise<void> {
    await this.notifications().show({
      id: LocalNotificationSettings.id,
      title,
      body,
      payload: LocalNotificationSettings.payload,
      channel: LocalNotificationSettings.channel,
    });
  }

  async #requestDenied(kinds: PermissionKind[]): Promise<void> {
    try {
      const permissions = this.permissions();
      for (const kind of kinds) {
        if ((await permissions.status(kind)) === 'denied') await permissions.request(kind);
      }
    } catch {
      // A permission the platform cannot ask for leaves the app usable; nothing to report.
    }
  }
}
