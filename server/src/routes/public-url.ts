import type { FastifyRequest } from 'fastify';

/** Absolute address of a path of this server, as the client reached it (or as configured). */
export function publicUrl(request: FastifyRequest, configured: string | undefined, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  const base = configured ?? `${request.protocol}://${request.host}`;
  return `${base.replace(/\/+$/, '')}${path}`;
}
