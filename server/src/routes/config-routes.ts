import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.js';

export async function configRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the app loads the option lists before anyone has logged in.
  app.get('/config/religion-caste', async () => ({
    success: true,
    message: 'Configuration fetched',
    data: ctx.config.get(),
  }));
}
