/*
 * Reads a service-account key file and signs the JWTs that assert that account. Parsing turns the
 * PEM text into a key object once, so a bad key shows when the file is read and not at the first
 * send; signing then uses only the parsed account and the claims it is given.
 */
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The parts of a service-account key file that sending needs; the private key stays in memory only. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly keyId?: string;
  readonly privateKey: KeyObject;
  readonly tokenUri?: string;
}

export function readServiceAccount(path: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`The push service-account file ${path} cannot be read: ${(error as Error).message}`);
  }
  // Called outside the `try`, so its own errors keep their wording and are not reported as an
  // unreadable file.
  return parseServiceAccount(parsed);
}

export function parseServiceAccount(json: Record<string, unknown>): ServiceAccount {
  // A value that is not a string, or is empty, counts as missing.
  const text = (key: string) => (typeof json[key] === 'string' && json[key] !== '' ? json[key] : undefined);
  const clientEmail = text('client_email');
  const pem = text('private_key');
  if (!clientEmail || !pem)
    throw new Error('The push service-account file lacks client_email or private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    // The key's text is never repeated in a message.
    throw new Error('The private key of the push service-account file is not a readable PEM key');
  }
  return {
    projectId: text('project_id') ?? '',
    clientEmail,
    keyId: text('private_key_id'),
    privateKey,
    tokenUri: text('token_uri'),
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A JWT signed with RS256, asserting the service account for the OAuth JWT-bearer grant. */
export function signAssertion(
  account: ServiceAccount,
  claims: { audience: string; scope: string; issuedAt: number; lifetimeSeconds: number },
): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.keyId ? { kid: account.keyId } : {}) };
  // Times are in seconds, as JWT asks: issued at 1700000000 with a lifetime of 3600, the assertion
  // expires at 1700003600.
  const payload = {
    iss: account.clientEmail,
    sub: account.clientEmail,
    scope: claims.scope,
    aud: claims.audience,
    iat: claims.issuedAt,
    exp: claims.issuedAt + claims.lifetimeSeconds,
  };
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
  // The signature covers the encoded header and payload with the dot between them, so `input` must
  // go into the token exactly as it was signed.
  const signature = createSign('RSA-SHA256').update(input).sign(account.privateKey);
  return `${input}.${base64url(signature)}`;
}
