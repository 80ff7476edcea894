/**
 * Address of a path of this server for the app: absolute under the configured public address, else the path
 * itself. A request's own `Host` header is never used, as any client can set it.
 */
export function publicUrl(configured: string | undefined, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return configured ? `${configured.replace(/\/+$/, '')}${path}` : path;
}
