/*
 * Serves a built single-page app from a folder, or a plain hint when there is none. Whether the
 * folder holds an index.html is tested once, at registration; if so, a static plugin answers for
 * real files and the not-found handler gives the page for any other GET or HEAD.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const NOT_BUILT =
  'Velorin: the campaign office portal is not built yet. Run `npm run build -w portal`, then reload.\n';

/** The campaign office portal under /portal/: its built files, and its page for any other path below it. */
export async function portalRoutes(portal: FastifyInstance, dist: string | undefined): Promise<void> {
  const index = dist === undefined ? undefined : join(dist, 'index.html');
  const built = index !== undefined && existsSync(index);
  portal.get('', (_request, reply) => reply.redirect('/portal/', 301));
  if (built) {
    await portal.register(fastifyStatic, {
      root: dist,
      decorateReply: false,
      wildcard: true,
      setHeaders: (res, path) => {
        // The page is revalidated on each use, so a browser learns the current asset names. A name
        // such as assets/main-Ab12Cd34.js, with eight characters after the dash, may be kept for a
        // year.
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache');
        else if (/[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+$/.test(path))
          res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  portal.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).send({ success: false, code: 'NOT_FOUND', message: 'Not found' });
    if (!built) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(index));
  });
}
