/*
 * Registers the HTTP routes for login, token refresh, logout and account details. Login checks the
 * PIN, starts a session and signs an access token that carries the session id; refresh finds that
 * session again by its refresh token and signs a new access token. Logout and account details take
 * the account id from the request's principal instead of from the body. Refusals are thrown as
 * ApiError, so a handler returns only its success answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import { publicUrl } from './public-url.js';
import { Answers, NoQuery, Strict, Success } from './schemas.js';

/**
 * Three answers below share this union, so a new role has to be added here before they can
 * describe it.
 */
const Role = Type.Union([Type.Literal('MEMBER'), Type.Literal('USER'), Type.Literal('ADMIN')]);

/**
 * Builds a new error on each call, and is the single wording for both an unknown account and a
 * wrong PIN.
 */
const invalidCredentials = () =>
  new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid username, mobile number or PIN');

/** Login and token refresh: the routes that need no access token. */
export async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, accounts, sessions, signer, pins } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Both public routes use these values; the window is in milliseconds, so the maximum applies per
  // minute.
  const authLimit = { rateLimit: { max: settings.authRequestsPerMinute, timeWindow: 60_000 } };

  api.post(
    '/user/login',
    {
      config: authLimit,
      schema: {
        body: Strict({
          identifier: Type.String({ minLength: 1, maxLength: 100 }),
          pin: Type.String({ minLength: 1, maxLength: 16 }),
          deviceId: Type.String({ minLength: 1, maxLength: 200 }),
        }),
        response: Answers(
          Success({
            token: Type.String(),
            refreshToken: Type.String(),
            role: Role,
            expiresIn: Type.Integer(),
          }),
        ),
      },
    },
    async (request) => {
      const { identifier, pin, deviceId } = request.body;
      const account = await accounts.findByIdentifier(identifier.trim().toLowerCase());
      // Runs even when no account was found, with an undefined hash. The refusal comes only
      // afterwards, so an unknown identifier takes the same path as a known one.
      const right = await pins.verifyPin({
        identifier,
        address: request.ip,
        pin,
        pinHash: account?.pin_hash,
      });
      // Either failure gives the same answer, so the caller cannot tell which one it was. The
      // second test also narrows `account` to a found one for the code below.
      if (!right || !account) throw invalidCredentials();
      // Checked only after the PIN, so that the answer tells nothing about an account to someone without it.
      if (account.is_active !== 1) {
        throw new ApiError(
          403,
          'ACCOUNT_SUSPENDED',
          'Your account has been suspended. Please contact the administrator',
        );
      }
      // The session has to exist before the access token is signed, because the token is made from
      // its id.
      const started = await sessions.start(
        account.id,
        deviceId,
        settings.now(),
        settings.refreshTokenTtlSeconds,
      );
      // `expiresIn` is the lifetime of the access token in seconds; the refresh token has its own,
      // longer or shorter, set when the session started.
      return {
        success: true as const,
        message: 'Login successful',
        token: signer.sign(account.id, started.sessionId, settings.now(), settings.accessTokenTtlSeconds),
        refreshToken: started.refreshToken,
        role: account.role,
        expiresIn: settings.accessTokenTtlSeconds,
      };
    },
  );

  api.post(
    '/user/refresh-token',
    {
      config: authLimit,
      schema: {
        body: Strict({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: Answers(Success({ token: Type.String(), role: Role, expiresIn: Type.Integer() })),
      },
    },
    async (request) => {
      const s = await sessions.findByRefreshToken(request.body.refreshToken);
      // One reading of the clock serves both the expiry test and the new token, so the two cannot
      // disagree about the time.
      const now = settings.now();
      if (!s) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Invalid refresh token');
      // Comes before the tests on the session itself: a deactivated account whose session was also
      // revoked gets ACCOUNT_DEACTIVATED, not INVALID_REFRESH_TOKEN.
      if (s.is_active !== 1)
        throw new ApiError(401, 'ACCOUNT_DEACTIVATED', 'This account has been deactivated');
      // Shares its code with an unknown token; only the message differs, so a client that looks at
      // the code treats both alike.
      if (s.revoked_at !== null) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'This session has ended');
      // The moment of expiry already counts as expired: a token that expires at 1000 is refused
      // when `now` is 1000 and accepted at 999.
      if (s.refresh_expires_at <= now)
        throw new ApiError(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token has expired');
      // The refresh token is kept (the app holds on to it); earlier access tokens run out on their own.
      return {
        success: true as const,
        message: 'Token refreshed successfully',
        token: signer.sign(s.account_id, s.session_id, now, settings.accessTokenTtlSeconds),
        role: s.role,
        expiresIn: settings.accessTokenTtlSeconds,
      };
    },
  );
}

/** Logout and the account details; registered behind the access token. */
export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, accounts, sessions } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/user/logout',
    {
      schema: {
        body: Strict({ deviceId: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: Answers(Success({})),
      },
    },
    async (request) => {
      const { accountId } = principalOf(request);
      // The two steps run in order: if ending the sessions fails, the push registrations stay in
      // place and the caller gets an error instead of the success answer.
      await sessions.endAll(accountId, 'LOGOUT', settings.now());
      await ctx.pushSender.registry.removeAccount(accountId);
      return { success: true as const, message: 'Logged out successfully' };
    },
  );

  api.get(
    '/user/account-details',
    {
      config: { allowInactive: true },
      schema: {
        querystring: NoQuery,
        response: Answers(
          Success({
            data: Type.Object({
              accountId: Type.String(),
              clientId: Type.String(),
              role: Role,
              username: Type.String(),
              inChargeName: Type.String(),
              assembly: Type.String(),
              banner: Type.String(),
              greetingBanner: Type.String(),
              isActive: Type.Boolean(),
              boothNumber: Type.Optional(Type.Integer()),
              prabhagNumber: Type.Optional(Type.Integer()),
            }),
          }),
        ),
      },
    },
    async (request) => {
      // The account is read again by id on each request, so the answer shows its present state; an
      // id that no longer matches an account gives 404.
      const account = await accounts.findById(principalOf(request).accountId);
      if (!account) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      // A null booth or prabhag number is left out of the object, because the schema has these as
      // optional integers and not as nullable ones. The test is against null, so a stored 0 would
      // still be sent. `isActive` is true only for a stored 1.
      return {
        success: true as const,
        message: 'Account details fetched',
        data: {
          accountId: account.id,
          clientId: account.client_id,
          role: account.role,
          username: account.username,
          inChargeName: account.in_charge_name,
          assembly: account.assembly,
          banner: publicUrl(request, settings.publicUrl, account.banner),
          greetingBanner: publicUrl(request, settings.publicUrl, account.greeting_banner),
          isActive: account.is_active === 1,
          ...(account.booth_number !== null ? { boothNumber: account.booth_number } : {}),
          ...(account.prabhag_number !== null ? { prabhagNumber: account.prabhag_number } : {}),
        },
      };
    },
  );
}
