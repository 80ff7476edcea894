/*
 * Stands in for the HTTP client so that tests can script the answers and inspect what was asked.
 * The four request methods turn their arguments into one record and hand it to a shared private
 * method, which logs it and then asks the `respond` callback.
 */
import type { ApiHeaders, BaseApiServices, QueryParameters } from '../../src/data/network/base-api-services';
import type { HttpResponse } from '../../src/data/network/http-response';

/**
 * `query` and `data` are present only for the methods that take them; a getApi record has neither.
 */
export interface RecordedCall {
  readonly method: 'getApi' | 'getApiParams' | 'postApi' | 'postEncodeApi';
  readonly url: string;
  readonly headers: ApiHeaders | null | undefined;
  readonly query?: QueryParameters;
  readonly data?: unknown;
}

/** An HTTP client fake: records every call and answers (or throws) what `respond` gives. */
export class FakeApiServices implements BaseApiServices {
  readonly calls: RecordedCall[] = [];
  constructor(private readonly respond: (call: RecordedCall) => unknown) {}

  /**
   * The call is recorded before answering, so failed calls are logged too. A synchronous throw
   * from `respond` becomes a rejected promise, as a caller awaiting a request expects.
   */
  #answer(call: RecordedCall): Promise<unknown> {
    this.calls.push(call);
    try {
      return Promise.resolve(this.respond(call));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getApi(headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    return this.#answer({ method: 'getApi', url, headers });
  }
  getApiParams(headers: ApiHeaders | null | undefined, query: QueryParameters, url: string): Promise<unknown> {
    return this.#answer({ method: 'getApiParams', url, headers, query });
  }
  postApi(data: unknown, headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    return this.#answer({ method: 'postApi', url, headers, data });
  }
  postEncodeApi(data: unknown, headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    return this.#answer({ method: 'postEncodeApi', url, headers, data });
  }
  returnResponse(_response: HttpResponse): unknown {
    throw new Error('not used');
  }
}
