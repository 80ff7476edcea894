/*
 * Answers over HTTP in place of the push service, so that tests can read back what a server sent
 * and choose the replies it gets. Each request is read to its end and recorded in `requests`;
 * `/token` then hands out a numbered access token, and any other path is treated as a message to
 * send. `sent` and `exchanges` are views on that one record. The caller has to call `close` when
 * done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type FakeAnswer = { status: number; body: unknown };

/**
 * A stand-in for the Android push service on 127.0.0.1: an OAuth token endpoint and `messages:send`, both
 * recording what they were sent. `answer` decides each `messages:send` reply (200 with a name by default).
 */
export async function startPushServiceFake() {
  const requests: RecordedRequest[] = [];
  // Numbers the access tokens, and only the latest is accepted: after a second exchange `access-2`
  // works and `access-1` gets a 401.
  let exchanges = 0;
  // `answer` and `tokenLifetimeSeconds` are read at each request, so a test may change them while
  // the server runs.
  const fake = {
    requests,
    answer: (_body: { message: Record<string, unknown> }): FakeAnswer | undefined => undefined,
    tokenLifetimeSeconds: 3600,
    // A getter, because the port is not known until the server below is listening.
    get url() {
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    /** The bodies of the `messages:send` calls, in the order they came. */
    sent: () =>
      requests.filter((r) => r.path.endsWith('/messages:send')).map((r) => JSON.parse(r.body) as unknown),
    exchanges: () => requests.filter((r) => r.path === '/token'),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const reply = (res: ServerResponse, { status, body }: FakeAnswer) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the token is checked, so a message refused with 401 also appears in
      // `sent`.
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      if (req.url === '/token') {
        exchanges++;
        return reply(res, {
          status: 200,
          body: {
            access_token: `access-${exchanges}`,
            expires_in: fake.tokenLifetimeSeconds,
            token_type: 'Bearer',
          },
        });
      }
      const message = JSON.parse(body) as { message: Record<string, unknown> };
      if (req.headers.authorization !== `Bearer access-${exchanges}`)
        return reply(res, { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
      // An `answer` that returns undefined falls back to success. The name counts all requests,
      // exchanges included: one exchange and then a first message give `messages/2`.
      reply(
        res,
        fake.answer(message) ?? {
          status: 200,
          body: { name: `projects/velorin-test/messages/${requests.length}` },
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return fake;
}

export type PushServiceFake = Awaited<ReturnType<typeof startPushServiceFake>>;

/**
 * For use as the result of `answer`: the reply for a device token no longer registered. The
 * `errorCode` in the details says so; the outer status is only the general `NOT_FOUND`.
 */
export const unregistered: FakeAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ],
    },
  },
};
