/**
 * A process-wide observable value. Listeners run on every change of value; setting a value equal to the
 * current one (Object.is, or `equals` when the value offers it) notifies nobody.
 */
export type Listener = () => void;

interface MaybeEquatable {
  equals?(other: unknown): boolean;
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as MaybeEquatable | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

export class ValueNotifier<T> {
  #value: T;
  #listeners = new Set<Listener>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (same(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Calls every listener; a listener added or removed during the call takes effect next time. */
  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
