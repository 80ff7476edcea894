import type { FastifyRequest } from 'fastify';

/**
 * The path of a request as logged: without its query (searches, push tokens), and for a route with
 * parameters its pattern (`/cloud/push/tokens/:token`), as a parameter may be a secret.
 */
export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions?.url;
  if (pattern !== undefined && pattern.includes(':')) return pattern;
  return request.url.split('?')[0];
}

/**
 * Request logs carry the method, the logged path and the client address. Headers are never logged; the
 * authorization header is redacted should a log line include them anyway.
 */
export function loggerOptions(level: string): object {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.refreshToken', '*.pin'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, path: loggedPath(request), remoteAddress: request.ip };
      },
    },
  };
}
