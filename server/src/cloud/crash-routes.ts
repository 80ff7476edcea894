import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.js';

const KEEP_REPORTS = 1000;

/** The development crash-report sink: stores what the app sends, newest kept, and lists it back. */
export async function crashRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const insert = db.prepare('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)');
  const trim = db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?');
  const recent = db.prepare('SELECT id, received_at, body FROM crash_reports ORDER BY id DESC LIMIT ?');

  app.post<{ Body: unknown }>(
    '/crash',
    {
      bodyLimit: 256 * 1024,
      schema: {
        body: {
          // A batch (a list, or an object holding `records` or `reports`) or a single report.
          anyOf: [{ type: 'array', maxItems: 200, items: { type: 'object' } }, { type: 'object' }],
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown> | Record<string, unknown>[];
      const batch = Array.isArray(body) ? body : (body.records ?? body.reports);
      const reports = Array.isArray(batch) ? (batch as unknown[]).slice(0, 200) : [body];
      db.transaction(() => {
        for (const r of reports) insert.run(settings.now(), JSON.stringify(r));
        trim.run(KEEP_REPORTS);
      })();
      return { success: true, accepted: reports.length };
    },
  );

  app.get<{ Querystring: { limit: number } }>(
    '/crash',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { limit: { type: 'integer', minimum: 1, maximum: 500, default: 50 } },
        },
      },
    },
    async (request) => {
      const rows = recent.all(request.query.limit) as { id: number; received_at: number; body: string }[];
      return {
        success: true,
        reports: rows.map((r) => ({
          id: r.id,
          receivedAt: new Date(r.received_at).toISOString(),
          report: JSON.parse(r.body) as unknown,
        })),
      };
    },
  );
}
