import type { PermissionKind, PermissionStatus, Permissions } from '../ports';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

interface PermissionsApi {
  query(descriptor: { name: string }): Promise<{ state: PermissionState }>;
}

function fromNotification(permission: NotificationPermission): PermissionStatus {
  // "default" means the user was not asked yet: the same as a denial the app may still ask about.
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

function fromState(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Browser permissions. Storage and photos need no permission in a browser (files come through the picker),
 * so they answer granted. Camera and microphone are asked for by the media APIs themselves when used.
 */
export class WebPermissions implements Permissions {
  constructor(
    private readonly notification: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    private readonly permissionsApi: PermissionsApi | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator.permissions as PermissionsApi | undefined),
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        return this.notification ? fromNotification(this.notification.permission) : 'unavailable';
      case 'storage':
      case 'photos':
        return 'granted';
      case 'camera':
      case 'microphone':
        return this.#query(kind);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'notification') return this.status(kind);
    if (!this.notification) return 'unavailable';
    try {
      return fromNotification(await this.notification.requestPermission());
    } catch {
      return fromNotification(this.notification.permission);
    }
  }

  async #query(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    if (!this.permissionsApi) return 'denied';
    try {
      return fromState((await this.permissionsApi.query({ name: kind })).state);
    } catch {
      // Browsers that cannot be queried for this kind will ask when the device is opened.
      return 'denied';
    }
  }
}
