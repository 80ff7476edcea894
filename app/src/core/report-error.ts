/**
 * Hands an error that must not break the caller (a throwing listener, a failing observer) to the global error
 * handlers, the same way an uncaught error would reach them, without unwinding the current call.
 */
export function reportError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
