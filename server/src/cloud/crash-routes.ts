/*
 * Stores posted crash reports as JSON text, one row each, and returns them parsed again, newest
 * first. Both routes work on the crash_reports table, where the row id gives the order for listing
 * as well as for pruning. Each post inserts its reports and prunes old rows in one transaction, so
 * a failure part way keeps none of the batch.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app-context.js';
import { Answers, Query, QueryInteger } from '../routes/schemas.js';

const KEEP_REPORTS = 1000;
const MAX_BATCH = 200;
const Report = Type.Record(Type.String(), Type.Unknown());

/** The development crash-report sink: stores what the app sends, newest kept, and lists it back. */
export async function crashRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { storage, settings } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/crash',
    {
      bodyLimit: 256 * 1024,
      schema: {
        // A batch (a list, or an object holding `records` or `reports`) or a single report.
        body: Type.Union([Type.Array(Report, { maxItems: MAX_BATCH }), Report]),
        response: Answers(Type.Object({ success: Type.Literal(true), accepted: Type.Integer() })),
      },
    },
    async (request) => {
      const body = request.body;
      // `records` wins over `reports`. If neither holds a list, the whole object is stored as one
      // report.
      const batch = Array.isArray(body) ? body : (body.records ?? body.reports);
      // The schema limits only a bare list, so a wrapped one is cut here: of 250 records the first
      // 200 are stored and `accepted` says 200.
      const reports = Array.isArray(batch) ? (batch as unknown[]).slice(0, MAX_BATCH) : [body];
      await storage.transaction(async (tx) => {
        for (const r of reports)
          await tx.run('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)', [
            settings.now(),
            JSON.stringify(r),
          ]);
        // Runs after the inserts so that the new ids count: with 1500 as the highest id, rows up
        // to 500 go.
        await tx.run('DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?', [
          KEEP_REPORTS,
        ]);
      });
      return { success: true as const, accepted: reports.length };
    },
  );

  api.get(
    '/crash',
    {
      schema: {
        querystring: Query({ limit: QueryInteger(1, 500, { default: 50 }) }),
        response: Answers(
          Type.Object({
            success: Type.Literal(true),
            reports: Type.Array(
              Type.Object({ id: Type.Integer(), receivedAt: Type.String(), report: Type.Unknown() }),
            ),
          }),
        ),
      },
    },
    async (request) => ({
      success: true as const,
      reports: (
        await storage.all<{ id: number; received_at: number; body: string }>(
          'SELECT id, received_at, body FROM crash_reports ORDER BY id DESC LIMIT ?',
          [request.query.limit],
        )
      ).map((r) => ({
        id: r.id,
        receivedAt: new Date(r.received_at).toISOString(),
        report: JSON.parse(r.body) as unknown,
      })),
    }),
  );
}
