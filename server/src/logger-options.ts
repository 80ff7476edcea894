import type { FastifyRequest } from 'fastify';

/**
 * Request logs carry the method, the path without its query (searches, push tokens) and the client address.
 * Headers are never logged; the authorization header is redacted should a log line include them anyway.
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
        return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
      },
    },
  };
}
