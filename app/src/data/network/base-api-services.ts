import type { HttpResponse } from './http-response';

export type ApiHeaders = Readonly<Record<string, string>>;
/** Query values; absent ones (null or undefined) are left out of the address. */
export type QueryParameters = Readonly<Record<string, unknown>>;

/**
 * The HTTP client the repositories use. Every operation answers the decoded JSON value of the response or
 * throws one of the app's typed errors.
 */
export interface BaseApiServices {
  getApi(headers: ApiHeaders | null | undefined, url: string): Promise<unknown>;
  getApiParams(
    headers: ApiHeaders | null | undefined,
    queryParameters: QueryParameters,
    url: string,
  ): Promise<unknown>;
  /** POST of `data` as form fields; no headers are sent. */
  postApi(data: unknown, headers: ApiHeaders | null | undefined, url: string): Promise<unknown>;
  /** POST of `data` as JSON text. */
  postEncodeApi(data: unknown, headers: ApiHeaders | null | undefined, url: string): Promise<unknown>;
  returnResponse(response: HttpResponse): unknown;
}
