/** The WHERE clause of voter queries: always confined to booths, then the optional filters, all bound. */
import type { Dialect } from './sql.js';

export interface VoterFilter {
  readonly booths: readonly number[];
  readonly search?: string;
  readonly address?: string;
  readonly ageGroup?: string;
}

export const ageGroups: Record<string, readonly [number, number]> = {
  '18-25': [18, 25],
  '26-35': [26, 35],
  '36-45': [36, 45],
  '46-55': [46, 55],
  '56-65': [56, 65],
  '66+': [66, 200],
};

const MAX_SEARCH_WORDS = 5;

/**
 * Each word of a search must occur in the Marathi name, the English name or the voter ID (any letter case).
 * The text is taken in composed form (NFC), the form the roll is stored in, so a name typed on a keyboard that
 * sends the same letters as other code points still matches.
 */
export function searchWords(search: string | undefined): string[] {
  if (!search) return [];
  return search.normalize('NFC').trim().split(/\s+/u).filter(Boolean).slice(0, MAX_SEARCH_WORDS);
}

/** Whether the filter narrows the voters of its booths at all. */
export function narrows(filter: VoterFilter): boolean {
  return Boolean(filter.address || filter.ageGroup || searchWords(filter.search).length > 0);
}

/**
 * With `wholeRoll` the booths are every booth there is, and no clause names them. On PostgreSQL a word is
 * looked for with `LIKE`, which the trigram index of `search_text` answers without reading the roll.
 */
export function buildVoterWhere(
  filter: VoterFilter,
  wholeRoll = false,
  dialect: Dialect = 'sqlite',
): { sql: string; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (wholeRoll) {
    clauses.push('TRUE');
  } else if (filter.booths.length === 1) {
    clauses.push('v.booth_number = ?');
    params.push(filter.booths[0]);
  } else {
    clauses.push(`v.booth_number IN (${filter.booths.map(() => '?').join(', ')})`);
    params.push(...filter.booths);
  }
  if (filter.address) {
    clauses.push('(v.address = ? OR v.address_en = ?)');
    params.push(filter.address, filter.address);
  }
  if (filter.ageGroup) {
    const [from, to] = ageGroups[filter.ageGroup];
    clauses.push('v.age BETWEEN ? AND ?');
    params.push(from, to);
  }
  for (const word of searchWords(filter.search)) {
    const lower = word.replace(/[A-Z]+/g, (c) => c.toLowerCase());
    if (dialect === 'postgres') {
      // Every character of the word stands for itself, none is a pattern.
      clauses.push("v.search_text LIKE ? ESCAPE '\\'");
      params.push(`%${lower.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    } else {
      // instr() matches the word as plain text: no character of it is a pattern.
      clauses.push('instr(v.search_text, ?) > 0');
      params.push(lower);
    }
  }
  return { sql: clauses.join(' AND '), params };
}
