import { App } from '@capacitor/app';
import { navigatorKey, type NavigatorKey } from '../../core/navigator-key';
import { syncRemover } from './plugin-listener';

export type BackKeyPluginLike = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * Hands the hardware back key to the root navigator. With a listener in place the web view no longer goes
 * back through its own history; when the navigator has nothing to go back to, the app closes, as the system
 * back key does everywhere else. Answers a function that stops listening.
 */
export function installNativeBackKey(plugin: BackKeyPluginLike = App, key: NavigatorKey = navigatorKey): () => void {
  return syncRemover(
    plugin.addListener('backButton', () => {
      // Before the first page is up there is nothing to go back from; the key is ignored.
      const navigator = key.currentState;
      if (!navigator) return;
      void navigator
        .handleBackKey()
        .then((handled) => (handled ? undefined : plugin.exitApp()))
        .catch(() => undefined);
    }),
  );
}
