/** Confirms, before an authenticated request, that a usable access token is stored (renewing it when due). */
export interface TokenGuard {
  ensureValidToken(): Promise<boolean>;
  /** The access token in force now, so that a request built before a renewal leaves with the renewed one. */
  accessToken?(): Promise<string | undefined>;
  /** The authentication code to report when `ensureValidToken` answered no for a reason of its own. */
  failureCode?(): string | undefined;
}

// Until the session layer installs its guard at start-up there is no token to judge, so requests go out as
// they are; the server still refuses any that lack a valid token.
const passThroughGuard: TokenGuard = { ensureValidToken: () => Promise.resolve(true) };

let defaultGuard: TokenGuard = passThroughGuard;

/** Installs the guard used by every `NetworkApiService` that was not given its own. */
export function setDefaultTokenGuard(guard: TokenGuard | null): void {
  defaultGuard = guard ?? passThroughGuard;
}

export function getDefaultTokenGuard(): TokenGuard {
  return defaultGuard;
}
