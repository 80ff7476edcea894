/**
 * Value equality for states, events and the plain data inside them: primitives (SameValueZero), objects with
 * an `equals` method, Date, arrays, Map, Set and plain objects. Other class instances compare by identity.
 */
interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<HasEquals>).equals === 'function'
  );
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // NaN is the one value unequal to itself, so the second test makes NaN equal NaN; +0 and -0
  // already pass `===`.
  if (a === b || (a !== a && b !== b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (hasEquals(b)) return b.equals(a);

  // Here and below, `||` lets a one-sided match answer false instead of falling through to the
  // later comparisons.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      // Keys match by the Map's own lookup, not deeply; `has` tells a missing key from one stored
      // as undefined.
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    // Only members without an identical partner need the deep search: for {x, 2} and {2, y}, with
    // x and y separate objects, just y is left.
    const unmatched = [...b].filter((item) => !a.has(item));
    for (const item of a) {
      if (b.has(item)) continue;
      const i = unmatched.findIndex((other) => deepEqual(item, other));
      if (i < 0) return false;
      // A partner is used up once matched; otherwise two equal objects in `a` could both match the
      // same one in `b`.
      unmatched.splice(i, 1);
    }
    return true;
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  // The own-key check matters for { a: undefined } and { b: undefined }: the counts agree and both
  // reads give undefined.
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(recordA[key], recordB[key]),
  );
}
