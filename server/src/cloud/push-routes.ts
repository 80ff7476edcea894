/*
 * Exposes push messaging over HTTP as three Fastify plugins: one for device tokens and topics, one
 * for the event stream and one for sending. The device routes keep the push hub, the ownership
 * claims and the sender's registry in step for each token. The stream route adds an open response
 * to the hub as a listener, so messages delivered in this process are written straight to it. The
 * send route turns the request into one target, passes it to the sender and then stores the
 * outcome in the history.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Type } from 'typebox';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { principalOf } from '../auth/authenticator.js';
import { PushHistory } from '../push/push-history.js';
import { PushTargetError, type PushTarget } from '../push/push-sender.js';
import { Answers, Failure, Query, Strict } from '../routes/schemas.js';
import type { CloudOwners } from './cloud-owners.js';
import { notYours } from './cloud-routes.js';

const PushToken = Type.String({ minLength: 1, maxLength: 100 });
const Topic = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
const HEARTBEAT_MS = 25_000;

/**
 * The `oneOf` demands exactly one of the seven target keys: a body with both `topic` and `role`
 * matches two branches and is refused, and so is a body with none.
 */
export const SendBody = Type.Object(
  {
    topic: Type.Optional(Topic),
    token: Type.Optional(PushToken),
    role: Type.Optional(Type.Union([Type.Literal('MEMBER'), Type.Literal('USER'), Type.Literal('ADMIN')])),
    accountId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    booth: Type.Optional(Type.Integer({ minimum: 1 })),
    ward: Type.Optional(Type.Integer({ minimum: 1 })),
    notification: Type.Optional(
      Strict({
        title: Type.Optional(Type.String({ maxLength: 200 })),
        body: Type.Optional(Type.String({ maxLength: 2000 })),
      }),
    ),
    data: Type.Optional(Type.Record(Type.String(), Type.String({ maxLength: 2000 }), { maxProperties: 50 })),
  },
  {
    additionalProperties: false,
    oneOf: ['topic', 'token', 'role', 'accountId', 'clientId', 'booth', 'ward'].map((key) => ({
      required: [key],
    })),
  },
);

type SendFields = {
  topic?: string;
  token?: string;
  role?: string;
  accountId?: string;
  clientId?: string;
  booth?: number;
  ward?: number;
};

/**
 * Validation lets one target key through, so the order of the checks decides nothing. `{ booth: 12
 * }` passes the first four and gives `{ kind: 'booth', booth: 12 }`; the final `'all'` only
 * satisfies the optional type.
 */
function targetOf(body: SendFields): PushTarget {
  if (body.token !== undefined) return { kind: 'token', token: body.token };
  if (body.role !== undefined) return { kind: 'role', role: body.role };
  if (body.accountId !== undefined) return { kind: 'account', accountId: body.accountId };
  if (body.clientId !== undefined) return { kind: 'client', clientId: body.clientId };
  if (body.booth !== undefined) return { kind: 'booth', booth: body.booth };
  if (body.ward !== undefined) return { kind: 'ward', ward: body.ward };
  return { kind: 'topic', topic: body.topic ?? 'all' };
}

/** What the history keeps of a target; a device's token is a secret and is not kept. */
function targetValue(target: PushTarget): string | null {
  switch (target.kind) {
    case 'role':
      return target.role;
    case 'account':
      return target.accountId;
    case 'client':
      return target.clientId;
    case 'booth':
      return String(target.booth);
    case 'ward':
      return String(target.ward);
    case 'topic':
      return target.topic;
    default:
      // Of the kinds `targetOf` builds, only `token` ends here, so its history row shows the kind
      // without a value.
      return null;
  }
}

const Ok = Type.Object({ success: Type.Literal(true) });
const TopicOk = Type.Object({ success: Type.Literal(true), topic: Type.String() });

/**
 * A device's push token and its topics, registered behind the access token: a token counts for the account
 * logged in on the device, and only that account may subscribe or drop it.
 */
export async function pushDeviceRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  owners: CloudOwners,
): Promise<void> {
  const { push, pushSender } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/push/tokens',
    { schema: { response: Answers(Type.Object({ success: Type.Literal(true), token: Type.String() })) } },
    async (request) => {
      const caller = principalOf(request);
      const token = await push.register();
      // Claimed before the device learns the token; the routes below claim it again and turn the
      // caller away when that fails.
      await owners.claim('push-token', token, caller);
      await pushSender.registry.record(token, 'stream', { principal: caller });
      return { success: true as const, token };
    },
  );

  api.delete(
    '/push/tokens/:token',
    { schema: { params: Type.Object({ token: PushToken }), response: Answers(Ok) } },
    async (request) => {
      const { token } = request.params;
      // The claim doubles as the ownership check, so it has to come before anything is removed.
      if (!(await owners.claim('push-token', token, principalOf(request)))) throw notYours();
      await push.remove(token);
      await pushSender.registry.remove(token);
      return { success: true as const };
    },
  );

  const topicRoute = { params: Type.Object({ topic: Topic }), body: Strict({ token: PushToken }) };
  api.post(
    '/push/topics/:topic/subscribe',
    { schema: { ...topicRoute, response: Answers(TopicOk) } },
    async (request) => {
      const { token } = request.body;
      const known = await push.isRegistered(token);
      // A token of the Android push service: the server keeps it and serves "all" by sending to it.
      if (!known && !pushSender.reachesAndroid)
        throw new ApiError(404, 'UNKNOWN_TOKEN', 'This push token is not registered');
      const caller = principalOf(request);
      if (!(await owners.claim('push-token', token, caller))) throw notYours();
      // Only tokens issued by the hub get a subscription row. Subscribing twice is harmless, as
      // the hub ignores the duplicate.
      if (known) await push.subscribe(token, request.params.topic);
      // The subscription is the caller's: the token follows the account logged in on the device now.
      await pushSender.registry.record(token, known ? 'stream' : 'android', { principal: caller });
      return { success: true as const, topic: request.params.topic };
    },
  );

  api.post(
    '/push/topics/:topic/unsubscribe',
    { schema: { ...topicRoute, response: Answers(TopicOk) } },
    async (request) => {
      // Registration is not checked here: deleting a subscription that does not exist changes
      // nothing, so a repeated call succeeds too.
      if (!(await owners.claim('push-token', request.body.token, principalOf(request)))) throw notYours();
      await push.unsubscribe(request.body.token, request.params.topic);
      return { success: true as const, topic: request.params.topic };
    },
  );
}

/**
 * A device's event stream (Server-Sent Events). The push token travels in the query because an EventSource
 * cannot set headers; being the device's secret, it also authorises the stream.
 */
export async function pushStreamRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { push } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const streams = new Set<ServerResponse>();
  // Event streams do not end by themselves, so they are ended before the server closes; otherwise
  // closing would wait on them.
  app.addHook('preClose', async () => {
    for (const s of streams) s.end();
  });

  api.get(
    '/push/stream',
    { schema: { querystring: Query({ token: PushToken }), response: { '4xx': Failure } } },
    async (request, reply) => {
      const { token } = request.query;
      // This has to precede `hijack`: afterwards Fastify no longer sends the reply, and the error
      // could not become a 404 answer.
      if (!(await push.isRegistered(token)))
        throw new ApiError(404, 'UNKNOWN_TOKEN', 'This push token is not registered');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });
      // Asks the client to wait 3,000 ms before reconnecting. The line starting with a colon is a
      // comment that EventSource ignores.
      res.write('retry: 3000\n: connected\n\n');
      streams.add(res);
      // `JSON.stringify` escapes line breaks inside the message, so the payload stays on one
      // `data:` line and the blank line after it ends the event. Messages sent while the device is
      // away are not replayed on reconnecting.
      const disconnect = push.connect(token, (m) => {
        res.write(`id: ${m.messageId}\nevent: message\ndata: ${JSON.stringify(m)}\n\n`);
      });
      // A comment line every 25 seconds keeps traffic on an idle connection without raising an
      // event in the client.
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      // The timer alone must not keep the process running.
      heartbeat.unref();
      // Runs whether the client left or the shutdown hook ended the response. Without it the timer
      // would go on firing and the hub would keep a listener for a dead connection.
      res.on('close', () => {
        clearInterval(heartbeat);
        disconnect();
        streams.delete(res);
      });
    },
  );
}

/** Sending a message: administrators only; registered behind the access token. */
export async function pushSendRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { pushSender } = ctx;
  const history = new PushHistory(ctx.storage, ctx.settings.now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/push/send',
    {
      config: { role: 'ADMIN' },
      schema: {
        body: SendBody,
        response: Answers(
          Type.Object({ success: Type.Literal(true), messageId: Type.String(), delivered: Type.Integer() }),
        ),
      },
    },
    async (request) => {
      const { notification, data } = request.body;
      const target = targetOf(request.body);
      try {
        // Counted ahead of the send, so the history shows how many devices the target had beside
        // how many deliveries succeeded or failed.
        const devices = (await pushSender.devicesFor({ target, data })).length;
        const report = await pushSender.send({ target, notification, data });
        // Recorded only once the sender has reported back; a send that throws leaves no row.
        await history.record({
          sentBy: principalOf(request).accountId,
          source: 'developer',
          targetKind: target.kind,
          targetValue: targetValue(target),
          title: notification?.title ?? '',
          body: notification?.body ?? '',
          data: data ?? {},
          messageId: report.messageId,
          devices,
          delivered: report.delivered,
          failed: report.failed,
        });
        return { success: true as const, messageId: report.messageId, delivered: report.delivered };
      } catch (error) {
        // A target the sender rejects is the caller's mistake and becomes a 400; other errors pass
        // on unchanged.
        if (error instanceof PushTargetError) throw new ApiError(400, 'BAD_TARGET', error.message);
        throw error;
      }
    },
  );
}
