import { settings } from '../configs/settings';
import { cloudPlatform, type CloudOptions, type CloudPlatform } from './cloud-platform';

/** The app's cloud project options: a deployment setting, no key is built in. */
export function defaultCloudOptions(): CloudOptions {
  return { baseUrl: settings.cloudBaseUrl, projectId: 'velorin' };
}

export class FirebaseHelper {
  static platform: CloudPlatform = cloudPlatform;
  static options: () => CloudOptions = defaultCloudOptions;

  /** Initialises the default cloud app, tolerating an earlier initialisation. */
  static async initializeFirebaseSafely(): Promise<boolean> {
    const platform = FirebaseHelper.platform;
    if (platform.apps.length > 0) {
      try {
        platform.app();
        return true;
      } catch {
        // fall through to a fresh initialisation
      }
    }
    try {
      platform.initializeApp(FirebaseHelper.options());
      return true;
    } catch (error) {
      const text = String(error).toLowerCase();
      if (!['duplicate-app', 'already exists', 'already initialized'].some((s) => text.includes(s))) throw error;
      try {
        platform.app();
        return true;
      } catch {
        return false;
      }
    }
  }
}
