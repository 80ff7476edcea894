import type { FastifyInstance } from 'fastify';
import { validationError } from './api-error.js';

/** Deeper than any body the app sends; deep enough nesting overflows the stack of whatever walks it later. */
export const MAX_BODY_DEPTH = 32;

/** Nesting depth of a parsed JSON value, counted without recursion (a scalar is 0). */
export function jsonDepth(value: unknown, limit = Infinity): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, inner]);
  }
  return deepest;
}

/** Fastify's JSON body parser (which refuses `__proto__` and `constructor.prototype` keys), with a depth bound. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (error, value) => {
      if (error) return done(error);
      if (jsonDepth(value, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
        return done(validationError('', `body must not be nested more than ${MAX_BODY_DEPTH} levels deep`));
      }
      done(null, value);
    });
  });
}
