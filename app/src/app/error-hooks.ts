import { getIt } from '../core/service-locator';
import type { CrashReporter, FrameworkErrorDetails } from '../platform/ports';
import { CrashReporterToken } from '../platform/services';
import { ErrorTypeDetector } from '../utils/error/error-type-detector';
import { GlobalBlocObserver } from './global-bloc-observer';

function crashReporter(): CrashReporter | undefined {
  try {
    return getIt.get(CrashReporterToken);
  } catch {
    return undefined;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

async function record(error: unknown, stack: string | undefined, reason: string, fatal: boolean): Promise<void> {
  try {
    await crashReporter()?.recordError(error, stack, { reason, fatal });
  } catch {
    // Nothing is left to tell about a failure of crash reporting itself.
  }
}

/** Handler of errors nothing else caught (window `error` and `unhandledrejection`). */
export async function zoneErrorHandler(error: unknown, stack: string | undefined = stackOf(error)): Promise<void> {
  if (ErrorTypeDetector.isAuthenticationError(error)) {
    if (GlobalBlocObserver.isErrorHandled(error)) return;
    await record(error, stack, 'Authentication error (not handled by GlobalBlocObserver)', false);
  } else if (ErrorTypeDetector.isNetworkError(error)) {
    await record(error, stack, 'Network error (handled gracefully)', false);
  } else if (ErrorTypeDetector.isImageError(error)) {
    await record(error, stack, 'Image error (handled gracefully)', false);
  } else {
    await record(error, stack, 'Uncaught async error', true);
  }
}

/** Handler of errors raised while rendering (React root callbacks and the error boundary). */
export async function frameworkErrorHook(details: FrameworkErrorDetails): Promise<void> {
  const error = details.exception;
  const reason = ErrorTypeDetector.isAuthenticationError(error)
    ? 'Authentication error (non-fatal)'
    : ErrorTypeDetector.isNetworkError(error)
      ? 'Network error (non-fatal)'
      : ErrorTypeDetector.isImageError(error, details.library)
        ? 'Image precache error (non-fatal)'
        : undefined;
  if (reason) {
    await record(error, details.stack, reason, false);
    return;
  }
  // The usual console presentation of a rendering error comes first.
  console.error(error);
  try {
    await crashReporter()?.recordFrameworkError(details, { fatal: true });
  } catch {
    // ignored, as above
  }
}

/** The framework-error hook in use; the cloud start-up job installs `frameworkErrorHook`. */
export const frameworkErrors: { hook: ((details: FrameworkErrorDetails) => Promise<void>) | undefined } = {
  hook: undefined,
};

/** Reports a rendering error through the installed hook, or to the console when none is installed yet. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  const hook = frameworkErrors.hook;
  if (hook) void hook(details);
  else console.error(details.exception);
}
