import type { RollListQuery } from '../app/src/services/roll/roll-types.js';

interface SearchableVoter {
  readonly name: string;
  readonly nameInEnglish: string;
  readonly voterIDNumber: string;
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

/**
 * p95 of an offline search and of an offline page of 15, over `rounds` of each: searches by a Marathi or
 * English name's prefix or a part of a voter ID taken from `voters`, pages in either order with or without a
 * filter, chosen at random but the same every run for one `seed`. Runs in Node and in the bench's page alike.
 */
export async function timeQueries(
  pages: { listPage(query: RollListQuery): unknown },
  voters: readonly SearchableVoter[],
  rounds: number,
  seed: number,
): Promise<{ search: number; page: number }> {
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const searches: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const v = pick(voters);
    const search = pick([
      v.name.split(' ')[0].slice(0, 2),
      v.name.split(' ')[1] ?? v.name,
      v.nameInEnglish.split(' ')[0].slice(0, 3).toLowerCase(),
      v.voterIDNumber.slice(-4),
    ]);
    let s = performance.now();
    await pages.listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr', search });
    searches.push(performance.now() - s);
    s = performance.now();
    await pages.listPage({
      page: 1 + Math.floor(rnd() * 100),
      sort: pick(['name', 'nameInEnglish'] as const),
      order: pick(['asc', 'desc'] as const),
      language: 'en',
      ageGroup: pick([undefined, '26-35', '66+']),
    });
    lists.push(performance.now() - s);
  }
  return { search: p95(searches), page: p95(lists) };
}
