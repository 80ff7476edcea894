/*
 * Keeps one JSON document per device id and merges partial writes into it inside the database. A
 * write first claims the document for the caller, then merges, then passes a push token found in
 * the request on to the registry, and answers with the document as stored. Reading checks
 * ownership without claiming, so a read never moves a document to another account.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { Answers } from '../routes/schemas.js';
import { principalOf } from '../auth/authenticator.js';
import type { CloudOwners } from './cloud-owners.js';
import { notYours } from './cloud-routes.js';

const Params = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_.:-]{1,200}$' }) });
const Patch = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 50 });
const DocumentAnswer = Answers(
  Type.Object({ success: Type.Literal(true), id: Type.String(), document: Type.Unknown() }),
);

/**
 * The development document store: collection `users`, one JSON document per device, merge writes, each by
 * the account logged in on the device (registered behind the access token).
 */
export async function documentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  owners: CloudOwners,
): Promise<void> {
  const { storage, settings, push, pushSender } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Does not look at ownership; both callers settle that themselves.
  const read = (id: string) =>
    storage.get<{ body: string }>("SELECT body FROM documents WHERE collection = 'users' AND id = ?", [id]);
  // A merge patch: the fields sent replace those kept, a null removes one.
  const merge =
    storage.dialect === 'sqlite'
      ? `INSERT INTO documents (collection, id, body, updated_at) VALUES ('users', ?, json(?), ?)
    ON CONFLICT (collection, id) DO UPDATE SET body = json_patch(body, excluded.body), updated_at = excluded.updated_at`
      : `INSERT INTO documents (collection, id, body, updated_at) VALUES ('users', ?, jsonb_strip_nulls(?::jsonb)::text, ?)
    ON CONFLICT (collection, id) DO UPDATE SET
      body = jsonb_strip_nulls(documents.body::jsonb || excluded.body::jsonb)::text, updated_at = excluded.updated_at`;

  const mergeHandler = async (
    request: FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>,
  ) => {
    const { id } = request.params;
    const caller = principalOf(request);
    // Must come before the merge: a refused caller leaves the document untouched, while an id
    // nobody holds becomes the caller's here.
    if (!(await owners.claim('document', id, caller))) throw notYours();
    await storage.run(merge, [id, JSON.stringify(request.body), settings.now()]);
    // The device's push token, as the app writes it: the registry follows it.
    const token = request.body.notificationToken;
    // A null, empty or overlong token, or one that isn't text, is still merged into the document
    // but leaves the registry as it was.
    if (typeof token === 'string' && token !== '' && token.length <= 4096) {
      // A token registered with `push` goes by stream; any other counts as Android if the sender
      // reaches Android, and otherwise nothing is recorded.
      const route = (await push.isRegistered(token))
        ? 'stream'
        : pushSender.reachesAndroid
          ? 'android'
          : undefined;
      if (route) await pushSender.registry.record(token, route, { deviceId: id, principal: caller });
    }
    // The merge happens in SQL, so the result has to be read back; the row exists because the
    // upsert has just written it.
    const row = (await read(id)) as { body: string };
    return { success: true as const, id, document: JSON.parse(row.body) as unknown };
  };
  const write = { schema: { params: Params, body: Patch, response: DocumentAnswer } };
  api.patch('/docs/users/:id', write, mergeHandler);
  api.post('/docs/users/:id', write, mergeHandler);

  api.get('/docs/users/:id', { schema: { params: Params, response: DocumentAnswer } }, async (request) => {
    const { id } = request.params;
    const row = await read(id);
    // A missing document and another account's get the same 404, so the answer doesn't reveal that
    // an id is in use.
    if (!row || !(await owners.isOwnedBy('document', id, principalOf(request))))
      throw new ApiError(404, 'NOT_FOUND', 'No such document');
    return { success: true as const, id, document: JSON.parse(row.body) as unknown };
  });
}
