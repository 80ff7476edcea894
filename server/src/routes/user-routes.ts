import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import { verifyPin } from '../auth/pin-hash.js';
import type { AppContext } from '../app-context.js';
import { publicUrl } from './public-url.js';
import { noQuery } from './query-schemas.js';

interface LoginBody {
  identifier: string;
  pin: string;
  deviceId: string;
}

const invalidCredentials = () =>
  new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid username, mobile number or PIN');

export function lockedError(lockedUntil: number, now: number): ApiError {
  const retryAfterSeconds = Math.max(1, Math.ceil((lockedUntil - now) / 1000));
  return new ApiError(429, 'ACCOUNT_LOCKED', 'Too many failed attempts. Please try again later', {
    retryAfterSeconds,
  });
}

export async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, accounts, sessions, signer, auth } = ctx;
  const authLimit = { rateLimit: { max: settings.authRequestsPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: LoginBody }>(
    '/user/login',
    {
      config: authLimit,
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'pin', 'deviceId'],
          additionalProperties: false,
          properties: {
            identifier: { type: 'string', minLength: 1, maxLength: 100 },
            pin: { type: 'string', minLength: 1, maxLength: 16 },
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { pin, deviceId } = request.body;
      const identifier = request.body.identifier.trim().toLowerCase();
      const account = accounts.findByIdentifier(identifier);
      if (!account) {
        await verifyPin(pin, ctx.decoyPinHash);
        throw invalidCredentials();
      }
      const now = settings.now();
      if (account.locked_until !== null && account.locked_until > now)
        throw lockedError(account.locked_until, now);
      if (!(await verifyPin(pin, account.pin_hash))) {
        const lockedUntil = accounts.recordFailure(
          account.id,
          settings.now(),
          settings.maxFailedLogins,
          settings.loginLockSeconds,
        );
        if (lockedUntil !== null) throw lockedError(lockedUntil, settings.now());
        throw invalidCredentials();
      }
      accounts.clearFailures(account.id);
      // Checked only after the PIN, so that the answer tells nothing about an account to someone without it.
      if (account.is_active !== 1) {
        throw new ApiError(
          403,
          'ACCOUNT_SUSPENDED',
          'Your account has been suspended. Please contact the administrator',
        );
      }
      const started = sessions.start(account.id, deviceId, settings.now(), settings.refreshTokenTtlSeconds);
      return {
        success: true,
        message: 'Login successful',
        token: signer.sign(account.id, started.sessionId, settings.now(), settings.accessTokenTtlSeconds),
        refreshToken: started.refreshToken,
        role: account.role,
        expiresIn: settings.accessTokenTtlSeconds,
      };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/user/refresh-token',
    {
      config: authLimit,
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const s = sessions.findByRefreshToken(request.body.refreshToken);
      const now = settings.now();
      if (!s) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Invalid refresh token');
      if (s.is_active !== 1)
        throw new ApiError(401, 'ACCOUNT_DEACTIVATED', 'This account has been deactivated');
      if (s.revoked_at !== null) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'This session has ended');
      if (s.refresh_expires_at <= now)
        throw new ApiError(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token has expired');
      // The refresh token is kept (the app holds on to it); earlier access tokens run out on their own.
      return {
        success: true,
        message: 'Token refreshed successfully',
        token: signer.sign(s.account_id, s.session_id, now, settings.accessTokenTtlSeconds),
        role: s.role,
        expiresIn: settings.accessTokenTtlSeconds,
      };
    },
  );

  app.post(
    '/user/logout',
    {
      onRequest: auth.hook,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { deviceId: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      sessions.endAll(principalOf(request).accountId, 'LOGOUT', settings.now());
      return { success: true, message: 'Logged out successfully' };
    },
  );

  app.get(
    '/user/account-details',
    {
      onRequest: async (request) => void (request.principal = auth.authenticate(request, true)),
      schema: { querystring: noQuery },
    },
    async (request) => {
      const account = accounts.findById(principalOf(request).accountId);
      if (!account) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      const data: Record<string, unknown> = {
        accountId: account.id,
        clientId: account.client_id,
        role: account.role,
        username: account.username,
        inChargeName: account.in_charge_name,
        assembly: account.assembly,
        banner: publicUrl(request, settings.publicUrl, account.banner),
        greetingBanner: publicUrl(request, settings.publicUrl, account.greeting_banner),
        isActive: account.is_active === 1,
      };
      if (account.booth_number !== null) data.boothNumber = account.booth_number;
      if (account.prabhag_number !== null) data.prabhagNumber = account.prabhag_number;
      return { success: true, message: 'Account details fetched', data };
    },
  );
}
