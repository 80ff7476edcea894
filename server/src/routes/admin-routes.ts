import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';

/** Administration used by demos and tests: switching an account on or off. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { accounts, sessions, push, auth, settings } = ctx;

  app.patch<{ Params: { accountId: string }; Body: { isActive: boolean } }>(
    '/admin/accounts/:accountId',
    {
      onRequest: auth.adminHook,
      schema: {
        params: { type: 'object', properties: { accountId: { type: 'string', maxLength: 100 } } },
        body: {
          type: 'object',
          required: ['isActive'],
          additionalProperties: false,
          properties: { isActive: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { accountId } = request.params;
      if (!accounts.findById(accountId)) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
      accounts.setActive(accountId, request.body.isActive);
      sessions.forget();
      if (!request.body.isActive) {
        sessions.endAll(accountId, 'DEACTIVATED', settings.now());
        push.send(
          { topic: 'all' },
          {
            notification: {
              title: 'Account deactivated',
              body: 'Your account has been deactivated by the administrator.',
            },
            data: { isActive: 'false', targetId: accountId },
          },
        );
      }
      return { success: true, accountId, isActive: request.body.isActive };
    },
  );
}
