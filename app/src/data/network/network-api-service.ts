/*
 * Turns calls from the data layer into HTTP exchanges and turns the answers into decoded JSON or
 * typed exceptions. A request passes the token guard first, then gets its headers, query or body,
 * and goes out through `sendRequest`. Failures without an answer are translated in `_send`, while
 * anything that came back with a status goes through `returnResponse`. The token check has to
 * finish before the headers are merged, because it can hand back a different bearer token.
 * Instances keep just their two options; the fallback guard is shared module state in
 * `token-guard`.
 */
import { isAuthenticationError } from '../exception/authentication-error';
import { AuthenticationException } from '../exception/authentication-exception';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooManyRequestsException,
  UnauthorisedException,
} from '../exception/app-exception';
import { TimeoutException } from '../exception/timeout-exception';
import type { ApiHeaders, BaseApiServices, QueryParameters } from './base-api-services';
import type { FetchFn, HttpResponse } from './http-response';
import { isSocketError } from './is-socket-error';
import { sendRequest } from './send-request';
import { getDefaultTokenGuard, type TokenGuard } from './token-guard';
import { validationMessage } from './validation-message';

export interface NetworkApiServiceOptions {
  /** Defaults to the platform's `fetch`. */
  readonly fetch?: FetchFn;
  /** Defaults to the guard installed with `setDefaultTokenGuard`, looked up at each request. */
  readonly tokenGuard?: TokenGuard;
}

export const JSON_HEADERS: ApiHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json; charset=utf-8',
  'Accept-Charset': 'utf-8',
};

const BEARER = 'Bearer ';

/** Addresses that are called before there is a session, so they skip the token check. */
const UNAUTHENTICATED_PATHS = ['/user/login', '/user/refresh-token'];

/**
 * Keeps a failed parse apart from a body that is valid JSON but holds `null` or `false`.
 */
type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

function decodeJson(body: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Never throws, so it can run while another error is being handled: a body that is not a JSON
 * object simply gives undefined.
 */
function serverCodeOf(body: string): string | undefined {
  const decoded = decodeJson(body);
  return decoded.ok && isObject(decoded.value) ? textOf(decoded.value.code) : undefined;
}

/**
 * Null and undefined count as absent, so callers can supply a default with `??`. Other values are
 * stringified: a numeric code 0 becomes "0" and is kept.
 */
function textOf(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** Defaults first; a caller's header replaces a default of the same name, whatever its letter case. */
function mergeHeaders(defaults: ApiHeaders, headers: ApiHeaders | null | undefined): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(headers ?? {})) {
    for (const existing of Object.keys(merged)) {
      // Object keys are case-sensitive, so a caller's `content-type` would otherwise sit beside
      // the default `Content-Type`, and fetch would join both values into one header.
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function withQuery(url: string, queryParameters: QueryParameters): string {
  // A relative address is resolved against the page's location. Where there is no `location`, the
  // base is undefined and a relative address throws a TypeError.
  const address = new URL(url, globalThis.location?.href);
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParameters)) {
    // Only null and undefined are dropped; 0, false and an empty string are sent. With { page: 0,
    // q: null } the query is `page=0`.
    if (value !== null && value !== undefined) query.append(name, String(value));
  }
  // Assigning `search` replaces a query already present in `url`; the two are not merged.
  address.search = query.toString();
  return address.toString();
}

/**
 * Strings and URLSearchParams pass through as already encoded. A plain object is encoded field by
 * field, without its null and undefined fields; null, arrays and other primitives throw a
 * TypeError.
 */
function formBody(data: unknown): BodyInit {
  if (typeof data === 'string' || data instanceof URLSearchParams) return data;
  if (!isObject(data)) throw new TypeError('Form data must be an object of fields');
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) form.append(name, String(value));
  }
  return form;
}

/** The app's HTTP client: token check, JSON headers, a 30-second limit and typed errors. Holds no state. */
export class NetworkApiService implements BaseApiServices {
  static readonly requestTimeoutMs = 30_000;

  readonly #fetch: FetchFn | undefined;
  readonly #tokenGuard: TokenGuard | undefined;

  constructor(options: NetworkApiServiceOptions = {}) {
    this.#fetch = options.fetch;
    this.#tokenGuard = options.tokenGuard;
  }

  async getApi(headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    const current = await this._ensureValidToken(headers);
    return this._send(url, { method: 'GET', headers: mergeHeaders(JSON_HEADERS, current) });
  }

  async getApiParams(
    headers: ApiHeaders | null | undefined,
    queryParameters: QueryParameters,
    url: string,
  ): Promise<unknown> {
    const current = await this._ensureValidToken(headers);
    return this._send(withQuery(url, queryParameters), {
      method: 'GET',
      headers: mergeHeaders(JSON_HEADERS, current),
    });
  }

  async postApi(data: unknown, _headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    if (!UNAUTHENTICATED_PATHS.some((path) => url.includes(path))) await this._ensureValidToken(undefined);
    // No headers are passed, so fetch derives the Content-Type from the body: form-urlencoded for
    // URLSearchParams, plain text for a string.
    return this._send(url, { method: 'POST', body: formBody(data) });
  }

  /**
   * Undefined data is sent as the JSON text `null`, since `JSON.stringify(undefined)` gives no
   * text and the request would leave without a body.
   */
  async postEncodeApi(data: unknown, headers: ApiHeaders | null | undefined, url: string): Promise<unknown> {
    const current = await this._ensureValidToken(headers);
    return this._send(url, {
      method: 'POST',
      headers: mergeHeaders(JSON_HEADERS, current),
      body: JSON.stringify(data ?? null),
    });
  }

  /** Maps a status and body to the decoded result or a typed error (which carries the status). */
  returnResponse(response: HttpResponse): unknown {
    try {
      return this.#decodeResponse(response);
    } catch (error) {
      // `isTransientFailure` reads these two fields to decide whether a retry makes sense, for
      // instance a 409 whose code is REQUEST_IN_PROGRESS. They are filled in here once, so the
      // branches below need not do it.
      if (error instanceof AppException) {
        error.statusCode = response.statusCode;
        error.serverCode = serverCodeOf(response.body);
      }
      throw error;
    }
  }

  /**
   * Only 200 and 400 can return a value, and even those throw when the body carries an
   * authentication code. Statuses without a case, 201 and 204 among them, end in the default
   * error.
   */
  #decodeResponse(response: HttpResponse): unknown {
    const { statusCode, body } = response;
    switch (statusCode) {
      case 200: {
        const decoded = decodeJson(body);
        if (!decoded.ok) throw new FetchDataException('Invalid JSON response from server');
        return this._resultOrAuthError(decoded.value);
      }
      case 400: {
        const decoded = decodeJson(body);
        if (!decoded.ok) throw new BadRequestException(body);
        // Not an error for the client: the caller reads the body's own `success`.
        return this._resultOrAuthError(decoded.value);
      }
      case 401:
      case 403: {
        const decoded = decodeJson(body);
        const object = decoded.ok && isObject(decoded.value) ? decoded.value : undefined;
        // The server's own code wins; the status decides only when the body has none. A 401 with
        // an HTML body gives TOKEN_EXPIRED, a 403 with the same body FORBIDDEN.
        const code = textOf(object?.code) ?? (statusCode === 401 ? 'TOKEN_EXPIRED' : 'FORBIDDEN');
        throw new AuthenticationException(code, textOf(object?.message) ?? 'Authentication failed');
      }
      case 404:
        throw new UnauthorisedException(body);
      case 409: {
        const decoded = decodeJson(body);
        throw new BadRequestException(decoded.ok ? validationMessage(decoded.value) : body);
      }
      case 429: {
        const decoded = decodeJson(body);
        const object = decoded.ok && isObject(decoded.value) ? decoded.value : undefined;
        // A missing field becomes NaN and null becomes 0; both are dropped below, as are negative
        // numbers. The string "30" is accepted as 30.
        const retry = Number(object?.retryAfterSeconds);
        throw new TooManyRequestsException(
          textOf(object?.code) ?? 'TOO_MANY_REQUESTS',
          Number.isFinite(retry) && retry > 0 ? retry : undefined,
        );
      }
      case 500:
        throw new BadRequestException(body);
      default:
        throw new FetchDataException('Error occured while communicating with server');
    }
  }

  /**
   * Fails with "Session expired" before anything is sent when no usable token is stored. Answers the headers
   * with the bearer token replaced by the one in force now: the caller built them before the check, which
   * may have renewed the token.
   */
  private async _ensureValidToken(headers: ApiHeaders | null | undefined): Promise<ApiHeaders | null | undefined> {
    const guard = this.#tokenGuard ?? getDefaultTokenGuard();
    if (!(await guard.ensureValidToken()))
      throw this._tokenCheckFailure(guard);
    const name = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === 'authorization');
    // Headers are returned untouched when there is no bearer value to replace or the guard cannot
    // supply a token. The scheme match is case-sensitive, unlike the header name.
    if (!headers || name === undefined || !headers[name].startsWith(BEARER) || !guard.accessToken) return headers;
    const token = await guard.accessToken();
    return token === undefined ? headers : { ...headers, [name]: `${BEARER}${token}` };
  }

  /**
   * Must be given the guard that has just answered no, as the code belongs to that answer. Without
   * a code the failure counts as an expired session.
   */
  private _tokenCheckFailure(guard: TokenGuard): AuthenticationException {
    const code = guard.failureCode?.();
    return code === undefined
      ? new AuthenticationException('TOKEN_EXPIRED', 'Session expired')
      : new AuthenticationException(code, 'Authentication failed');
  }

  private async _send(url: string, init: RequestInit): Promise<unknown> {
    let response: HttpResponse;
    try {
      response = await sendRequest(url, init, {
        fetch: this.#fetch,
        timeoutMs: NetworkApiService.requestTimeoutMs,
      });
    } catch (error) {
      // This wording is part of a contract: a time-out has no status, so `isTransientFailure`
      // recognises it by comparing the message text.
      if (error instanceof TimeoutException) throw new FetchDataException('Network Request time out');
      if (isSocketError(error)) throw new NoInternetException('No Internet Connection');
      throw error;
    }
    // Stays outside the try block, so errors raised from the answer are not mistaken for transport
    // failures.
    return this.returnResponse(response);
  }

  /**
   * An answer with status 200 or 400 can still report an authentication failure through its
   * `code`. Arrays and primitives have no such field and pass unchanged.
   */
  private _resultOrAuthError(value: unknown): unknown {
    if (!isObject(value)) return value;
    const code = textOf(value.code);
    if (isAuthenticationError(code)) {
      throw new AuthenticationException(code, textOf(value.message) ?? 'Authentication failed');
    }
    return value;
  }
}
