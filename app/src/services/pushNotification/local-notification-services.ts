import { getIt } from '../../core/service-locator';
import type { PermissionKind, Permissions } from '../../platform/ports';
import { PermissionsToken } from '../../platform/services';

/** Asks for the permissions the app needs, only those the user has not yet answered. */
export class LocalNotificationServices {
  constructor(private readonly permissions: () => Permissions = () => getIt.get(PermissionsToken)) {}

  async requestPermission(): Promise<void> {
    await this.#requestDenied(['notification', 'storage', 'photos']);
  }

  async requestStoragePermissions(): Promise<void> {
    await this.#requestDenied(['photos', 'storage']);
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
