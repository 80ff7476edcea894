// How the platforms' fetch reports a connection that could not be made (refused, no route, failed lookup):
// a TypeError with one of these texts (Chromium, Node, Firefox, WebKit, older polyfills).
const FETCH_CONNECTION_FAILURES = [
  'failed to fetch',
  'fetch failed',
  'networkerror',
  'load failed',
  'network request failed',
];

/** Whether the error is the platform's "could not connect" failure, as opposed to a bad request or a bug. */
export function isSocketError(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const text = error.message.toLowerCase();
  return FETCH_CONNECTION_FAILURES.some((m) => text.includes(m));
}
