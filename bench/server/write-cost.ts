// Survey submissions of 50 answers, one after another through the whole server in this process, against a
// database file opened with a given `synchronous` mode: what it costs that an answer survives a power cut.
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/open-database.ts';
import { settingsFromEnv } from '../../server/src/settings.ts';

export interface WriteCost {
  readonly batches: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p95: number;
}

/**
 * Fastify's `inject` hands each request to the app without a socket, so the figures hold the
 * server's work and the database's, but no network time.
 */
export async function submissionRate(
  file: string,
  synchronous: 'NORMAL' | 'FULL',
  durationMs: number,
): Promise<WriteCost> {
  const db = openDatabase(file);
  // SQLite keeps this setting per connection, so it is set on the very connection the app is
  // given.
  db.pragma(`synchronous = ${synchronous}`);
  const app = await buildApp({ database: db, settings: { logLevel: 'silent' } });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        identifier: 'member101',
        pin: settingsFromEnv().demoPins.member,
        deviceId: `bench-${synchronous}`,
      }).toString(),
    });
    const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
    // One page of 100 voters gives the two halves of 50 that the batches below take in turn.
    const page = await app.inject({ url: '/api/v1/voter/list?limit=100&page=1', headers });
    const ids = (page.json() as { docs: { voterIDNumber: string }[] }).docs.map((d) => d.voterIDNumber);
    const codes = ['PARTY+', 'PARTY-', 'NEUTRAL'];
    const times: number[] = [];
    const end = performance.now() + durationMs;
    // Even batches take voters 0 to 49, odd ones 50 to 99. A voter's code moves two places on each
    // return, so consecutive answers differ: voter 0 gets PARTY+ at n = 0, NEUTRAL at n = 2 and
    // PARTY- at n = 4.
    for (let n = 0; performance.now() < end; n++) {
      const survey = ids
        .slice((n % 2) * 50, (n % 2) * 50 + 50)
        .map((voterIDNumber, i) => ({ voterIDNumber, sentiment: codes[(n + i) % codes.length] }));
      const started = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/survey/poll/manage',
        headers,
        payload: { surveyType: 'SENTIMENT', survey },
      });
      times.push(performance.now() - started);
      if (res.statusCode !== 200) throw new Error(`submission answered ${res.statusCode}: ${res.body}`);
    }
    // The rate divides by the time spent inside submissions, which leaves out building the survey.
    const total = times.reduce((a, b) => a + b, 0);
    times.sort((a, b) => a - b);
    return {
      batches: times.length,
      perSecond: times.length / (total / 1000),
      p50: times[Math.floor(times.length * 0.5)],
      p95: times[Math.floor(times.length * 0.95)],
    };
  } finally {
    await app.close();
    db.close();
  }
}
