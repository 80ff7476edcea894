import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { helmetOptions } from '../security-headers.js';
import { mediaRoutes } from './media-routes.js';

const NOT_BUILT = 'Velorin: the app is not built yet. Run `npm run build -w app`, then reload.\n';

/** The built app (static files, and its shell for client-side routes) and the banner images. */
export async function webRoutes(web: FastifyInstance, dist: string | undefined): Promise<void> {
  await web.register(helmet, helmetOptions);
  await web.register(mediaRoutes);
  const built = dist !== undefined && existsSync(join(dist, 'index.html'));
  if (built) {
    await web.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      // The build writes .br and .gz copies beside its text files; browsers that accept them get those.
      preCompressed: true,
      setHeaders: (res, path) => {
        if (/(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(path))
          res.header('cache-control', 'no-cache');
        // Hashed build files never change under their name.
        else if (/[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path))
          res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  web.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    if (!isGet || /^\/(api|cloud|media)(\/|$)/.test(path)) {
      return reply.code(404).send({ success: false, code: 'NOT_FOUND', message: 'Not found' });
    }
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
  });
}
