/*
 * Keeps reported errors, log lines and custom keys in one ordered list, from which the getters
 * derive their filtered views on each read. Every reporting method goes through one gate that
 * either rejects or stores the entry. Records also carry the logs and keys known at that moment.
 */
import type { CrashReporter, FrameworkErrorDetails, RecordErrorOptions } from '../ports';
import { errorText, frameworkRecordParts, stackOf, type CrashRecord } from '../crash-record';

export type CrashEntry =
  | { readonly type: 'record'; readonly record: CrashRecord; readonly thrown: unknown }
  | { readonly type: 'log'; readonly message: string }
  | { readonly type: 'key'; readonly key: string; readonly value: string | number | boolean };

/** Crash reporter for tests: keeps every call in order; can be told to fail. */
export class MemoryCrashReporter implements CrashReporter {
  /** Everything reported, in call order. */
  readonly entries: CrashEntry[] = [];
  /**
   * Holds the latest value per key, while `entries` keeps each change.
   */
  readonly keys = new Map<string, string | number | boolean>();
  /** While set, every call throws this error (after nothing was kept). */
  failWith: Error | undefined;

  get records(): CrashRecord[] {
    return this.entries.flatMap((e) => (e.type === 'record' ? [e.record] : []));
  }

  get logs(): string[] {
    return this.entries.flatMap((e) => (e.type === 'log' ? [e.message] : []));
  }

  /** Reasons of the records and log lines, in order: the shape most tests compare. */
  get timeline(): string[] {
    // Key changes are left out: log 'a', set a key, then record an error with reason 'r' gives
    // ['log: a', 'record: r'].
    return this.entries.flatMap((e) =>
      e.type === 'record' ? [`record: ${e.record.reason ?? ''}`] : e.type === 'log' ? [`log: ${e.message}`] : [],
    );
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    return this.#keep(() => ({
      type: 'record',
      thrown: error,
      record: this.#record('error', options.fatal ?? false, options.reason, {
        error: errorText(error),
        stack: stack ?? stackOf(error),
      }),
    }));
  }

  recordFrameworkError(details: FrameworkErrorDetails, options: { fatal?: boolean } = {}): Promise<void> {
    return this.#keep(() => ({
      type: 'record',
      thrown: details.exception,
      record: this.#record('framework', options.fatal ?? false, undefined, frameworkRecordParts(details)),
    }));
  }

  log(message: string): Promise<void> {
    return this.#keep(() => ({ type: 'log', message }));
  }

  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    // The key is set inside the callback, so a call rejected through `failWith` leaves the map
    // untouched.
    return this.#keep(() => {
      this.keys.set(key, value);
      return { type: 'key', key, value };
    });
  }

  clear(): void {
    // Empties the array in place, so a reference to `entries` taken earlier sees it cleared too.
    this.entries.length = 0;
    this.keys.clear();
  }

  #record(
    kind: CrashRecord['kind'],
    fatal: boolean,
    reason: string | undefined,
    parts: Pick<CrashRecord, 'error' | 'stack' | 'library' | 'context'>,
  ): CrashRecord {
    // Logs and keys are copied here, before the record itself is stored: with log 'a', an error,
    // then log 'b', the record's logs stay ['a'].
    return { kind, fatal, reason, ...parts, logs: this.logs, keys: Object.fromEntries(this.keys), time: new Date().toISOString() };
  }

  /**
   * Takes a function instead of a finished entry so that nothing is built or changed when
   * `failWith` is set.
   */
  #keep(entry: () => CrashEntry): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.entries.push(entry());
    return Promise.resolve();
  }
}
