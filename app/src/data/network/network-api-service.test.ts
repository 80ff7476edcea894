/*
 * Exercises the HTTP client against an injected fetch and token guard, so no request reaches a
 * network. A table of answers fixes which result or typed error each status, body, time-out or
 * connection failure turns into. The later groups look at what is sent (headers, query, body) and
 * at the token check that runs before sending. Fake timers drive the time limits, and the default
 * guard, which is module-wide state, is reset after each test that may set it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthenticationException } from '../exception/authentication-exception';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooManyRequestsException,
  UnauthorisedException,
} from '../exception/app-exception';
import type { FetchFn } from './http-response';
import { NetworkApiService } from './network-api-service';
import { setDefaultTokenGuard, type TokenGuard } from './token-guard';

const URL_ = 'https://api.example.test/api/v1/voter/list';
/**
 * Lets requests through, so that tests about answers and request contents don't depend on token
 * state.
 */
const allow: TokenGuard = { ensureValidToken: async () => true };

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch that records its calls and answers with `answer` (a response, or a behaviour). */
function fakeFetch(answer: (call: Call) => Promise<Response> | Response) {
  // Calls are recorded before the answer is produced, so a request counts as sent even when its
  // answer rejects or never comes. An empty list therefore proves that fetch was not called at
  // all.
  const calls: Call[] = [];
  const fn: FetchFn = async (url, init = {}) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  };
  return { fn, calls };
}

/**
 * Returns a function, not a response, because a response body can be read only once; each call
 * gets a fresh one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
const raw = (status: number, body: string) => () => new Response(body, { status });
/** Never answers; rejects once the request is aborted, as the platform fetch does. */
const hang = () => (call: Call) =>
  new Promise<Response>((_, reject) => {
    // Rejects with the signal's own reason, as a real aborted fetch does. Without a signal in
    // `init` the promise would stay pending for good.
    call.init.signal?.addEventListener('abort', () => reject(call.init.signal?.reason));
  });
/** Ignores its abort signal entirely. */
const deaf = () => () => new Promise<Response>(() => {});
/**
 * Connection failures differ between platforms only in the text of a TypeError, so the text is the
 * one thing that varies between these rows.
 */
const refuse = (message: string) => () => Promise.reject(new TypeError(message));

/**
 * `message` is the bare error message, while `text` is what `String(error)` gives. For the app's
 * own errors that is message and kind joined without a space: 'Bad input' and 'Invalid request'
 * give 'Bad inputInvalid request'.
 */
type Expectation =
  | { result: unknown }
  | { error: new (...a: never[]) => Error; message: string; code?: string; text?: string; retryAfterSeconds?: number };

const SUSPENDED = { success: false, code: 'ACCOUNT_SUSPENDED', message: 'Account blocked by admin' };
const GENERIC = 'Error occured while communicating with server';

/**
 * Each row holds a name, a maker of the fetch behaviour and the expected outcome. Status alone
 * doesn't decide the outcome: a 200 with an authentication code is an error, while a 400 carrying
 * JSON without such a code is a plain result. For 409, the first entry of a non-empty `error` list
 * supplies the message; an empty list gives 'Validation failed' even when the body has a message
 * of its own.
 */
const cases: Array<[string, () => (call: Call) => Promise<Response> | Response, Expectation]> = [
  [
    '200 object',
    () => json(200, { success: true, data: { n: 1 } }),
    { result: { success: true, data: { n: 1 } } },
  ],
  ['200 list', () => json(200, [1, 2]), { result: [1, 2] }],
  [
    '200 object with a code that is not an authentication code',
    () => json(200, { code: 'SAME_PIN' }),
    { result: { code: 'SAME_PIN' } },
  ],
  [
    '200 not JSON',
    () => raw(200, '<html>'),
    { error: FetchDataException, message: 'Invalid JSON response from server' },
  ],
  [
    '200 with an authentication code',
    () => json(200, SUSPENDED),
    { error: AuthenticationException, code: 'ACCOUNT_SUSPENDED', message: 'Account blocked by admin' },
  ],
  [
    '200 with a numeric 420 and no message',
    () => json(200, { code: 420 }),
    { error: AuthenticationException, code: '420', message: 'Authentication failed' },
  ],
  ['201 with JSON', () => json(201, { success: true }), { error: FetchDataException, message: GENERIC }],
  [
    '400 without an authentication code is a result',
    () => json(400, { success: false, message: 'bad' }),
    { result: { success: false, message: 'bad' } },
  ],
  [
    '400 with an authentication code',
    () => json(400, { code: 'DEVICE_LIMIT_EXCEEDED', message: 'other device' }),
    { error: AuthenticationException, code: 'DEVICE_LIMIT_EXCEEDED', message: 'other device' },
  ],
  [
    '400 not JSON',
    () => raw(400, 'Bad input'),
    { error: BadRequestException, message: 'Bad input', text: 'Bad inputInvalid request' },
  ],
  [
    '401 empty',
    () => raw(401, ''),
    { error: AuthenticationException, code: 'TOKEN_EXPIRED', message: 'Authentication failed' },
  ],
  [
    '403 empty',
    () => raw(403, ''),
    { error: AuthenticationException, code: 'FORBIDDEN', message: 'Authentication failed' },
  ],
  [
    '401 with code and message',
    () => json(401, { code: 'INVALID_TOKEN', message: 'Token revoked' }),
    { error: AuthenticationException, code: 'INVALID_TOKEN', message: 'Token revoked' },
  ],
  [
    '403 with a list body',
    () => json(403, ['x']),
    { error: AuthenticationException, code: 'FORBIDDEN', message: 'Authentication failed' },
  ],
  [
    '404',
    () => raw(404, 'Route not found'),
    { error: UnauthorisedException, message: 'Route not found', text: 'Route not foundUnauthorised request' },
  ],
  ['409 not an object', () => json(409, ['a']), { error: BadRequestException, message: 'Validation failed' }],
  [
    '409 message without error list',
    () => json(409, { message: 'Number already used' }),
    { error: BadRequestException, message: 'Number already used' },
  ],
  [
    '409 null message without error list',
    () => json(409, { message: null }),
    { error: BadRequestException, message: 'Validation failed' },
  ],
  [
    '409 error not a list',
    () => json(409, { error: 'conflict', message: 'Duplicate' }),
    { error: BadRequestException, message: 'Duplicate' },
  ],
  [
    '409 empty error list',
    () => json(409, { error: [], message: 'ignored' }),
    { error: BadRequestException, message: 'Validation failed' },
  ],
  [
    '409 first element with message',
    () =>
      json(409, { error: [{ message: 'must match pattern', instancePath: '/pin' }, { message: 'second' }] }),
    { error: BadRequestException, message: 'must match pattern' },
  ],
  [
    '409 first element with instancePath only',
    () => json(409, { error: [{ instancePath: '/survey/0/voterId' }] }),
    { error: BadRequestException, message: 'Validation error at /survey/0/voterId' },
  ],
  [
    '409 first element with null message and no path',
    () => json(409, { error: [{ message: null }] }),
    { error: BadRequestException, message: 'Validation failed' },
  ],
  [
    '409 first element not an object',
    () => json(409, { error: ['text'] }),
    { error: BadRequestException, message: 'Validation failed' },
  ],
  ['409 not JSON', () => raw(409, 'Conflict!'), { error: BadRequestException, message: 'Conflict!' }],
  ['500', () => raw(500, 'Internal failure'), { error: BadRequestException, message: 'Internal failure' }],
  ['302', () => raw(302, ''), { error: FetchDataException, message: GENERIC }],
  ['405', () => json(405, { message: 'x' }), { error: FetchDataException, message: GENERIC }],
  ['502', () => raw(502, 'Bad gateway'), { error: FetchDataException, message: GENERIC }],
  [
    '429 locked, with the seconds to wait',
    () => json(429, { success: false, code: 'ACCOUNT_LOCKED', message: 'Too many', retryAfterSeconds: 840 }),
    { error: TooManyRequestsException, message: GENERIC, code: 'ACCOUNT_LOCKED', retryAfterSeconds: 840 },
  ],
  [
    '429 not JSON',
    () => raw(429, 'slow down'),
    { error: TooManyRequestsException, message: GENERIC, code: 'TOO_MANY_REQUESTS', retryAfterSeconds: undefined },
  ],
  [
    'time-out (fetch aborts)',
    hang,
    {
      error: FetchDataException,
      message: 'Network Request time out',
      text: 'Network Request time outError During Communication',
    },
  ],
  [
    'time-out (fetch ignores the abort)',
    deaf,
    { error: FetchDataException, message: 'Network Request time out' },
  ],
  [
    'refused connection (Chromium)',
    () => refuse('Failed to fetch'),
    {
      error: NoInternetException,
      message: 'No Internet Connection',
      text: 'No Internet ConnectionNo Internet Connection',
    },
  ],
  [
    'refused connection (Node)',
    () => refuse('fetch failed'),
    { error: NoInternetException, message: 'No Internet Connection' },
  ],
  [
    'refused connection (Firefox)',
    () => refuse('NetworkError when attempting to fetch resource.'),
    { error: NoInternetException, message: 'No Internet Connection' },
  ],
  [
    'refused connection (WebKit)',
    () => refuse('Load failed'),
    { error: NoInternetException, message: 'No Internet Connection' },
  ],
];

describe('NetworkApiService responses', () => {
  // Must be in place before the request starts, or its time limit would run on the real clock and
  // the time-out rows would really wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test.each(cases)('%s', async (_name, behaviour, expected) => {
    const { fn } = fakeFetch(behaviour());
    const service = new NetworkApiService({ fetch: fn, tokenGuard: allow });
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled. They also turn success and failure into plain objects that can be compared
    // afterwards.
    const outcome = service.getApi({}, URL_).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Advances the full limit for every row; rows that answer at once have simply settled earlier.
    // The row whose fetch ignores its abort signal can settle only if the service gives up by
    // itself, not by waiting for fetch to reject.
    await vi.advanceTimersByTimeAsync(NetworkApiService.requestTimeoutMs);
    const settled = await outcome;

    if ('result' in expected) {
      // Compares the whole outcome object, so a rejection fails here too: it would carry `error`
      // in place of `value`.
      expect(settled).toEqual({ value: expected.result });
      return;
    }
    expect('error' in settled).toBe(true);
    const error = (settled as { error: unknown }).error;
    // Subclasses pass this check as well: a TooManyRequestsException would satisfy a row that
    // expects FetchDataException.
    expect(error).toBeInstanceOf(expected.error);
    expect((error as Error).message).toBe(expected.message);
    if (expected.code !== undefined) expect((error as AuthenticationException).code).toBe(expected.code);
    if (expected.text !== undefined) expect(String(error)).toBe(expected.text);
    // Tests for the key, not for a defined value, because the 429 row without JSON expects
    // undefined and that must be checked too.
    if ('retryAfterSeconds' in expected)
      expect((error as TooManyRequestsException).retryAfterSeconds).toBe(expected.retryAfterSeconds);
    // Authentication errors extend Error directly; the other expected errors share the
    // AppException base, so callers can catch them as one type.
    if (!(error instanceof AuthenticationException)) expect(error).toBeInstanceOf(AppException);
  });

  test('the time limit is 30 seconds', async () => {
    const { fn } = fakeFetch(hang());
    const service = new NetworkApiService({ fetch: fn, tokenGuard: allow });
    const seen = vi.fn();
    service.getApi({}, URL_).catch(seen);
    // One millisecond short of the limit nothing may have failed; the next step makes it 29,999 +
    // 1 = 30,000 ms and the error must appear.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith(expect.any(FetchDataException));
  });

  test.each([
    ['a plain error', new Error('boom')],
    ['a TypeError that is not a connection failure', new TypeError('Invalid URL')],
  ])('other transport failures pass through unchanged: %s', async (_name, failure) => {
    // `toBe` below demands the very same error object, so wrapping or copying it would fail.
    // 'Invalid URL' shows that being a TypeError isn't enough to count as a missing connection.
    const service = new NetworkApiService({ fetch: () => Promise.reject(failure), tokenGuard: allow });
    await expect(service.getApi({}, URL_)).rejects.toBe(failure);
  });
});

describe('NetworkApiService requests', () => {
  const ok = json(200, { success: true });

  test("JSON headers, with the caller's headers replacing defaults of the same name", async () => {
    const { fn, calls } = fakeFetch(ok);
    await new NetworkApiService({ fetch: fn, tokenGuard: allow }).getApi(
      { Authorization: 'Bearer abc', 'content-type': 'application/json' },
      URL_,
    );
    expect(calls[0].init.method).toBe('GET');
    // Header names are matched without regard to case: the caller's 'content-type' displaces the
    // default 'Content-Type'. Exact equality matters here, since keeping both spellings would make
    // the platform join the two values into one header.
    expect(calls[0].init.headers).toEqual({
      Accept: 'application/json; charset=utf-8',
      'Accept-Charset': 'utf-8',
      Authorization: 'Bearer abc',
      'content-type': 'application/json',
    });
  });

  test('getApiParams drops absent values and replaces the address query', async () => {
    const { fn, calls } = fakeFetch(ok);
    await new NetworkApiService({ fetch: fn, tokenGuard: allow }).getApiParams(
      { Authorization: 'Bearer abc' },
      { page: 2, search: 'राम पाटील', ageGroup: null, sort: undefined, active: false },
      `${URL_}?page=9&stale=1`,
    );
    const sent = new URL(calls[0].url);
    // Reading the pairs back through `URL` decodes them, so the search text is compared in its
    // original script. Null and undefined are dropped but false is kept as 'false', and both
    // page=9 and stale=1 from the address are gone.
    expect([...sent.searchParams]).toEqual([
      ['page', '2'],
      ['search', 'राम पाटील'],
      ['active', 'false'],
    ]);
    expect(sent.pathname).toBe('/api/v1/voter/list');
  });

  test('postApi sends form fields and none of the given headers', async () => {
    const { fn, calls } = fakeFetch(ok);
    await new NetworkApiService({ fetch: fn, tokenGuard: allow }).postApi(
      { username: 'booth 12', pin: '123456', deviceId: null },
      { Authorization: 'Bearer abc' },
      'https://api.example.test/api/v1/user/login',
    );
    const { init, url } = calls[0];
    expect(init.method).toBe('POST');
    // No headers may be set by hand here, because the platform derives the content type from the
    // body.
    expect(init.headers).toBeUndefined();
    expect(String(init.body)).toBe('username=booth+12&pin=123456');
    // Building a real Request shows what would go out. The form content type appears only if the
    // body is a URLSearchParams; the same text passed as a string would be labelled text/plain.
    const request = new Request(url, init);
    expect(request.headers.get('authorization')).toBeNull();
    expect(request.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  test('postEncodeApi sends JSON text with the JSON headers', async () => {
    const { fn, calls } = fakeFetch(ok);
    const data = { surveyType: 'SENTIMENT', survey: [{ voterId: 'V1', value: 'PARTY+' }] };
    await new NetworkApiService({ fetch: fn, tokenGuard: allow }).postEncodeApi(
      data,
      { Authorization: 'Bearer t' },
      URL_,
    );
    expect(calls[0].init.method).toBe('POST');
    // Parsed before comparing, so the check covers the data and not the key order or spacing of
    // the JSON text.
    expect(JSON.parse(String(calls[0].init.body))).toEqual(data);
    expect(calls[0].init.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer t',
    });
  });
});

describe('NetworkApiService token check', () => {
  // The default guard outlives a test, so one left installed would refuse requests in later tests
  // that pass no guard of their own.
  afterEach(() => setDefaultTokenGuard(null));

  type Op = (s: NetworkApiService, url: string) => Promise<unknown>;
  // The four sending operations behind one signature, so each token rule below is checked for all
  // of them. The address must not be one of the login or refresh paths, which skip the check.
  const operations: Array<[string, Op]> = [
    ['getApi', (s, url) => s.getApi({}, url)],
    ['getApiParams', (s, url) => s.getApiParams({}, { a: 1 }, url)],
    ['postApi', (s, url) => s.postApi({ a: 1 }, {}, url)],
    ['postEncodeApi', (s, url) => s.postEncodeApi({ a: 1 }, {}, url)],
  ];

  test.each(operations)('%s checks the token before sending', async (_name, op) => {
    const order: string[] = [];
    const { fn } = fakeFetch(() => {
      order.push('fetch');
      return new Response('{}', { status: 200 });
    });
    const guard: TokenGuard = {
      ensureValidToken: async () => {
        order.push('check:start');
        // Gives up control in the middle of the check. A service that started the check without
        // awaiting it would record 'fetch' before 'check:end' and fail the order below.
        await Promise.resolve();
        order.push('check:end');
        return true;
      },
    };
    await op(new NetworkApiService({ fetch: fn, tokenGuard: guard }), URL_);
    expect(order).toEqual(['check:start', 'check:end', 'fetch']);
  });

  test.each(operations)(
    '%s: a token check answering no fails with "Session expired" and sends nothing',
    async (_name, op) => {
      const { fn, calls } = fakeFetch(json(200, {}));
      const service = new NetworkApiService({
        fetch: fn,
        tokenGuard: { ensureValidToken: async () => false },
      });
      // Turns the rejection into a value; if the call succeeded, `error` would be the decoded body
      // and the type check would fail.
      const error = await op(service, URL_).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthenticationException);
      // The text form covers code and message in a single comparison.
      expect(String(error)).toBe('AuthenticationException: TOKEN_EXPIRED - Session expired');
      expect(calls).toHaveLength(0);
    },
  );

  test('a token check that throws passes its error through and sends nothing', async () => {
    const failure = new Error('storage unavailable');
    const { fn, calls } = fakeFetch(json(200, {}));
    const service = new NetworkApiService({
      fetch: fn,
      tokenGuard: { ensureValidToken: () => Promise.reject(failure) },
    });
    // The guard's error must arrive as the same object: a failure to check the token isn't
    // reported as an expired session.
    await expect(service.getApi({}, URL_)).rejects.toBe(failure);
    expect(calls).toHaveLength(0);
  });

  test.each(['/user/login', '/user/refresh-token'])(
    'postApi to %s goes out without a token check',
    async (path) => {
      const { fn, calls } = fakeFetch(json(200, { success: true }));
      // This guard would refuse, so the success below is possible only when it isn't consulted.
      // Logging in and refreshing have to work without a valid token, as they are how one is
      // obtained.
      const check = vi.fn(async () => false);
      const service = new NetworkApiService({ fetch: fn, tokenGuard: { ensureValidToken: check } });
      await expect(
        service.postApi({ username: 'u' }, null, `https://api.example.test/api/v1${path}`),
      ).resolves.toEqual({ success: true });
      expect(check).not.toHaveBeenCalled();
      expect(calls).toHaveLength(1);
    },
  );

  test('a service built before the guard is installed uses the guard installed later', async () => {
    const { fn, calls } = fakeFetch(json(200, {}));
    const service = new NetworkApiService({ fetch: fn });
    // With no guard given and none installed, the request goes through; this is the one call
    // counted at the end.
    await service.getApi({}, URL_);
    setDefaultTokenGuard({ ensureValidToken: async () => false });
    // The same service now refuses, so it looks up the default guard for each request and doesn't
    // hold on to what it found when built. The call count staying at 1 shows that the refused
    // request was not sent.
    await expect(service.getApi({}, URL_)).rejects.toBeInstanceOf(AuthenticationException);
    expect(calls).toHaveLength(1);
  });
});
