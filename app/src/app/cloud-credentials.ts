import type { TokenGuard } from '../data/network/token-guard';
import type { CloudCredentials } from '../platform/ports';
import { TokenAutoRefreshHelper } from '../services/token/token-auto-refresh-helper';

/**
 * The session's access token for the device's push and document writes, renewed first when it is due, as for
 * any authenticated request. Nobody logged in (or a renewal that failed) gives none.
 */
export function sessionCredentials(guard: TokenGuard = TokenAutoRefreshHelper.guard): CloudCredentials {
  return {
    accessToken: async () => {
      if (!(await guard.ensureValidToken().catch(() => false))) return null;
      return (await guard.accessToken?.().catch(() => undefined)) ?? null;
    },
  };
}
