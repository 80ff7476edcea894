import type { FastifyRequest } from 'fastify';

/**
 * The address a client reached this server on, from the connection itself: the local address and port the
 * socket was accepted on, which the client cannot choose the way it chooses a `Host` header.
 */
function reachedAt(request: FastifyRequest): string | undefined {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  if (!socket?.localAddress || !socket.localPort) return undefined;
  const address = socket.localAddress.replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
}

/**
 * Address of a path of this server for the app: absolute under the configured public address, else under the
 * address the connection reached (relative when there is none). A request's `Host` header is never used.
 */
export function publicUrl(request: FastifyRequest, configured: string | undefined, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  const base = configured ?? reachedAt(request);
  return base ? `${base.replace(/\/+$/, '')}${path}` : path;
}
