/*
 * Lets a member replace their PIN after proving the old one. The checks run from the role to the
 * account to the old PIN, and only then is the new hash stored and the account's sessions ended.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ApiError, forbidden } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import { hashPin } from '../auth/pin-hash.js';
import type { AppContext } from '../app-context.js';
import { Answers, Pin, Strict, Success } from './schemas.js';

/** The PIN change of a booth member; registered behind the access token. */
export async function memberRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, accounts, sessions, pins } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.put(
    '/member/pin/change',
    { schema: { body: Strict({ oldPin: Pin, newPin: Pin }), response: Answers(Success({})) } },
    async (request) => {
      const principal = principalOf(request);
      if (principal.role !== 'MEMBER') throw forbidden('Only MEMBER users can change PIN via this method');
      // The token names the account, but the username and the stored hash must come from the
      // database, where the account may be gone.
      const account = await accounts.findById(principal.accountId);
      if (!account) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      const { oldPin, newPin } = request.body;
      // Guessing through this route counts towards the same lock as the login.
      const right = await pins.verifyPin({
        identifier: account.username,
        address: request.ip,
        pin: oldPin,
        pinHash: account.pin_hash,
      });
      if (!right) throw new ApiError(400, 'INVALID_OLD_PIN', 'Old PIN is incorrect');
      // Comparing the plain texts is enough here, because the old PIN has just been checked
      // against the stored hash.
      if (oldPin === newPin) throw new ApiError(400, 'SAME_PIN', 'New PIN cannot be the same as old PIN');
      await accounts.setPinHash(account.id, await hashPin(newPin, settings.scryptCost));
      // Sessions end only after the new hash is stored; if storing fails, the old PIN and the
      // sessions both stay.
      await sessions.endAll(account.id, 'PIN_CHANGED', settings.now());
      return { success: true as const, message: 'PIN changed successfully' };
    },
  );
}
