import type { PluginListenerHandle } from '@capacitor/core';

/** A plugin's listener registry for tests: `addListener` as the plugins have it, and `emit` to fire events. */
export class FakeListeners {
  readonly #listeners = new Map<string, Set<(event: never) => void>>();

  readonly addListener = (eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    const set = this.#listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.#listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}
