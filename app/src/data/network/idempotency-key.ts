/** The header that lets the server carry out a repeated request once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A random (version 4) UUID; built from random bytes, as `randomUUID` is missing outside secure contexts. */
export function newIdempotencyKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => void globalThis.crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
