import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const DEV_GOOGLE_ISSUER = 'kestrum-dev-google';
const ID_TOKEN_TTL_SECONDS = 600;

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
}

/** One email is one identity on every phone. */
export function googleSubjectOf(email: string): string {
  return 'dev-' + createHash('sha256').update(email.toLowerCase(), 'utf8').digest('hex').slice(0, 24);
}

/**
 * The server's stand-in for Google's sign-in: ES256 id tokens from a key pair made at start and
 * kept in memory, so a restart invalidates outstanding id tokens but not the platform sessions.
 */
export class DevGoogleIssuer {
  private readonly _privateKey: KeyObject;
  private readonly _publicKey: KeyObject;

  constructor() {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this._privateKey = pair.privateKey;
    this._publicKey = pair.publicKey;
  }

  async mint(audience: string, email: string, name: string | null, now: Date): Promise<string> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    return new SignJWT({ email, ...(name === null ? {} : { name }) })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
      .setIssuer(DEV_GOOGLE_ISSUER)
      .setAudience(audience)
      .setSubject(googleSubjectOf(email))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_TTL_SECONDS)
      .sign(this._privateKey);
  }

  /** The identity of a valid token for `audience`; null for any other token. */
  async verify(idToken: string, audience: string, now: Date): Promise<GoogleIdentity | null> {
    try {
      const { payload } = await jwtVerify(idToken, this._publicKey, {
        algorithms: ['ES256'],
        issuer: DEV_GOOGLE_ISSUER,
        audience,
        currentDate: now,
        requiredClaims: ['sub', 'exp', 'email'],
      });
      const { sub, email, name } = payload;
      if (typeof sub !== 'string' || typeof email !== 'string') return null;
      return {
        subject: sub,
        email,
        name: typeof name === 'string' && name.trim() !== '' ? name.trim() : null,
      };
    } catch {
      return null;
    }
  }
}
