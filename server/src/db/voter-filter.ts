/** The WHERE clause of voter queries: always confined to booths, then the optional filters, all bound. */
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

/** Each word of a search must occur in the Marathi name, the English name or the voter ID, as literal text. */
export function searchWords(search: string | undefined): string[] {
  if (!search) return [];
  return search.trim().split(/\s+/u).filter(Boolean).slice(0, MAX_SEARCH_WORDS);
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function buildVoterWhere(filter: VoterFilter): { sql: string; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.booths.length === 1) {
    clauses.push('v.booth_number = ?');
  } else {
    clauses.push(`v.booth_number IN (${filter.booths.map(() => '?').join(', ')})`);
  }
  params.push(...filter.booths);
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
    clauses.push(
      "(v.name LIKE ?1 ESCAPE '\\' OR v.name_en LIKE ?1 ESCAPE '\\' OR v.voter_id LIKE ?1 ESCAPE '\\')".replaceAll(
        '?1',
        '?',
      ),
    );
    const pattern = likePattern(word);
    params.push(pattern, pattern, pattern);
  }
  return { sql: clauses.join(' AND '), params };
}
