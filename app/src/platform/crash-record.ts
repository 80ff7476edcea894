import type { FrameworkErrorDetails } from './ports';

/** One crash-reporting record as the web and memory reporters keep it. */
export interface CrashRecord {
  readonly kind: 'error' | 'framework';
  readonly fatal: boolean;
  readonly reason?: string;
  /** Text form of the error (its `toString()`). */
  readonly error: string;
  readonly stack?: string;
  readonly library?: string;
  readonly context?: string;
  /** The log lines written before the record, oldest first. */
  readonly logs: readonly string[];
  readonly keys: Readonly<Record<string, string | number | boolean>>;
  /** ISO-8601 time of recording. */
  readonly time: string;
}

export function errorText(error: unknown): string {
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'Unprintable error';
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

export function frameworkRecordParts(details: FrameworkErrorDetails): Pick<CrashRecord, 'error' | 'stack' | 'library' | 'context'> {
  return {
    error: errorText(details.exception),
    stack: details.stack ?? stackOf(details.exception),
    library: details.library,
    context: details.context,
  };
}
