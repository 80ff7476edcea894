/*
 * Runs the same list and survey queries through the server's routes and through a RollQueryEngine
 * filled from a roll download, and expects equal pages. Setup edits a few voters first, then signs
 * in nobody new and downloads one roll per role, so both sides answer from the same data. Queries
 * that borrow words from a real voter are functions, resolved inside the test once the names have
 * been read. The last test writes answers online and brings them into an engine of its own through
 * the cursor.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RollQueryEngine, type RollDownload } from '../../app/src/services/roll/index.js';
import { get, loginAs, send, testApp, voterIdsOfBooth, type Session, type TestApp } from './test-app.js';

// The offline engine over the roll that the roll route gives must answer every list and survey query as the
// server's own routes do: the same count, the same voters, in the same order, with the same fields.
let t: TestApp;
/**
 * Filled in beforeAll; the cast lets them start empty, so code that runs while tests are being
 * collected must not read them.
 */
const sessions: Record<'member' | 'user', Session> = {} as never;
const engines: Record<'member' | 'user', RollQueryEngine> = {} as never;

/**
 * Unpacks the raw bytes as brotli without looking at the response header, so an uncompressed
 * answer makes this throw. The cursor goes into the URL unescaped.
 */
async function download(s: Session, since?: string): Promise<RollDownload> {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/voter/roll${since ? `?since=${since}` : ''}`,
    headers: { ...s.headers, 'accept-encoding': 'br' },
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as RollDownload;
}

interface Names {
  mr: string;
  en: string;
  id: string;
  address: string;
  addressEn: string;
}
let names: Names;

beforeAll(async () => {
  t = await testApp();
  sessions.member = await loginAs(t.app, 'member');
  sessions.user = await loginAs(t.app, 'user');
  // Texts chosen so that ties and case matter: one voter's names to take words from, and a twin of an
  // existing name so that the later keys decide.
  const v = (await t.sql.get(
    'SELECT name, name_en, voter_id, address, address_en FROM voters WHERE booth_number = 101 AND serial_number = 7',
  )) as { name: string; name_en: string; voter_id: string; address: string; address_en: string };
  names = { mr: v.name, en: v.name_en, id: v.voter_id, address: v.address, addressEn: v.address_en };
  // Asking for 12 ids and dropping 10 leaves the eleventh and twelfth; the thirteenth is taken
  // further down, so the three edits hit different rows.
  const [twin, upper] = (await voterIdsOfBooth(t.sql, 101, 12)).slice(10);
  // The twin shares the Marathi-column name exactly and the English one except for case, so a
  // case-blind comparison ties on both.
  await t.sql.run('UPDATE voters SET name = ?, name_en = ? WHERE voter_id = ?', [
    v.name,
    v.name_en.toUpperCase(),
    twin,
  ]);
  // The prefix gives the search for 'zz' below something to find.
  await t.sql.run('UPDATE voters SET name_en = ? WHERE voter_id = ?', [`zz ${v.name_en}`, upper]);
  // A name whose composed form differs from what some keyboards send (क़ as one code point).
  await t.sql.run('UPDATE voters SET name = ? WHERE voter_id = ?', [
    'क़ादिर शेख'.normalize('NFC'),
    (await voterIdsOfBooth(t.sql, 101, 13))[12],
  ]);
  // The copies must be taken after the updates above, or the engines would hold the old names
  // while the server answers with the new ones.
  engines.member = new RollQueryEngine(await download(sessions.member));
  engines.user = new RollQueryEngine(await download(sessions.user));
});
afterAll(async () => t.close());

type Who = 'member' | 'user';

type Query = Record<string, string> | ((n: Names) => Record<string, string>);
/**
 * Gives undefined past the last word, so the voter the names come from needs at least two words in
 * each name.
 */
const word = (s: string, i: number) => s.split(' ')[i];

/**
 * Called while tests are collected, before beforeAll has set names; that is why queries needing
 * them stay functions here. The loops give 2 × 2 × 2 × 2 = 16 cases before the filters are added.
 */
function listQueries(): [Who, Query][] {
  const cases: [Who, Query][] = [];
  for (const sort of ['name', 'nameInEnglish'])
    for (const order of ['asc', 'desc'])
      for (const page of ['1', '3'])
        for (const who of ['member', 'user'] as Who[]) {
          const language = sort === 'name' ? 'mr' : 'en';
          cases.push([who, { sort, order, page, language }]);
        }
  const base = { sort: 'name', order: 'asc', page: '1', language: 'mr' };
  // Searches vary case, spacing, word parts and code points. Neither side's result is written down
  // here: a search that finds nothing is as good a case as one that finds many.
  const filters: Query[] = [
    { ageGroup: '18-25' },
    { ageGroup: '66+', page: '3' },
    (n: Names) => ({ address: n.address }),
    (n: Names) => ({ address: n.addressEn, sort: 'nameInEnglish', order: 'desc' }),
    { boothNumber: '102' },
    { boothNumber: '102', ageGroup: '36-45', page: '2' },
    (n: Names) => ({ search: word(n.mr, 0).slice(0, 2) }),
    (n: Names) => ({ search: word(n.mr, 1), page: '3' }),
    (n: Names) => ({ search: `${word(n.mr, 0)} ${word(n.mr, 1)}` }),
    (n: Names) => ({ search: word(n.mr, 0).normalize('NFD') }),
    (n: Names) => ({ search: word(n.en, 0).slice(0, 3).toLowerCase() }),
    (n: Names) => ({ search: word(n.en, 1).toUpperCase(), sort: 'nameInEnglish' }),
    (n: Names) => ({ search: `  ${word(n.en, 0)}   ${word(n.en, 1).slice(1)}  ` }),
    (n: Names) => ({ search: n.id.toLowerCase() }),
    (n: Names) => ({ search: n.id.slice(0, 6) }),
    { search: 'zz', sort: 'nameInEnglish', order: 'desc' },
    { search: 'qqqqqq' },
    { search: '\u0958ादि' },
    (n: Names) => ({ search: word(n.en, 0).slice(0, 2), ageGroup: '26-35', sort: 'nameInEnglish' }),
  ];
  for (const f of filters) {
    // The filter is spread last so that it wins over base: { ageGroup: '66+', page: '3' } keeps
    // sort 'name' and order 'asc' but asks for page 3.
    const query = (n: Names) => ({ ...base, ...(typeof f === 'function' ? f(n) : f) });
    // A member may not name another booth (403, as the roll tests show): booth filters are the ward user's.
    if (typeof f === 'function' || !f.boothNumber) cases.push(['member', query]);
    cases.push(['user', query]);
  }
  return cases;
}

const surveyQueries: [Who, Record<string, string>][] = [
  ['member', { page: '1' }],
  ['member', { page: '3', language: 'en' }],
  ['user', { page: '3' }],
  ['user', { page: '200' }],
  ['user', { boothNumber: '103', page: '3' }],
  ['member', { search: 'MTK10000', page: '1' }],
  ['user', { search: 'pa', page: '3' }],
];

/**
 * The limit of 15 has to equal the engine's own page size, since the offline calls pass none.
 */
async function serverPage(route: string, who: Who, query: Record<string, string>) {
  const res = await get(
    t.app,
    `/api/v1/voter/${route}?${new URLSearchParams({ limit: '15', ...query })}`,
    sessions[who],
  );
  expect(res.statusCode).toBe(200);
  const body = res.json() as { count: number; docs: unknown[] };
  return { count: body.count, docs: body.docs };
}

/**
 * Query values are strings as in a URL; the engine wants a number for the page, so that key is set
 * after the spread.
 */
const listOf = (who: Who, q: Record<string, string>) =>
  engines[who].listPage({
    ...q,
    page: Number(q.page),
    sort: q.sort as 'name' | 'nameInEnglish',
    order: q.order as 'asc' | 'desc',
    language: q.language as 'en' | 'mr',
  });

describe('offline pages match the server', () => {
  // The index and role come first because the title prints them in that order, and a query that is
  // a function would not print usefully.
  test.each(listQueries().map(([who, q], i) => [i, who, q] as const))(
    'list query %i of %s',
    async (_i, who, q) => {
      const query = typeof q === 'function' ? q(names) : q;
      const online = await serverPage('list', who, query);
      const offline = listOf(who, query);
      expect(offline).toEqual(online);
    },
  );

  test.each(surveyQueries)('survey list of %s %o', async (who, query) => {
    const online = await serverPage('survey/list', who, query);
    // The engine is handed 'mr' where the request leaves language out, so the two agree only if
    // the route's answer without a language is the one for 'mr'.
    const offline = engines[who].surveyPage({
      ...query,
      page: Number(query.page),
      language: (query.language ?? 'mr') as 'en' | 'mr',
    });
    expect(offline).toEqual(online);
  });

  test('answers written online reach the copy through the cursor and show on its survey pages', async () => {
    const first = await download(sessions.member);
    // A separate engine, because the shared ones were downloaded before this write and are not
    // brought up to date.
    const engine = new RollQueryEngine(first);
    const ids = await voterIdsOfBooth(t.sql, 101, 3);
    const res = await send(
      t.app,
      'POST',
      '/api/v1/survey/poll/manage',
      {
        surveyType: 'ATTENDANCE',
        survey: ids.map((voterIDNumber) => ({ voterIDNumber, attendance: 'PRESENT' })),
      },
      sessions.member,
    );
    expect(res.statusCode).toBe(200);
    const changes = await download(sessions.member, first.cursor);
    expect(changes.full).toBe(false);
    engine.apply(changes);
    // Applying changes must replace the voters already held: three changed voters leave the size
    // as it was, not three larger.
    expect(engine.size).toBe(first.voters.length);
    expect(engine.surveyPage({ page: 1, language: 'mr' })).toEqual(
      await serverPage('survey/list', 'member', { page: '1' }),
    );
  });
});
