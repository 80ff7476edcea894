/*
 * Checks what the voter endpoints return for two sessions: a member, who sees booth 101, and a
 * user, whose ward holds booths 101 to 103. Expected totals are read straight from the database
 * through boothSize, while the list helper fetches pages and insists on status 200. The tests
 * share one app and some write to it, so a test that needs an altered voter name opens its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { get, loginAs, send, testApp, type Session, type TestApp } from './test-app.js';

let t: TestApp;
let member: Session;
let user: Session;

beforeAll(async () => {
  t = await testApp();
  member = await loginAs(t.app, 'member');
  user = await loginAs(t.app, 'user');
});
afterAll(async () => t.close());

interface Voter {
  name: string;
  nameInEnglish: string;
  voterIDNumber: string;
  age: number;
  address: string;
  addressInEnglish: string;
  boothNumber: string;
  clientSpecificFields: Record<string, { whatsappNumber?: string }>;
}

/**
 * The default session is evaluated at each call, not when the file loads, so it picks up the value
 * assigned in beforeAll. Refusals must be tested with get directly, because this helper fails on
 * anything but 200.
 */
const list = async (query: string, s = member) => {
  const res = await get(t.app, `/api/v1/voter/list?${query}`, s);
  expect(res.statusCode).toBe(200);
  return res.json() as { success: boolean; count: number; docs: Voter[] };
};

const boothSize = async (booth: number) =>
  ((await t.sql.get('SELECT count(*) AS n FROM voters WHERE booth_number = ?', [booth])) as { n: number }).n;

describe('voter list', () => {
  test('pages of 15 cover the booth once, in name order', async () => {
    const total = await boothSize(101);
    const seen: string[] = [];
    const names: string[] = [];
    // The first page with fewer than 15 voters ends the loop. A booth of 40 stops at page 3 with
    // 10 voters; a booth of 45 needs a fourth, empty page to stop.
    for (let page = 1; ; page++) {
      const body = await list(`limit=15&page=${page}&language=mr&sort=name&order=asc`);
      expect(body.count).toBe(total);
      seen.push(...body.docs.map((d) => d.voterIDNumber));
      names.push(...body.docs.map((d) => d.name));
      if (body.docs.length < 15) break;
    }
    expect(seen).toHaveLength(total);
    // Together with the length check, this proves that no voter is repeated on one page and
    // skipped on another.
    expect(new Set(seen).size).toBe(total);
    // Plain comparison orders by code unit, not by locale rules, so the server must sort Marathi
    // names the same way.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  test.each([
    ['name', 'asc', 'name'],
    ['name', 'desc', 'name'],
    ['nameInEnglish', 'asc', 'nameInEnglish'],
    ['nameInEnglish', 'desc', 'nameInEnglish'],
  ] as const)('sort %s %s', async (sort, order, key) => {
    // English names are lower-cased first because their order is expected to ignore case. Only the
    // names are compared, so voters with equal names may come in either order.
    const docs = (await list(`limit=100&sort=${sort}&order=${order}`)).docs.map((d) =>
      key === 'nameInEnglish' ? d[key].toLowerCase() : d[key],
    );
    const sorted = [...docs].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(docs).toEqual(order === 'asc' ? sorted : sorted.reverse());
  });

  test('age group and ward address filter, in either language', async () => {
    // The plus sign is written as %2B because a bare + in a query string decodes to a space.
    const older = await list('ageGroup=66%2B&limit=100');
    expect(older.count).toBeGreaterThan(0);
    expect(older.docs.every((d) => d.age >= 66)).toBe(true);
    const young = await list('ageGroup=18-25&limit=100');
    expect(young.docs.every((d) => d.age >= 18 && d.age <= 25)).toBe(true);

    const wards = (await get(t.app, '/api/v1/voter/distinct?field=address&language=en', member)).json()
      .distinctValues as string[];
    const wardsMr = (await get(t.app, '/api/v1/voter/distinct?field=address&language=mr', member)).json()
      .distinctValues as string[];
    expect(wards.length).toBe(wardsMr.length);
    expect(wards.every((w) => /^[A-Za-z ]+$/.test(w))).toBe(true);
    const english = await list(`address=${encodeURIComponent(wards[0])}&limit=100`);
    expect(english.count).toBeGreaterThan(0);
    expect(english.docs.every((d) => d.addressInEnglish === wards[0])).toBe(true);
    // The Marathi address is taken from a voter already matched in English, so both queries mean
    // the same ward and must give the same count.
    const marathi = await list(`address=${encodeURIComponent(english.docs[0].address)}&limit=100`);
    expect(marathi.count).toBe(english.count);
  });

  test('search finds Marathi names, English names and voter IDs', async () => {
    const sample = (await list('limit=1&page=3')).docs[0];
    const [first] = sample.name.split(' ');
    // Changing the case of the English name and the voter ID shows that the search ignores case.
    // The count below the booth size rules out a search text that was simply disregarded.
    for (const text of [first, sample.nameInEnglish.toUpperCase(), sample.voterIDNumber.toLowerCase()]) {
      const body = await list(`search=${encodeURIComponent(text)}&limit=100`);
      expect(body.docs.map((d) => d.voterIDNumber)).toContain(sample.voterIDNumber);
      expect(body.count).toBeLessThan(await boothSize(101));
    }
    // Searching a full name must not return voters who share only the first word, so the second
    // word is looked for in each result.
    const both = await list(`search=${encodeURIComponent(sample.nameInEnglish)}&limit=100`);
    expect(
      both.docs.every((d) =>
        d.nameInEnglish.toLowerCase().includes(sample.nameInEnglish.split(' ')[1].toLowerCase()),
      ),
    ).toBe(true);
  });

  // Treated as a pattern, '%' would match all names and 'a%' many of them; read literally, none of
  // these texts occurs in the data, so the count is 0.
  test.each(['%', '_', '--', "' OR 1=1 --", '"', 'a%', 'pat_l', "Patil'; DROP TABLE voters; --"])(
    'search text %j is taken literally',
    async (text) => {
      const body = await list(`search=${encodeURIComponent(text)}&limit=15`);
      expect(body.success).toBe(true);
      expect(body.count).toBe(0);
    },
  );

  test('a literal % is found where a voter name holds one', async () => {
    // A separate app takes the edited name, because the shared data must hold no percent sign for
    // the '%' search above to find nothing. In the URL, 100%25 decodes to 100%.
    const own = await testApp();
    await own.sql.run(
      "UPDATE voters SET name_en = 'Test 100% Kale' WHERE id = (SELECT min(id) FROM voters WHERE booth_number = 101)",
    );
    const s = await loginAs(own.app, 'member');
    const body = (await get(own.app, '/api/v1/voter/list?search=100%25&limit=15', s)).json();
    await own.close();
    expect(body.docs.map((d: Voter) => d.nameInEnglish)).toEqual(['Test 100% Kale']);
  });

  test('client-specific fields show the caller’s client only', async () => {
    // The join picks a voter who already has a row for some client; the insert then adds a second
    // one under another client, so a query that forgot to filter by client would return two keys.
    const row = (await t.sql.get(
      'SELECT voter_row FROM voter_client_fields cf JOIN voters v ON v.id = cf.voter_row WHERE v.booth_number = 101 LIMIT 1',
    )) as { voter_row: number };
    await t.sql.run(
      'INSERT INTO voter_client_fields VALUES (?, \'other-client\', \'{"whatsappNumber":"9999999999"}\')',
      [row.voter_row],
    );
    const id = (
      (await t.sql.get('SELECT voter_id FROM voters WHERE id = ?', [row.voter_row])) as { voter_id: string }
    ).voter_id;
    const voter = (await list(`search=${id}`)).docs[0];
    expect(Object.keys(voter.clientSpecificFields)).toEqual(['velorin-demo']);
    expect(voter.clientSpecificFields['velorin-demo'].whatsappNumber).toMatch(/^[6789]\d{9}$/);
  });
});

describe('pages served again', () => {
  test('a saved WhatsApp number shows on the next read of pages already served', async () => {
    const boothPage = 'boothNumber=101&limit=15&page=1&sort=nameInEnglish&order=desc';
    const wardPage = 'limit=100&page=1&sort=nameInEnglish&order=desc';
    const first = (await list(boothPage)).docs[0];
    // Both pages are read before the save, so that an answer kept from these reads would show up
    // later as the old number.
    expect((await list(boothPage)).docs[0]).toEqual(first);
    expect((await list(wardPage, user)).docs.map((d) => d.voterIDNumber)).toContain(first.voterIDNumber);

    // The new number must differ from the stored one, or the checks after the save would pass on
    // stale data: a voter holding 9000000001 gets 9000000002.
    const number =
      first.clientSpecificFields['velorin-demo']?.whatsappNumber === '9000000001'
        ? '9000000002'
        : '9000000001';
    const saved = await send(
      t.app,
      'POST',
      '/api/v1/voter/add-client-specific-fields',
      {
        dataToUpdate: [
          { voterIDNumber: first.voterIDNumber, clientSpecificFields: { whatsappNumber: number } },
        ],
      },
      member,
    );
    expect(saved.json().updatedCount).toBe(1);

    const expected = { 'velorin-demo': { whatsappNumber: number } };
    expect((await list(boothPage)).docs[0].clientSpecificFields).toEqual(expected);
    // The save was made by the member, yet the user's ward page must show it too, though it was
    // served under a different query and session.
    const inWard = (await list(wardPage, user)).docs.find((d) => d.voterIDNumber === first.voterIDNumber);
    expect(inWard?.clientSpecificFields).toEqual(expected);
  });

  test('a page served to a USER of the ward is refused to a MEMBER of another booth', async () => {
    const url = 'boothNumber=101&limit=15&page=2';
    // The user reads the page first, so the later 403 shows that the same query is checked against
    // each caller and not answered from what was served before.
    expect((await list(url, user)).docs).toHaveLength(15);
    const other = await loginAs(t.app, 'member201');
    const res = await get(t.app, `/api/v1/voter/list?${url}`, other);
    expect(res.statusCode).toBe(403);
    expect(res.json().docs).toBeUndefined();
  });
});

describe('counts and distinct values', () => {
  test('voter count of the caller’s area and of one booth', async () => {
    const own = (await get(t.app, '/api/v1/voter/count', member)).json();
    expect(own).toMatchObject({ success: true, doc: { totalVotersCount: await boothSize(101) } });
    // Only a UTC string in the exact form toISOString produces survives this round trip; an
    // unreadable date would throw.
    expect(new Date(own.timeStamp).toISOString()).toBe(own.timeStamp);
    const ward = (await get(t.app, '/api/v1/voter/count', user)).json();
    expect(ward.doc.totalVotersCount).toBe(
      (await boothSize(101)) + (await boothSize(102)) + (await boothSize(103)),
    );
    expect((await get(t.app, '/api/v1/voter/count?boothNumber=102', user)).json().doc.totalVotersCount).toBe(
      await boothSize(102),
    );
  });

  test('distinct regions and booths', async () => {
    expect((await get(t.app, '/api/v1/voter/distinct?field=region', user)).json().distinctValues).toEqual([
      'East',
    ]);
    // The same field asked by the member yields one booth, as the values are limited to the
    // caller's area. They come back as strings, though the database is queried with the number
    // 101.
    expect(
      (await get(t.app, '/api/v1/voter/distinct?field=boothNumber', member)).json().distinctValues,
    ).toEqual(['101']);
  });
});
