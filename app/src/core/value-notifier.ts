import { deepEqual } from './deep-equal';
import { reportError } from './report-error';

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A read-only view of an observable value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * A process-wide observable value. Listeners run on every change of value; setting a value equal to the
 * current one (by `equals` or by value, see `deepEqual`) notifies nobody.
 *
 * A listener added during a notification is first called on the next change; one removed during a
 * notification is not called any more. A throwing listener does not keep the others from running.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  #value: T;
  #listeners = new Set<Listener>();
  #disposed = false;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (deepEqual(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    if (this.#disposed) throw new Error('ValueNotifier used after dispose');
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Drops every listener; the notifier must not be listened to afterwards. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
