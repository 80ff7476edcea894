/**
 * The text form of anything thrown: its own `toString` (the app's error types define theirs), which for a
 * built-in error is "Name: message". Never throws.
 */
export function errorTextForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Type name of a thrown value, stable under minification for the app's own error types (they set `name`). */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) return error.name;
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}
