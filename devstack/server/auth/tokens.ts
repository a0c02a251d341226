/*
 * Hashes and mints opaque random tokens, and signs and checks HS256 JWTs with one shared secret.
 * The secret is encoded once per kit and the returned methods close over it, so a token signed by
 * one kit verifies in another built from the same secret. User tokens and API keys share that key
 * and are told apart by their claims.
 */
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type AccessClaims = { userId: string; sessionId: string; email: string };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newOpaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

export function tokenKit(jwtSecret: string, issuer: string, accessSeconds: number) {
  const key = new TextEncoder().encode(jwtSecret);
  return {
    accessSeconds,
    async signAccess(userId: string, sessionId: string, email: string): Promise<{ token: string; expiresAt: number }> {
      const iat = Math.floor(Date.now() / 1000);
      const expiresAt = iat + accessSeconds;
      const token = await new SignJWT({ email, role: 'authenticated', session_id: sessionId, aal: 'aal1' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setAudience('authenticated')
        .setIssuer(issuer)
        .setIssuedAt(iat)
        .setExpirationTime(expiresAt)
        .sign(key);
      return { token, expiresAt };
    },
    /** Signature and expiry only; whether the session still lives is the caller's check. */
    async verifyAccess(token: string): Promise<AccessClaims | null> {
      try {
        // The required audience turns away the anon key made in config.ts, which carries none.
        // Pinning HS256 keeps the token's own header from choosing the algorithm.
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], audience: 'authenticated' });
        if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || typeof payload.session_id !== 'string') return null;
        return { userId: payload.sub, sessionId: payload.session_id, email: String(payload.email ?? '') };
      } catch {
        return null;
      }
    },
    async verifyApiKey(token: string): Promise<boolean> {
      try {
        // No audience is asked for, so the role alone separates keys from user tokens.
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        return payload.role === 'anon' || payload.role === 'service_role';
      } catch {
        return false;
      }
    },
  };
}

export type TokenKit = ReturnType<typeof tokenKit>;
