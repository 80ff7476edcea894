import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns a plugin's asynchronous listener registration into the ports' synchronous "answers a function that
 * removes it". Removing before the registration has settled still removes it once it does.
 */
export function syncRemover(registration: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const handle = registration.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove()).catch(() => undefined);
  };
}
