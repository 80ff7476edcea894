/*
 * Holds a set of listeners that a test notifies by hand, in the order they were added.
 */
import type { AppLifecycle, LifecycleState } from '../ports';

/** Lifecycle for tests: `emit` drives the states; `exitRequests` counts exit calls. */
export class MemoryAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  exitRequests = 0;

  addListener(listener: (state: LifecycleState) => void): () => void {
    // A fresh wrapper per call lets one function be registered twice, with each remover dropping
    // only its own registration.
    const wrapped = (state: LifecycleState) => listener(state);
    this.#listeners.add(wrapped);
    return () => this.#listeners.delete(wrapped);
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so listeners added during delivery wait for the next state.
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  exitApp(): Promise<void> {
    this.exitRequests += 1;
    return Promise.resolve();
  }
}
