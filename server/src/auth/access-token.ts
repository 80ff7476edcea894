import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Claims of an access token: the account, the device session it belongs to, and its lifetime. */
export interface AccessClaims {
  readonly sub: string;
  readonly sid: string;
  /** Unique id of the token, so that two tokens of one session and second never have the same text. */
  readonly jti: string;
  readonly iat: number;
  readonly exp: number;
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' };

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** Strict base64url: only its alphabet, no padding, and only the one text that the bytes encode to. */
function decodeStrict(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : undefined;
}

/** HS256 JSON web tokens signed with the server's own secret. */
export class AccessTokenSigner {
  readonly #secret: Buffer;

  constructor(secret: Buffer) {
    if (secret.length < 32) throw new Error('The token secret must hold at least 32 bytes');
    this.#secret = secret;
  }

  sign(accountId: string, sessionId: string, nowMs: number, ttlSeconds: number): string {
    const iat = Math.floor(nowMs / 1000);
    const payload = Buffer.from(
      JSON.stringify({
        sub: accountId,
        sid: sessionId,
        jti: randomBytes(12).toString('base64url'),
        iat,
        exp: iat + ttlSeconds,
      }),
    ).toString('base64url');
    return `${header}.${payload}.${this.#mac(`${header}.${payload}`).toString('base64url')}`;
  }

  verify(token: string, nowMs: number): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return { ok: false, reason: 'invalid' };
    const given = decodeStrict(parts[2]);
    const payload = decodeStrict(parts[1]);
    if (!given || !payload) return { ok: false, reason: 'invalid' };
    const expected = this.#mac(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'invalid' };
    let claims: AccessClaims;
    try {
      claims = JSON.parse(payload.toString('utf8')) as AccessClaims;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    if (nowMs / 1000 >= claims.exp) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  #mac(data: string): Buffer {
    return createHmac('sha256', this.#secret).update(data).digest();
  }
}
