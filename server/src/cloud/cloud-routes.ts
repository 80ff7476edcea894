import type { FastifyInstance } from 'fastify';
import { forbidden } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { crashRoutes } from './crash-routes.js';
import { documentRoutes } from './document-routes.js';
import { pushRoutes } from './push-routes.js';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development stand-ins for the cloud platform, mounted under /cloud. */
export async function cloudRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.settings.cloudPublic) {
    app.addHook('onRequest', async (request) => {
      if (!loopback.has(request.ip)) throw forbidden('The cloud stand-ins answer this machine only');
    });
  }
  await pushRoutes(app, ctx);
  await documentRoutes(app, ctx);
  await crashRoutes(app, ctx);
}
