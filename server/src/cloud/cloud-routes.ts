import type { FastifyInstance } from 'fastify';
import { forbidden } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { CloudOwners } from './cloud-owners.js';
import { crashRoutes } from './crash-routes.js';
import { documentRoutes } from './document-routes.js';
import { pushDeviceRoutes, pushSendRoutes, pushStreamRoutes } from './push-routes.js';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Development stand-ins for the cloud platform, mounted under /cloud. A device's token and document are
 * written with the access token of the account logged in on it, and count for that account only.
 */
export async function cloudRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, auth } = ctx;
  if (!settings.cloudPublic) {
    app.addHook('onRequest', async (request) => {
      if (!loopback.has(request.ip)) throw forbidden('The cloud stand-ins answer this machine only');
    });
  }
  const owners = new CloudOwners(ctx.storage, settings.now);
  await auth.guarded(app, async (scope) => {
    await pushDeviceRoutes(scope, ctx, owners);
    await documentRoutes(scope, ctx, owners);
  });
  await pushStreamRoutes(app, ctx);
  await auth.guarded(app, async (scope) => pushSendRoutes(scope, ctx));
  await crashRoutes(app, ctx);
}

export const notYours = () => forbidden('This belongs to another account');
