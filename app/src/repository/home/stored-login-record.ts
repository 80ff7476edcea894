import { StorageKeys } from '../../model/storage-keys';
import type { LocalStorage } from '../../services/storage/local-storage';
import { isJsonObject, readText } from '../../model/json-read';

/** What the stored login record (key `token`) holds, told apart the way the callers report it. */
export type StoredLoginRecord =
  | { readonly kind: 'absent' }
  | { readonly kind: 'notAnObject' }
  | { readonly kind: 'record'; readonly record: Readonly<Record<string, unknown>>; readonly token: string };

/** Reads and decodes the login record; `token` is its access token as text ("" when it has none). */
export async function readStoredLoginRecord(storage: LocalStorage): Promise<StoredLoginRecord> {
  const stored = await storage.readValue(StorageKeys.token);
  if (stored === null || stored === '') return { kind: 'absent' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return { kind: 'notAnObject' };
  }
  if (!isJsonObject(decoded)) return { kind: 'notAnObject' };
  return { kind: 'record', record: decoded, token: readText(decoded.token) };
}
