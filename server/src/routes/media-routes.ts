import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.js';
import { bannerImage } from '../media/banner-images.js';
import { Failure } from './schemas.js';

/** Banner images: public, because the app fetches them as plain images without a token. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(
    '/media/banners/:name.png',
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 40 } } },
        // The image itself is bytes; failures are the usual JSON.
        response: { '4xx': Failure },
      },
    },
    async (request, reply) => {
      const image = bannerImage(request.params.name);
      if (!image) throw new ApiError(404, 'NOT_FOUND', 'No such banner');
      reply.header('etag', image.etag).header('cache-control', 'public, max-age=3600');
      if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
      return reply.type('image/png').send(image.body);
    },
  );
}
