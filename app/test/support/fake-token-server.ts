/*
 * Replaces `fetch` with a table of routes and keeps a log of the requests. Each request is reduced
 * to plain data, logged, and then passed to the route for its path, so unrouted requests appear in
 * the log as well.
 */
import type { FetchFn } from '../../src/data/network/http-response';

export interface FakeRequest {
  readonly path: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type FakeRoute = (request: FakeRequest) => Response | Promise<Response>;

export const jsonResponse = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * A fetch for tests that answers by path (the part after /api/v1, or the whole address for other hosts) and
 * records every request. A path without a route answers 404.
 */
export function fakeServer(routes: Record<string, FakeRoute>) {
  const requests: FakeRequest[] = [];
  const fetch: FetchFn = async (input, init = {}) => {
    const url = new URL(input);
    const marker = url.pathname.indexOf('/api/v1');
    // `/api/v1/items?page=2` is looked up as `/items`, since `pathname` leaves out the query; an
    // address without the marker keeps its query.
    const path = marker >= 0 ? url.pathname.slice(marker + '/api/v1'.length) : input;
    const headers: Record<string, string> = {};
    // `Headers` lower-cases the names, so tests must look up `authorization`, not `Authorization`.
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    let body = '';
    // Any other kind of body is recorded as an empty string.
    if (typeof init.body === 'string') body = init.body;
    else if (init.body instanceof URLSearchParams) body = init.body.toString();
    const request: FakeRequest = { path, method: init.method ?? 'GET', headers, body };
    requests.push(request);
    const route = routes[path];
    if (!route) return new Response('Not found', { status: 404 });
    return route(request);
  };
  return {
    fetch,
    requests,
    to: (path: string) => requests.filter((r) => r.path === path),
  };
}
