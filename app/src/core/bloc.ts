import { BlocObserver } from './bloc-observer';
import { deepEqual } from './deep-equal';
import { reportError } from './report-error';

/** Hands a new state to the holder; ignored once its handler has completed or the holder is closed. */
export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => Promise<void> | void;

// Any class whose instances are events of this holder (abstract classes included).
type EventType<T> = abstract new (...args: never[]) => T;

// Stored without their type parameters so that a `Bloc<LoginEvent, LoginState>` is still a
// `Bloc<object, unknown>` for observers and hooks.
interface Registration {
  type: EventType<unknown>;
  handler: EventHandler<unknown, unknown>;
}

class HandlerEmitter {
  done = false;
  constructor(private readonly onEmit: (state: unknown) => void) {}

  toEmitter(): Emitter<unknown> {
    const emit = (state: unknown) => {
      if (!this.done) this.onEmit(state);
    };
    Object.defineProperty(emit, 'isDone', { get: () => this.done });
    return emit as Emitter<unknown>;
  }
}

/** Lets the test helper start a holder from a given state without emitting it. */
export const seedState: unique symbol = Symbol('seedState');

/**
 * A state holder: takes events, runs the handler registered for the event's class and emits immutable states.
 *
 * Every event starts its handler at once, whatever else is running, so handlers of different events (and two
 * events of the same class) interleave at their awaits. A handler that needs one-at-a-time behaviour keeps its
 * own in-flight flag. An emitted state equal to the current one (by `equals`, else by value) is dropped.
 */
export abstract class Bloc<E extends object, S> {
  static observer: BlocObserver = new BlocObserver();

  #state: S;
  #closed = false;
  #handlers: Registration[] = [];
  #listeners = new Set<(state: unknown) => void>();
  #running = new Set<HandlerEmitter>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler for events of `type` (and its subclasses). One handler per class. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({ type, handler: handler as EventHandler<unknown, unknown> });
  }

  /**
   * Starts the handlers for `event`. An event added after `close()` is ignored: screens and timers that
   * outlive their holder must not crash on it.
   */
  add(event: E): void {
    if (this.#closed) return;
    const matching = this.#handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    for (const { handler } of matching) this.#run(handler, event);
  }

  #run(handler: EventHandler<unknown, unknown>, event: E): void {
    const emitter = new HandlerEmitter((state) => this.#emit(state as S));
    this.#running.add(emitter);
    const finish = () => {
      emitter.done = true;
      this.#running.delete(emitter);
    };
    try {
      const pending = handler(event, emitter.toEmitter());
      if (pending && typeof pending.then === 'function') {
        pending.then(finish, (error: unknown) => {
          finish();
          this.#reportError(error);
        });
      } else {
        finish();
      }
    } catch (error) {
      finish();
      this.#reportError(error);
    }
  }

  #emit(state: S): void {
    if (this.#closed || sameState(this.#state, state)) return;
    const change = { currentState: this.#state, nextState: state };
    this.onChange(change);
    guard(() => Bloc.observer.onChange(this, change));
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) guard(() => listener(state));
    }
  }

  #reportError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    guard(() => this.onError(error, stack));
    guard(() => Bloc.observer.onError(this, error, stack));
  }

  /** Hook for subclasses: called before the observer for every state change. */
  protected onChange(_change: { currentState: S; nextState: S }): void {}

  /** Hook for subclasses: called before the observer for every error escaping a handler. */
  protected onError(_error: unknown, _stack: string | undefined): void {}

  /** Calls `listener` with every new state (not the current one); answers a function that removes it. */
  subscribe(listener: (state: S) => void): () => void {
    const entry = (state: unknown) => listener(state as S);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /**
   * Stops the holder: running handlers may go on, but nothing they emit is taken any more, new events are
   * ignored and subscribers are dropped.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const emitter of this.#running) emitter.done = true;
    this.#running.clear();
    this.#listeners.clear();
    guard(() => Bloc.observer.onClose(this));
  }

  [seedState](state: S): void {
    this.#state = state;
  }
}

function sameState(a: unknown, b: unknown): boolean {
  return deepEqual(a, b);
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportError(error);
  }
}
