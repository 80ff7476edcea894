/*
 * Offers one PATCH route that sets an account's active state through the operator services. The
 * route's config asks for the ADMIN role, and the caller's own account id is passed along with the
 * change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app-context.js';
import { principalOf } from '../auth/authenticator.js';
import { operatorServices } from '../operator/operator-services.js';
import { Answers, Strict } from './schemas.js';

/** Administration used by demos and tests: switching an account on or off. Registered behind the token. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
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
      // An error given to the callback is only logged, so it does not by itself fail the request;
      // a rejection of `setActive` does.
      await operatorServices(ctx).accounts.setActive(
        accountId,
        request.body.isActive,
        principalOf(request).accountId,
        (error) => request.log.error({ err: error }, 'deactivation message not sent'),
      );
      // The answer repeats the state that was asked for; the account is not read again.
      return { success: true as const, accountId, isActive: request.body.isActive };
    },
  );
}
