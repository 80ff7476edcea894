/** Tolerant readers for decoded JSON members: a missing, null or unusable value gives the type's default. */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form: numbers and flags as their text, objects and lists as JSON; missing or null gives "". */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A number truncated to an integer; numeric text is read as a number; anything else gives 0. */
export function readInt(value: unknown): number {
  let numeric: number;
  if (typeof value === 'number') numeric = value;
  else if (typeof value === 'string' && value.trim() !== '') numeric = Number(value);
  else return 0;
  if (!Number.isFinite(numeric)) return 0;
  // `| 0` would wrap large values; trunc keeps them, and `+ 0` turns -0 into 0.
  return Math.trunc(numeric) + 0;
}

/** true only for a JSON true (or the text "true"). */
export function readFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** A frozen deep copy of a JSON object member; anything that is not an object gives a frozen empty object. */
export function readFrozenObject(value: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(value)) return Object.freeze({});
  let copy: unknown;
  try {
    copy = structuredClone(value);
  } catch {
    return Object.freeze({});
  }
  return deepFreeze(copy as Record<string, unknown>);
}

/** The value's text when it is present and not empty (numbers and flags as their text); undefined otherwise. */
export function readNonEmptyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}
