/*
 * Answers one GET route with the option lists held in `ctx.config`: three flat lists and a map of
 * maps whose inner values are lists.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app-context.js';
import { Answers, Success } from './schemas.js';

const Texts = Type.Array(Type.String());

/**
 * The handler calls `get()` on each request, so nothing is copied when the route is registered.
 */
export async function configRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the app loads the option lists before anyone has logged in.
  app.get(
    '/config/religion-caste',
    {
      schema: {
        response: Answers(
          Success({
            data: Type.Object({
              religions: Texts,
              categories: Texts,
              sentiment: Texts,
              religionCategoryCaste: Type.Record(Type.String(), Type.Record(Type.String(), Texts)),
            }),
          }),
        ),
      },
    },
    async () => ({ success: true, message: 'Configuration fetched', data: ctx.config.get() }),
  );
}
