import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';

const tokenSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
const topicSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const HEARTBEAT_MS = 25_000;

export interface SendBody {
  topic?: string;
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export const sendBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    topic: topicSchema,
    token: tokenSchema,
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: { title: { type: 'string', maxLength: 200 }, body: { type: 'string', maxLength: 2000 } },
    },
    data: { type: 'object', maxProperties: 50, additionalProperties: { type: 'string', maxLength: 2000 } },
  },
  oneOf: [{ required: ['topic'] }, { required: ['token'] }],
} as const;

export async function pushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { push, auth } = ctx;
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const s of streams) s.end();
  });

  const known = (token: string) => {
    if (!push.isRegistered(token))
      throw new ApiError(404, 'UNKNOWN_TOKEN', 'This push token is not registered');
  };

  app.post('/push/tokens', async () => ({ success: true, token: push.register() }));

  app.delete<{ Params: { token: string } }>(
    '/push/tokens/:token',
    { schema: { params: { type: 'object', properties: { token: tokenSchema } } } },
    async (request) => {
      push.remove(request.params.token);
      return { success: true };
    },
  );

  app.post<{ Params: { topic: string }; Body: { token: string } }>(
    '/push/topics/:topic/subscribe',
    {
      schema: {
        params: { type: 'object', properties: { topic: topicSchema } },
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: tokenSchema },
        },
      },
    },
    async (request) => {
      known(request.body.token);
      push.subscribe(request.body.token, request.params.topic);
      return { success: true, topic: request.params.topic };
    },
  );

  app.post<{ Params: { topic: string }; Body: { token: string } }>(
    '/push/topics/:topic/unsubscribe',
    {
      schema: {
        params: { type: 'object', properties: { topic: topicSchema } },
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: tokenSchema },
        },
      },
    },
    async (request) => {
      push.unsubscribe(request.body.token, request.params.topic);
      return { success: true, topic: request.params.topic };
    },
  );

  // Server-Sent Events; the token travels in the query because an EventSource cannot set headers.
  app.get<{ Querystring: { token: string } }>(
    '/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: tokenSchema },
        },
      },
    },
    (request, reply) => {
      known(request.query.token);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });
      res.write('retry: 3000\n: connected\n\n');
      streams.add(res);
      const disconnect = push.connect(request.query.token, (m) => {
        res.write(`id: ${m.messageId}\nevent: message\ndata: ${JSON.stringify(m)}\n\n`);
      });
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      res.on('close', () => {
        clearInterval(heartbeat);
        disconnect();
        streams.delete(res);
      });
    },
  );

  app.post<{ Body: SendBody }>(
    '/push/send',
    { onRequest: auth.adminHook, schema: { body: sendBodySchema } },
    async (request) => {
      const { topic, token, notification, data } = request.body;
      const { message, delivered } = push.send(token ? { token } : { topic: topic as string }, {
        notification,
        data,
      });
      return { success: true, messageId: message.messageId, delivered };
    },
  );
}
