import type { FastifyInstance } from 'fastify';
import { ApiError, forbidden } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import { hashPin, verifyPin } from '../auth/pin-hash.js';
import type { AppContext } from '../app-context.js';
import { lockedError } from './user-routes.js';

const pinSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const;

export async function memberRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, accounts, sessions, auth } = ctx;

  app.put<{ Body: { oldPin: string; newPin: string } }>(
    '/member/pin/change',
    {
      onRequest: auth.hook,
      schema: {
        body: {
          type: 'object',
          required: ['oldPin', 'newPin'],
          additionalProperties: false,
          properties: { oldPin: pinSchema, newPin: pinSchema },
        },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      if (principal.role !== 'MEMBER') throw forbidden('Only MEMBER users can change PIN via this method');
      const account = accounts.findById(principal.accountId);
      if (!account) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      const { oldPin, newPin } = request.body;
      const now = settings.now();
      if (account.locked_until !== null && account.locked_until > now)
        throw lockedError(account.locked_until, now);
      if (!(await verifyPin(oldPin, account.pin_hash))) {
        // Guessing through this route counts towards the same lock as the login.
        const lockedUntil = accounts.recordFailure(
          account.id,
          settings.now(),
          settings.maxFailedLogins,
          settings.loginLockSeconds,
        );
        if (lockedUntil !== null) throw lockedError(lockedUntil, settings.now());
        throw new ApiError(400, 'INVALID_OLD_PIN', 'Old PIN is incorrect');
      }
      accounts.clearFailures(account.id);
      if (oldPin === newPin) throw new ApiError(400, 'SAME_PIN', 'New PIN cannot be the same as old PIN');
      accounts.setPinHash(account.id, await hashPin(newPin, settings.scryptCost));
      sessions.endAll(account.id, 'PIN_CHANGED', settings.now());
      return { success: true, message: 'PIN changed successfully' };
    },
  );
}
