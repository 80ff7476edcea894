import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError } from './api-error.js';
import { principalOf } from './auth/authenticator.js';
import type { IdempotencyStore, StoredAnswer } from './db/idempotency-store.js';
import type { Sql } from './db/sql.js';

/** The key's answer was stored by another request first; its writes are rolled back. */
class KeyTaken extends Error {}

/** A key of 1 to 255 visible ASCII characters, bare or as a quoted string (`"…"`). */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const text = Array.isArray(raw) ? '' : raw;
  const key = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  if (!/^[\x21\x23-\x7e]{1,255}$/.test(key)) {
    throw new ApiError(
      400,
      'BAD_REQUEST',
      'Idempotency-Key must be one value of 1 to 255 visible characters',
    );
  }
  return key;
}

/** JSON with the keys of every object in order, so that the same body always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Requests that carry an `Idempotency-Key` are carried out once per account and key: the first one's writes
 * and its answer are stored in one transaction; the same key again with the same body gets that answer and
 * writes nothing, with another body 422 `IDEMPOTENCY_KEY_REUSED`. A key is taken from the moment its request
 * arrives (its body may still be on the way) until its answer has gone: a second request with it meanwhile
 * answers 409 `REQUEST_IN_PROGRESS`. Requests without the header are carried out as they come. Server
 * processes of one database do not see each other's requests under way; for them the key's row decides: the
 * second transaction to store it fails, its writes roll back, and it answers what the first stored.
 */
export class IdempotentRequests<W extends { readonly sql: Sql }> {
  readonly #inFlight = new Set<string>();

  constructor(
    private readonly store: IdempotencyStore,
    /** Runs writes as one transaction, their answers logged under the key. */
    private readonly atomically: <T>(work: (w: W) => Promise<T>, key: string) => Promise<T>,
    private readonly now: () => number,
  ) {}

  /** onRequest hook, after authentication. */
  readonly hook: onRequestHookHandler = (request, reply, done) => {
    let key: string | undefined;
    try {
      key = idempotencyKeyOf(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (key !== undefined) {
      const slot = `${principalOf(request).accountId}\u0000${key}`;
      if (this.#inFlight.has(slot)) {
        done(
          new ApiError(
            409,
            'REQUEST_IN_PROGRESS',
            'A request with this Idempotency-Key is still being processed',
          ),
        );
        return;
      }
      this.#inFlight.add(slot);
      // Freed when the answer has gone or the client went away, whichever comes first.
      reply.raw.once('close', () => this.#inFlight.delete(slot));
      reply.raw.once('finish', () => this.#inFlight.delete(slot));
    }
    done();
  };

  /** Carries out `work` once for the request's key (or as it comes, without one); answers what it answered. */
  async handle<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (w?: W) => Promise<T>,
  ): Promise<T | string> {
    const key = idempotencyKeyOf(request);
    if (key === undefined) return work();
    const accountId = principalOf(request).accountId;
    const bodyHash = createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url ?? ''}\n${canonical(request.body)}`)
      .digest('base64url');
    const now = this.now();
    const stored = await this.store.find(accountId, key, now);
    if (stored) return this.#replay(stored, bodyHash, reply);
    try {
      return await this.atomically(async (w) => {
        const answer = await work(w);
        const stored = await this.store.save(
          w.sql,
          accountId,
          key,
          { bodyHash, status: 200, response: JSON.stringify(answer) },
          now,
        );
        if (!stored) throw new KeyTaken();
        return answer;
      }, key);
    } catch (error) {
      // Another server process on the same database carried it out first.
      const first = error instanceof KeyTaken ? await this.store.find(accountId, key, now) : undefined;
      if (first) return this.#replay(first, bodyHash, reply);
      throw error;
    }
  }

  #replay(stored: StoredAnswer, bodyHash: string, reply: FastifyReply): string {
    if (stored.bodyHash !== bodyHash) {
      throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used with another request');
    }
    reply.code(stored.status).type('application/json; charset=utf-8');
    return stored.response;
  }
}
