/*
 * Answers and requests the app's runtime permissions through four Capacitor plugins. Both public
 * methods run through one private method, which picks the plugin by kind, reads the state under
 * that plugin's key and hands it to toPermissionStatus. A plugin that rejects yields unavailable,
 * so callers get a status rather than an error.
 */
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';
import { toPermissionStatus } from './permission-state';

/**
 * Only the two permission calls of each plugin are needed, which lets a test pass small fakes.
 */
export interface PermissionPlugins {
  readonly notifications: Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>;
  readonly filesystem: Pick<typeof Filesystem, 'checkPermissions' | 'requestPermissions'>;
  readonly camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;
  readonly speech: Pick<typeof SpeechRecognition, 'checkPermissions' | 'requestPermissions'>;
}

const devicePlugins: PermissionPlugins = {
  notifications: LocalNotifications,
  filesystem: Filesystem,
  camera: Camera,
  speech: SpeechRecognition,
};

/**
 * The system's runtime permissions, each asked through the plugin that needs it. Where the system has no
 * such permission (shared storage on recent Android versions) the plugins answer granted.
 */
export class NativePermissions implements Permissions {
  constructor(private readonly plugins: PermissionPlugins = devicePlugins) {}

  /**
   * Reads the current state without showing the system's question.
   */
  status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.#ask(kind, false);
  }

  /**
   * May bring up the system's question, and answers the state that results from it.
   */
  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.#ask(kind, true);
  }

  async #ask(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
    const { notifications, filesystem, camera, speech } = this.plugins;
    try {
      // There is no default branch, so under strict null checks a new kind without a case of its
      // own is a compile error.
      switch (kind) {
        case 'notification': {
          // The plugin call is awaited inside the try, so that its rejection ends in the catch
          // below.
          const answer = request ? await notifications.requestPermissions() : await notifications.checkPermissions();
          return toPermissionStatus(answer.display);
        }
        case 'storage': {
          const answer = request ? await filesystem.requestPermissions() : await filesystem.checkPermissions();
          return toPermissionStatus(answer.publicStorage);
        }
        case 'photos':
        case 'camera': {
          // The check takes no list and answers for camera and photos together. The request must
          // name the one kind, or the user would be asked for both.
          const answer = request
            ? await camera.requestPermissions({ permissions: [kind] })
            : await camera.checkPermissions();
          // Within these two cases kind is also the key of the plugin's answer, so a photos
          // request reads answer.photos.
          return toPermissionStatus(answer[kind]);
        }
        case 'microphone': {
          const answer = request ? await speech.requestPermissions() : await speech.checkPermissions();
          return toPermissionStatus(answer.speechRecognition);
        }
      }
    } catch {
      // A plugin that cannot answer (not on this device) leaves the permission out of reach.
      return 'unavailable';
    }
  }
}
