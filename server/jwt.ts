/*
 * Signs and checks HS256 tokens with one shared secret, and takes the token out of a Bearer header
 * value. A token's first successful check goes through jose; its claims are then kept under the
 * token string, so later checks only look at expiry. Failed checks come back as results and are
 * not cached.
 */
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export interface Claims {
  sub?: string;
  role?: string;
  aud?: string | string[];
  email?: string;
  phone?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  [k: string]: unknown;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; expired: boolean; message: string };

const MAX_CACHED = 2000;

export class Jwt {
  private key: Uint8Array;
  // Verified tokens, so a busy client does not pay for HMAC on every request.
  private cache = new Map<string, Claims>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * Adds no `exp` itself: the token expires only if the claims carry one, in seconds.
   */
  async sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    const now = Math.floor(Date.now() / 1000);
    const hit = this.cache.get(token);
    if (hit) {
      // The clock moves on after caching, so each hit rechecks expiry; with `exp` 100, second 100
      // already fails.
      if (typeof hit.exp === 'number' && hit.exp <= now) {
        this.cache.delete(token);
        return { ok: false, expired: true, message: 'JWT expired' };
      }
      return { ok: true, claims: hit };
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const claims = payload as Claims;
      // Bounded: the oldest entry goes first.
      if (this.cache.size >= MAX_CACHED) this.cache.delete(this.cache.keys().next().value!);
      // Hits do not reorder the map, so age counts from this insert, not from last use.
      this.cache.set(token, claims);
      return { ok: true, claims };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) return { ok: false, expired: true, message: 'JWT expired' };
      return { ok: false, expired: false, message: 'JWSError (JWSInvalidSignature)' };
    }
  }
}

export function bearer(header: string | undefined | null): string | null {
  if (!header) return null;
  // `bearer abc` gives `abc`; `Bearer a b` gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1]! : null;
}
