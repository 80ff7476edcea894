/*
 * Guards the speed of the voter routes by checking how SQLite would run their queries. `recording`
 * replaces `prepare` on the app's database, the test then calls the routes as three kinds of
 * account and makes two writes, and each recorded statement on `voters` is put through `EXPLAIN
 * QUERY PLAN`. `scans` picks out the plan steps that read the whole table, apart from the one
 * paged walk it allows. Recording has to begin before the requests, since a statement prepared
 * earlier would not be seen.
 */
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { get, loginAs, onPostgres, send, testApp, voterIdsOfBooth } from './test-app.js';

/** Records every statement the server runs, with the values it was run with. */
function recording(db: Database.Database): { sql: string; params: unknown[] }[] {
  const runs: { sql: string; params: unknown[] }[] = [];
  // Taken before `prepare` is replaced; without it the replacement would call itself.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // The statement's methods are native and need the real statement as `this`, not the proxy,
    // hence the `target` in `apply`, `bind` and `Reflect.get`.
    return new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== 'function') return value;
        if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate') {
          return (...params: unknown[]) => {
            // Noted when the statement runs, not when it is prepared, since the values are known
            // only then; a statement run twice is listed twice.
            runs.push({ sql, params });
            return (value as (...a: unknown[]) => unknown).apply(target, params);
          };
        }
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    });
  }) as typeof db.prepare;
  return runs;
}

/** A scan of the whole roll is only ever a walk of a name index up to the end of one page. */
const scans = (sql: string, plan: string[]) =>
  plan.filter(
    (d) =>
      /^SCAN (v|voters)\b/.test(d) &&
      !(
        /^SCAN v USING COVERING INDEX voters_roll_name(_en)?$/.test(d) && /\bLIMIT \? OFFSET \?\s*$/.test(sql)
      ),
  );

// SQLite's plans; PostgreSQL's are in postgres-plans.test.ts.
test.skipIf(onPostgres)('no query of any voter route scans the voters table', async () => {
  const t = await testApp();
  const runs = recording(t.db);
  const member = await loginAs(t.app, 'member');
  const user = await loginAs(t.app, 'user');
  const admin = await loginAs(t.app, 'admin');
  const ids = await voterIdsOfBooth(t.sql, 101, 2);
  for (const s of [member, user, admin]) {
    for (const url of [
      '/api/v1/voter/count',
      '/api/v1/voter/distinct?field=address&language=en',
      '/api/v1/voter/distinct?field=address&language=mr',
      '/api/v1/voter/distinct?field=region',
      '/api/v1/voter/list?limit=15&page=3&language=mr&sort=name&order=asc',
      '/api/v1/voter/list?limit=15&page=1&language=en&sort=nameInEnglish&order=desc&ageGroup=26-35&address=Shivaji%20Nagar',
      '/api/v1/voter/list?limit=15&page=1&search=pat%20ram&sort=name',
      '/api/v1/voter/survey/list?limit=100&page=2',
      '/api/v1/voter/survey/list?limit=15&page=1&search=MTK100',
      '/api/v1/survey/statistics?surveyType=SENTIMENT&surveyField=sentiment',
      '/api/v1/survey/statistics?surveyType=ATTENDANCE&surveyField=attendance',
      '/api/v1/survey/statistics?surveyType=WHATSAPP&surveyField=whatsapp',
      '/api/v1/survey/statistics?surveyType=DEMOGRAPHIC&surveyField=caste',
      '/api/v1/survey/count',
    ]) {
      const res = await get(t.app, url, s);
      // A refusal is fine here, as not every account may use every route; only a server error
      // would mean that a query broke.
      expect(res.statusCode, url).toBeLessThan(500);
    }
  }
  // The two writes add the statements that look voters up, update them and refresh the tallies,
  // which the reads above would not run.
  await send(
    t.app,
    'POST',
    '/api/v1/survey/poll/manage',
    { surveyType: 'SENTIMENT', survey: ids.map((voterIDNumber) => ({ voterIDNumber, sentiment: 'DEAD' })) },
    member,
  );
  await send(
    t.app,
    'POST',
    '/api/v1/voter/add-client-specific-fields',
    { dataToUpdate: [{ voterIDNumber: ids[0], clientSpecificFields: { whatsappNumber: '9000000001' } }] },
    member,
  );

  const refreshes = runs.filter((r) => /\bbooth_tallies t WHERE/.test(r.sql));
  // Inserts are left out, updates stay in. `filter` makes new arrays, so statements run by the
  // checks below cannot lengthen the lists being walked.
  const voterQueries = runs.filter((r) => /\bvoters\b/.test(r.sql) && !/^\s*INSERT/i.test(r.sql));
  // Without a minimum the loop would pass on an empty list, for example if recording had stopped
  // working.
  expect(voterQueries.length).toBeGreaterThan(20);
  for (const { sql, params } of voterQueries) {
    // SQLite describes the plan without running the statement. The recorded values are passed
    // along because the explained text has the same placeholders.
    const plan = ((await t.sql.all(`EXPLAIN QUERY PLAN ${sql}`, [...params])) as { detail: string }[]).map(
      (p) => p.detail,
    );
    expect(scans(sql, plan), `${sql}\n${plan.join('\n')}`).toEqual([]);
  }
  // The tallies of the booths a write touched are read back by booth, not from every booth's rows.
  expect(refreshes.length).toBeGreaterThan(0);
  for (const { sql, params } of refreshes) {
    const plan = ((await t.sql.all(`EXPLAIN QUERY PLAN ${sql}`, [...params])) as { detail: string }[]).map(
      (p) => p.detail,
    );
    expect(
      plan.filter((d) => /^SCAN (t|booth_tallies)\b/.test(d)),
      plan.join('\n'),
    ).toEqual([]);
  }
  await t.close();
});
