import type { SecureKeyValueStore } from '../ports';
import { SerialQueue } from '../serial-queue';

export type StoreOperation = 'read' | 'write' | 'delete';

export interface FaultOptions {
  /** Only requests for this key fail (any key when absent). */
  key?: string;
  /** How many matching requests fail; 1 when absent, Infinity for every one. */
  times?: number;
  error?: Error;
}

/** Decides per request whether it fails: answer an error to fail, anything else to succeed. */
export type FaultPredicate = (operation: StoreOperation, key: string) => Error | boolean | undefined;

interface Fault {
  operation: StoreOperation;
  key?: string;
  remaining: number;
  error: Error;
}

/** In-memory store for tests, ordered like the real ones, with injectable failures. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly #values = new Map<string, string>();
  readonly #queue = new SerialQueue();
  #faults: Fault[] = [];
  #predicate: FaultPredicate | undefined;
  /** Every request in the order it was executed. */
  readonly history: { operation: StoreOperation; key: string }[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.#values.set(k, v);
  }

  read(key: string): Promise<string | null> {
    return this.#queue.run(() => {
      this.#execute('read', key);
      return this.#values.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue.run(() => {
      this.#execute('write', key);
      this.#values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.#queue.run(() => {
      this.#execute('delete', key);
      this.#values.delete(key);
    });
  }

  /** Makes the next matching request(s) of `operation` fail. */
  failNext(operation: StoreOperation, options: FaultOptions = {}): this {
    this.#faults.push({
      operation,
      key: options.key,
      remaining: options.times ?? 1,
      error: options.error ?? new Error(`Injected ${operation} failure`),
    });
    return this;
  }

  failWhen(predicate: FaultPredicate | undefined): this {
    this.#predicate = predicate;
    return this;
  }

  clearFaults(): void {
    this.#faults = [];
    this.#predicate = undefined;
  }

  /** Synchronous view of the stored values, bypassing the queue and the faults. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  has(key: string): boolean {
    return this.#values.has(key);
  }

  #execute(operation: StoreOperation, key: string): void {
    this.history.push({ operation, key });
    const verdict = this.#predicate?.(operation, key);
    if (verdict instanceof Error) throw verdict;
    if (verdict === true) throw new Error(`Injected ${operation} failure`);
    const fault = this.#faults.find((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults = this.#faults.filter((f) => f !== fault);
    throw fault.error;
  }
}
