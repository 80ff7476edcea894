/*
 * Races a whole GET, headers and body, against a timer that also aborts the request. The status is
 * passed on unjudged, so callers must check it themselves.
 */
import { TimeoutException } from '../../data/exception/timeout-exception';
import type { FetchFn } from '../../data/network/http-response';

export interface BytesResponse {
  readonly statusCode: number;
  readonly bytes: Uint8Array;
}

/**
 * Looks up globalThis.fetch at each call, so a replacement installed later is still used.
 */
const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/** GET of binary content within `timeoutMs` (body included); past it the request is aborted and rejected. */
export async function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  fetchFn: FetchFn = platformFetch,
): Promise<BytesResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejecting before aborting settles the race with this error even if fetchFn ignores the
      // signal.
      const error = new TimeoutException(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchFn(url, { method: 'GET', headers, signal: controller.signal });
    return { statusCode: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    // Stops the timer once the race is settled, so a finished request is not aborted later.
    clearTimeout(timer);
  }
}
