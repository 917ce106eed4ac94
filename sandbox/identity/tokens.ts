import crypto, { type JsonWebKey, type KeyObject } from 'node:crypto';

import type { Principal } from '../server';

/**
 * The emulator's access tokens: RS256 JWTs signed with the key its JWKS publishes. Checked here with
 * node:crypto alone.
 */

export type Claims = Record<string, unknown>;

/** Signing keys by key id. */
export type SigningKeys = Map<string, KeyObject>;

/** The keys of a JWKS document ({keys: [...]}); RSA signing keys only. */
export function keysFromJwks(jwks: unknown): SigningKeys {
  const keys: SigningKeys = new Map();
  const list = typeof jwks === 'object' && jwks !== null ? (jwks as { keys?: unknown }).keys : undefined;
  if (!Array.isArray(list)) return keys;
  for (const jwk of list as JsonWebKey[]) {
    if (jwk?.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
    if (jwk.use !== undefined && jwk.use !== 'sig') continue;
    keys.set(jwk.kid, crypto.createPublicKey({ key: jwk, format: 'jwk' }));
  }
  return keys;
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function decodeJson(segment: string): Claims | null {
  try {
    const value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Claims) : null;
  } catch {
    return null;
  }
}

/** The claims of a JWT whose RS256 signature one of `keys` made; null for anything else. */
export function verifiedClaims(token: string, keys: SigningKeys): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return null;
  const header = decodeJson(parts[0]);
  const claims = decodeJson(parts[1]);
  if (!header || !claims || header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
  const key = keys.get(header.kid);
  if (!key) return null;
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    key,
    Buffer.from(parts[2], 'base64url'),
  );
  return signed ? claims : null;
}

/** The claims of a JWT without checking it (for reading the lifetime of a token the emulator just issued). */
export function unverifiedClaims(token: string): Claims | null {
  const parts = token.split('.');
  return parts.length === 3 && SEGMENT.test(parts[1]) ? decodeJson(parts[1]) : null;
}

export interface AccessRules {
  /** The `iss` claim: the emulator's address and the user pool id. */
  issuer: string;
  /** The emulator's app client id (`client_id` claim). */
  clientId: string;
  /** When > 0, a token is refused this many seconds after it was issued, whatever its `exp`. */
  lifetimeSeconds: number;
  /** Now, in seconds since the epoch. */
  now: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The user of a valid access token of the pool's app client; null for anything else. */
export function accessPrincipal(token: string, keys: SigningKeys, rules: AccessRules): Principal | null {
  const claims = verifiedClaims(token, keys);
  if (!claims) return null;
  if (claims.token_use !== 'access' || claims.iss !== rules.issuer || claims.client_id !== rules.clientId)
    return null;
  if (!isNumber(claims.exp) || claims.exp <= rules.now) return null;
  if (
    rules.lifetimeSeconds > 0 &&
    (!isNumber(claims.iat) || claims.iat + rules.lifetimeSeconds <= rules.now)
  ) {
    return null;
  }
  const user = typeof claims.username === 'string' && claims.username !== '' ? claims.username : claims.email;
  return typeof user === 'string' && user !== '' ? { kind: 'user', user } : null;
}

/**
 * The lifetime to report for an access token, in whole seconds: from its `iat` to its `exp`, capped by
 * `lifetimeSeconds` when that is > 0. Undefined when the token carries no usable times.
 */
export function lifetimeOf(claims: Claims | null, lifetimeSeconds: number): number | undefined {
  if (!claims || !isNumber(claims.exp) || !isNumber(claims.iat)) return undefined;
  const own = Math.max(0, Math.floor(claims.exp - claims.iat));
  return lifetimeSeconds > 0 ? Math.min(own, lifetimeSeconds) : own;
}
