/** A response as the app's request code sees it: the status and the whole body as text. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

/** The subset of `fetch` the app uses; injected so tests can answer requests without a network. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;
