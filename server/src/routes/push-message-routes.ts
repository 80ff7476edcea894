/*
 * Turns the office's choice of recipients into a push target, sends a message to it and keeps a
 * record of the result. Preview and send both go through resolve, so an unknown booth, ward or
 * worker is refused before the sender is asked anything. A send then counts devices, delivers,
 * records and answers with the newest history entry, in that order. Entries leave through
 * sentJson, whether one or a list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { principalOf } from '../auth/authenticator.js';
import { PushHistory, type SentMessage } from '../push/push-history.js';
import { PushTargetError, type PushTarget } from '../push/push-sender.js';
import { Answers, Nullable, Query, QueryInteger, Strict } from './schemas.js';

const AreaNumber = Type.Integer({ minimum: 1, maximum: 999999 });

/** Whom the office writes to: everybody, a booth, a ward, the workers of a role, or one worker. */
export const MessageTarget = Type.Union([
  Strict({ kind: Type.Literal('all') }),
  Strict({ kind: Type.Literal('booth'), booth: AreaNumber }),
  Strict({ kind: Type.Literal('ward'), ward: AreaNumber }),
  Strict({ kind: Type.Literal('role'), role: Type.Union([Type.Literal('MEMBER'), Type.Literal('USER')]) }),
  // An account id or a username.
  Strict({ kind: Type.Literal('worker'), worker: Type.String({ minLength: 1, maxLength: 100 }) }),
]);
type MessageTarget = Static<typeof MessageTarget>;

/**
 * The pattern asks for at least one character that is not white space, so the title is still not
 * empty once the handler trims it. The body may be empty.
 */
const MessageBody = Strict({
  title: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  body: Type.String({ maxLength: 2000, default: '' }),
  target: MessageTarget,
  dataSync: Type.Boolean({ default: false }),
  configSync: Type.Boolean({ default: false }),
  source: Type.Union([Type.Literal('portal'), Type.Literal('cli')], { default: 'portal' }),
});

const SentJson = Type.Object({
  id: Type.Integer(),
  sentAt: Type.String(),
  sentBy: Type.Object({ accountId: Type.String(), username: Nullable(Type.String()) }),
  source: Type.String(),
  target: Type.Object({ kind: Type.String(), value: Nullable(Type.String()) }),
  title: Type.String(),
  body: Type.String(),
  dataSync: Type.Boolean(),
  configSync: Type.Boolean(),
  devices: Type.Integer(),
  delivered: Type.Integer(),
  failed: Type.Integer(),
});

/**
 * The two sync flags are not stored as booleans: they are read back from the data sent with the
 * message, where a signal that was off has no key at all and so comes out as false.
 */
export function sentJson(m: SentMessage): Static<typeof SentJson> {
  return {
    id: m.id,
    sentAt: new Date(m.sentAt).toISOString(),
    sentBy: { accountId: m.sentBy, username: m.sentByName },
    source: m.source,
    target: { kind: m.targetKind, value: m.targetValue },
    title: m.title,
    body: m.body,
    dataSync: m.data.sync_enabled === 'true',
    configSync: m.data.sync_configs === 'true',
    devices: m.devices,
    delivered: m.delivered,
    failed: m.failed,
  };
}

/** The sender's target for the office's choice, with the value the history keeps; unknown areas are refused. */
async function resolve(
  ctx: AppContext,
  target: MessageTarget,
): Promise<{ push: PushTarget; value: string | null }> {
  // There is no default case: a kind added to MessageTarget needs its own case here.
  switch (target.kind) {
    case 'all':
      return { push: { kind: 'topic', topic: 'all' }, value: null };
    case 'booth':
      if (!ctx.booths.get(target.booth))
        throw new ApiError(404, 'NOT_FOUND', `There is no booth ${target.booth}`);
      return { push: { kind: 'booth', booth: target.booth }, value: String(target.booth) };
    case 'ward':
      // A ward is known only through its booths, so one without any counts as unknown.
      if (ctx.booths.ofWard(target.ward).length === 0)
        throw new ApiError(404, 'NOT_FOUND', `There is no ward ${target.ward}`);
      return { push: { kind: 'ward', ward: target.ward }, value: String(target.ward) };
    case 'role':
      return { push: { kind: 'role', role: target.role }, value: target.role };
    case 'worker': {
      // The name is tried as an account id first and as a username only when no id matches. Either
      // way the account's id is kept as the value, so the history does not depend on which form
      // was typed.
      const name = target.worker.trim();
      const account = (await ctx.accounts.findById(name)) ?? (await ctx.accounts.findByIdentifier(name));
      if (!account) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', `There is no worker "${name}"`);
      return { push: { kind: 'account', accountId: account.id }, value: account.id };
    }
  }
}

/**
 * The office's messages to the workers' phones: how many devices a target reaches, sending (with the data-
 * and configuration-sync signals the app acts on), and the history of what was sent. Administrators only.
 */
export async function pushMessageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { pushSender, settings } = ctx;
  const history = new PushHistory(ctx.storage, settings.now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { role: 'ADMIN' as const };

  api.post(
    '/admin/push/preview',
    {
      config: admin,
      schema: {
        body: Strict({ target: MessageTarget }),
        response: Answers(Type.Object({ success: Type.Literal(true), devices: Type.Integer() })),
      },
    },
    async (request) => {
      // Resolves the target just as a send does, so the preview gives the same 404 for an unknown
      // one. Nothing is written to the history here.
      const { push } = await resolve(ctx, request.body.target);
      return { success: true as const, devices: (await pushSender.devicesFor({ target: push })).length };
    },
  );

  api.post(
    '/admin/push/messages',
    {
      config: admin,
      schema: {
        body: MessageBody,
        response: Answers(Type.Object({ success: Type.Literal(true), message: SentJson })),
      },
    },
    async (request) => {
      const { title, body, target, dataSync, configSync, source } = request.body;
      const { push, value } = await resolve(ctx, target);
      // Signals are texts, and one that is off is left out rather than sent as 'false'. With
      // dataSync on and configSync off the data is { sync_enabled: 'true' }.
      const data: Record<string, string> = {
        ...(dataSync ? { sync_enabled: 'true' } : {}),
        ...(configSync ? { sync_configs: 'true' } : {}),
      };
      // A body of nothing but spaces is dropped from the notification, and the history then keeps
      // it as an empty text.
      const notification = { title: title.trim(), ...(body.trim() ? { body: body.trim() } : {}) };
      // Counted before the send, so the history holds the audience as it stood then, separate from
      // the delivered and failed numbers in the sender's report.
      const devices = (await pushSender.devicesFor({ target: push, data })).length;
      let report;
      try {
        report = await pushSender.send({ target: push, notification, data });
      } catch (error) {
        // Only a target the sender rejects becomes a 400; other errors pass on unchanged. Either
        // way the code below is not reached, so a send that throws leaves no history entry.
        if (error instanceof PushTargetError) throw new ApiError(400, 'BAD_TARGET', error.message);
        throw error;
      }
      // A worker is recorded under the kind 'account', to match the value, which is an account id
      // and not the text the office typed.
      await history.record({
        sentBy: principalOf(request).accountId,
        source,
        targetKind: target.kind === 'worker' ? 'account' : target.kind,
        targetValue: value,
        title: notification.title,
        body: notification.body ?? '',
        data,
        messageId: report.messageId,
        devices,
        delivered: report.delivered,
        failed: report.failed,
      });
      return { success: true as const, message: sentJson((await history.recent(1))[0]) };
    },
  );

  api.get(
    '/admin/push/messages',
    {
      config: admin,
      schema: {
        querystring: Query({ limit: QueryInteger(1, 200, { default: 50 }) }),
        response: Answers(Type.Object({ success: Type.Literal(true), messages: Type.Array(SentJson) })),
      },
    },
    async (request) => ({
      success: true as const,
      messages: (await history.recent(request.query.limit)).map(sentJson),
    }),
  );
}
