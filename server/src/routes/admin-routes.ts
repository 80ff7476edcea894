import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.js';
import { principalOf } from '../auth/authenticator.js';
import { operatorServices } from '../operator/operator-services.js';

/** Administration used by demos and tests: switching an account on or off. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth } = ctx;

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
      operatorServices(ctx).accounts.setActive(
        accountId,
        request.body.isActive,
        principalOf(request).accountId,
      );
      return { success: true, accountId, isActive: request.body.isActive };
    },
  );
}
