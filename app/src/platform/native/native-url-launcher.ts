import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../ports';

export type AppLauncherPluginLike = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * Addresses handed to whichever app on the device handles them. The can-open check asks the system whether
 * such an app is installed (the schemes it may ask about are listed in the manifest's queries).
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPluginLike = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await this.plugin.canOpenUrl({ url })).value === true;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed === true;
  }
}
