import { parseInteger } from '../number-text';
import { isJsonObject, readText } from '../json-read';

function present(source: Readonly<Record<string, unknown>>, key: string): boolean {
  return source[key] !== undefined && source[key] !== null;
}

/**
 * The voter count of a `/voter/count` body: `doc.totalVotersCount`, else `doc.total` when `doc` is an
 * object, else the top-level `count`; read as decimal integer text, 0 when missing or not a whole number.
 */
export function readVoterCount(body: unknown): number {
  if (!isJsonObject(body)) return 0;
  const doc = body.doc;
  let value: unknown;
  if (isJsonObject(doc)) {
    if (present(doc, 'totalVotersCount')) value = doc.totalVotersCount;
    else if (present(doc, 'total')) value = doc.total;
  } else {
    value = body.count;
  }
  return parseInteger(readText(value)) ?? 0;
}
