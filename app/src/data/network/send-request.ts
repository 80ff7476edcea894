import { TimeoutException } from '../exception/timeout-exception';
import type { FetchFn, HttpResponse } from './http-response';

export interface SendRequestOptions {
  /** Defaults to the platform's `fetch`. */
  readonly fetch?: FetchFn;
  /** Limit for the whole exchange, body included. */
  readonly timeoutMs: number;
}

const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/**
 * Sends one request and reads its body within `timeoutMs`; past the limit the request is aborted and a
 * `TimeoutException` is thrown. Transport failures of `fetch` are thrown as they come.
 */
export async function sendRequest(
  url: string,
  init: RequestInit,
  options: SendRequestOptions,
): Promise<HttpResponse> {
  const fetchFn = options.fetch ?? platformFetch;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Racing the timer (not only aborting) keeps the limit even for a fetch that ignores its signal.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutException(options.timeoutMs);
      reject(error);
      controller.abort(error);
    }, options.timeoutMs);
  });

  const exchange = (async (): Promise<HttpResponse> => {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { statusCode: response.status, body };
  })();

  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
