import { settings } from '../../configs/settings';
import { errorText, frameworkRecordParts, stackOf, type CrashRecord } from '../crash-record';
import type { CrashReporter, FrameworkErrorDetails, RecordErrorOptions } from '../ports';

type Fetch = (input: string, init: RequestInit) => Promise<Pick<Response, 'ok'>>;
type ConsoleLike = Pick<Console, 'error' | 'warn' | 'info'>;

export interface WebCrashReporterOptions {
  /** Where batches are posted; the deployment setting when absent. */
  endpoint?: string;
  fetch?: Fetch;
  console?: ConsoleLike;
  /** Records per request; a full batch is sent at once. */
  batchSize?: number;
  /** How long a partial batch waits before it is sent. */
  flushDelayMs?: number;
  /** Records kept while the endpoint cannot be reached; the oldest are dropped first. */
  maxBuffered?: number;
  /** Log lines attached to each record (the latest ones). */
  maxLogLines?: number;
  now?: () => Date;
}

/**
 * Crash reporting in the browser: every record goes to the console and into a bounded buffer that is posted
 * as JSON batches ({ records: CrashRecord[] }). Reporting never throws: a failed post keeps the records for
 * the next attempt, within the buffer's bound.
 */
export class WebCrashReporter implements CrashReporter {
  readonly #endpoint: () => string;
  readonly #fetch: Fetch;
  readonly #console: ConsoleLike;
  readonly #batchSize: number;
  readonly #flushDelayMs: number;
  readonly #maxBuffered: number;
  readonly #maxLogLines: number;
  readonly #now: () => Date;
  #buffer: CrashRecord[] = [];
  #logs: string[] = [];
  readonly #keys = new Map<string, string | number | boolean>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #sending: Promise<void> | undefined;

  constructor(options: WebCrashReporterOptions = {}) {
    const endpoint = options.endpoint;
    this.#endpoint = () => endpoint ?? settings.crashReportEndpoint;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#console = options.console ?? console;
    this.#batchSize = Math.max(1, options.batchSize ?? 10);
    this.#flushDelayMs = options.flushDelayMs ?? 5000;
    this.#maxBuffered = Math.max(this.#batchSize, options.maxBuffered ?? 100);
    this.#maxLogLines = Math.max(0, options.maxLogLines ?? 50);
    this.#now = options.now ?? (() => new Date());
  }

  /** Records waiting to be sent (a copy). */
  get pending(): readonly CrashRecord[] {
    return [...this.#buffer];
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    return this.#safely(() => {
      const fatal = options.fatal ?? false;
      this.#console[fatal ? 'error' : 'warn'](`[crash] ${options.reason ?? 'Error'}`, error);
      this.#add(this.#record('error', fatal, options.reason, { error: errorText(error), stack: stack ?? stackOf(error) }));
    });
  }

  recordFrameworkError(details: FrameworkErrorDetails, options: { fatal?: boolean } = {}): Promise<void> {
    return this.#safely(() => {
      const fatal = options.fatal ?? false;
      this.#console.error('[crash] Framework error', details.exception);
      this.#add(this.#record('framework', fatal, undefined, frameworkRecordParts(details)));
    });
  }

  log(message: string): Promise<void> {
    return this.#safely(() => {
      this.#console.info(`[crash] ${message}`);
      this.#logs.push(message);
      if (this.#logs.length > this.#maxLogLines) this.#logs.splice(0, this.#logs.length - this.#maxLogLines);
    });
  }

  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    return this.#safely(() => {
      this.#keys.set(key, value);
    });
  }

  /** Sends what is buffered now; resolves when the attempt is over. Never rejects. */
  async flush(): Promise<void> {
    this.#cancelTimer();
    while (this.#sending) await this.#sending;
    if (this.#buffer.length === 0) return;
    const batch = this.#buffer.splice(0, this.#batchSize);
    this.#sending = this.#send(batch).finally(() => {
      this.#sending = undefined;
    });
    await this.#sending;
  }

  async #send(batch: CrashRecord[]): Promise<void> {
    let delivered = false;
    try {
      const response = await this.#fetch(this.#endpoint(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ records: batch }),
        keepalive: true,
      });
      delivered = response.ok;
    } catch {
      delivered = false;
    }
    if (!delivered) {
      // Keep them for the next attempt, older records first, within the bound.
      this.#buffer = [...batch, ...this.#buffer].slice(-this.#maxBuffered);
      return;
    }
    if (this.#buffer.length >= this.#batchSize) void this.flush();
    else this.#schedule();
  }

  #record(
    kind: CrashRecord['kind'],
    fatal: boolean,
    reason: string | undefined,
    parts: Pick<CrashRecord, 'error' | 'stack' | 'library' | 'context'>,
  ): CrashRecord {
    return { kind, fatal, reason, ...parts, logs: [...this.#logs], keys: Object.fromEntries(this.#keys), time: this.#now().toISOString() };
  }

  #add(record: CrashRecord): void {
    this.#buffer.push(record);
    if (this.#buffer.length > this.#maxBuffered) this.#buffer.splice(0, this.#buffer.length - this.#maxBuffered);
    if (record.fatal || this.#buffer.length >= this.#batchSize) void this.flush();
    else this.#schedule();
  }

  #schedule(): void {
    if (this.#timer !== undefined || this.#buffer.length === 0) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.flush();
    }, this.#flushDelayMs);
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #safely(action: () => void): Promise<void> {
    try {
      action();
    } catch {
      // Crash reporting must never become the crash.
    }
    return Promise.resolve();
  }
}
