import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { Answers, Strict } from './schemas.js';

/** Administration used by demos and tests: switching an account on or off. Registered behind the token. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { accounts, sessions, pushSender, settings } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.patch(
    '/admin/accounts/:accountId',
    {
      config: { role: 'ADMIN' },
      schema: {
        params: Type.Object({ accountId: Type.String({ maxLength: 100 }) }),
        body: Strict({ isActive: Type.Boolean() }),
        response: Answers(
          Type.Object({ success: Type.Literal(true), accountId: Type.String(), isActive: Type.Boolean() }),
        ),
      },
    },
    async (request) => {
      const { accountId } = request.params;
      if (!accounts.findById(accountId)) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      accounts.setActive(accountId, request.body.isActive);
      sessions.forget();
      if (!request.body.isActive) {
        sessions.endAll(accountId, 'DEACTIVATED', settings.now());
        void pushSender
          .sendDeactivation(accountId)
          .catch((error: unknown) => request.log.error({ err: error }, 'deactivation message not sent'));
      }
      return { success: true as const, accountId, isActive: request.body.isActive };
    },
  );
}
