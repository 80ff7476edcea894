import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from '../ports';
import { syncRemover } from './plugin-listener';

export type AppPluginLike = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * Lifecycle from the activity: coming to the front is "resumed", leaving it is "paused". The plugin's
 * separate pause and resume events repeat the same change and are not listened to, so each change is
 * heard once.
 */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppPluginLike = App) {}

  addListener(listener: (state: LifecycleState) => void): () => void {
    return syncRemover(
      this.plugin.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }

  async exitApp(): Promise<void> {
    await this.plugin.exitApp();
  }
}
