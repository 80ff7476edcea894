import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError, forbidden } from '../api-error.js';
import type { Role } from '../db/account-store.js';
import type { BoothDirectory } from '../db/booth-directory.js';
import { LruCache } from '../db/lru-cache.js';
import type { SessionStore } from '../db/session-store.js';
import type { AccessClaims, AccessTokenSigner } from './access-token.js';

/** The caller of an authenticated request. */
export interface Principal {
  readonly accountId: string;
  readonly sessionId: string;
  readonly role: Role;
  readonly clientId: string;
  readonly boothNumber: number | null;
  readonly prabhagNumber: number | null;
  readonly isActive: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** A deactivated account may still call this route (its account details tell it that it was deactivated). */
    allowInactive?: boolean;
    /** Only this role may call the route. */
    role?: Role;
  }
}

const unauthorized = (code: string, message: string): ApiError => new ApiError(401, code, message);

export class Authenticator {
  /**
   * Tokens whose signature and claims were checked, by their text. Only the signature check is saved: the
   * expiry is compared on every request and the session is looked up every time, so logout, a login on
   * another device and deactivation still take effect at once.
   */
  readonly #verified = new LruCache<string, AccessClaims>(10_000);

  constructor(
    private readonly signer: AccessTokenSigner,
    private readonly sessions: SessionStore,
    private readonly booths: BoothDirectory,
    private readonly now: () => number,
  ) {}

  /**
   * Checks the bearer token and its device session. `allowInactive` lets a deactivated account read its own
   * account details, which is how the app learns that it was deactivated.
   */
  async authenticate(request: FastifyRequest, allowInactive = false): Promise<Principal> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw unauthorized('INVALID_TOKEN', 'Authentication token is missing');
    const claims = this.#claims(match[1]);
    const s = await this.sessions.find(claims.sid);
    if (!s || s.account_id !== claims.sub)
      throw unauthorized('INVALID_TOKEN', 'Invalid authentication token');
    const principal: Principal = {
      accountId: s.account_id,
      sessionId: s.session_id,
      role: s.role,
      clientId: s.client_id,
      boothNumber: s.booth_number,
      prabhagNumber: s.prabhag_number,
      isActive: s.is_active === 1,
    };
    // Deactivation ends the sessions with its own reason; a session ended otherwise stays ended.
    if (!principal.isActive && (s.revoked_at === null || s.revoked_reason === 'DEACTIVATED')) {
      if (allowInactive) return principal;
      throw unauthorized('ACCOUNT_DEACTIVATED', 'This account has been deactivated');
    }
    if (s.revoked_at !== null) {
      throw s.revoked_reason === 'REPLACED'
        ? unauthorized('DEVICE_LIMIT_EXCEEDED', 'This account has been logged in from another device')
        : unauthorized('INVALID_TOKEN', 'This session has ended. Please login again');
    }
    return principal;
  }

  #claims(token: string): AccessClaims {
    const now = this.now();
    const known = this.#verified.get(token);
    if (known && now / 1000 < known.exp) return known;
    const check = this.signer.verify(token, now);
    if (!check.ok) {
      throw check.reason === 'expired'
        ? unauthorized('TOKEN_EXPIRED', 'Your session has expired. Please login again')
        : unauthorized('INVALID_TOKEN', 'Invalid authentication token');
    }
    this.#verified.set(token, check.claims);
    return check.claims;
  }

  /**
   * The hook of every protected route (callback style, the cheapest kind): sets `request.principal`, applies
   * the route's `allowInactive` and `role`, and keeps the answer out of every cache, as it carries the
   * caller's data.
   */
  readonly hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    reply.header('cache-control', 'no-store');
    const { allowInactive, role } = request.routeOptions.config;
    this.authenticate(request, allowInactive === true).then(
      (principal) => {
        if (role !== undefined && principal.role !== role) {
          done(
            forbidden(
              role === 'ADMIN' ? 'Only administrators may do this' : `Only ${role} users may do this`,
            ),
          );
          return;
        }
        request.principal = principal;
        done();
      },
      (error: unknown) => done(error as Error),
    );
  };

  /** Registers routes in a scope of their own behind the hook: every route of `routes` needs a token. */
  async guarded(app: FastifyInstance, routes: (scope: FastifyInstance) => Promise<void>): Promise<void> {
    await app.register(async (scope) => {
      scope.addHook('onRequest', this.hook);
      await routes(scope);
    });
  }

  /** Booths the caller may read and write: its booth, its ward's booths, or every booth for an administrator. */
  scope(principal: Principal): readonly number[] {
    if (principal.role === 'ADMIN') return this.booths.all();
    if (principal.role === 'MEMBER') return principal.boothNumber === null ? [] : [principal.boothNumber];
    return principal.prabhagNumber === null ? [] : this.booths.ofWard(principal.prabhagNumber);
  }

  /** The booths a request works on: the one it names (when the caller may see it) or the caller's whole scope. */
  boothsFor(principal: Principal, requested?: number): readonly number[] {
    const scope = this.scope(principal);
    if (requested === undefined) return scope;
    if (!scope.includes(requested)) throw forbidden('You do not have access to this booth');
    return [requested];
  }
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthorized('INVALID_TOKEN', 'Authentication token is missing');
  return request.principal;
}
