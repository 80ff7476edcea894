import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';

const params = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,200}$' } },
} as const;

/** The development document store: collection `users`, one JSON document per device, merge writes. */
export async function documentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const read = db.prepare("SELECT body FROM documents WHERE collection = 'users' AND id = ?");
  const merge =
    db.prepare(`INSERT INTO documents (collection, id, body, updated_at) VALUES ('users', ?, json(?), ?)
    ON CONFLICT (collection, id) DO UPDATE SET body = json_patch(body, excluded.body), updated_at = excluded.updated_at`);

  const mergeHandler = async (request: { params: { id: string }; body: Record<string, unknown> }) => {
    merge.run(request.params.id, JSON.stringify(request.body), settings.now());
    const row = read.get(request.params.id) as { body: string };
    return { success: true, id: request.params.id, document: JSON.parse(row.body) as unknown };
  };
  const writeSchema = { params, body: { type: 'object', maxProperties: 50 } };
  app.patch<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/docs/users/:id',
    { schema: writeSchema },
    mergeHandler,
  );
  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/docs/users/:id',
    { schema: writeSchema },
    mergeHandler,
  );

  app.get<{ Params: { id: string } }>('/docs/users/:id', { schema: { params } }, async (request) => {
    const row = read.get(request.params.id) as { body: string } | undefined;
    if (!row) throw new ApiError(404, 'NOT_FOUND', 'No such document');
    return { success: true, id: request.params.id, document: JSON.parse(row.body) as unknown };
  });
}
