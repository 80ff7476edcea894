/**
 * Picks one readable sentence out of a decoded error body. An `error` array takes precedence and
 * only its first entry is used; without an array, the top-level `message` is tried.
 */
const FALLBACK = 'Validation failed';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The message shown for a 409 answer, taken from the server's validation report. */
export function validationMessage(body: unknown): string {
  if (!isObject(body)) return FALLBACK;
  const errors = body.error;
  if (!Array.isArray(errors)) return present(body.message) ? String(body.message) : FALLBACK;
  if (errors.length === 0) return FALLBACK;
  const first: unknown = errors[0];
  if (!isObject(first)) return FALLBACK;
  if (present(first.message)) return String(first.message);
  // An entry with no message but an `instancePath` of "/age" gives "Validation error at /age".
  return present(first.instancePath) ? `Validation error at ${String(first.instancePath)}` : FALLBACK;
}
