import { randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';
import { ApiError } from '../envelope';
import { sha256Hex } from './sha256';

const ISSUER = 'kestrum-platform';
const AUDIENCE = 'kestrum-app';
const MIN_SECRET_LENGTH = 32;

export interface IssuedRefreshToken {
  /** Given to the client once; never stored. */
  token: string;
  /** What the database keeps. */
  hash: string;
}

/**
 * Access tokens are HS256 JWTs naming the platform user id in "sub" (a decimal text, which the
 * app reads as an integer); refresh tokens are random texts of which only the hash is kept.
 */
export class TokenService {
  private readonly _key: Uint8Array;
  private readonly _ttlSeconds: number;

  constructor(secret: string, accessTokenTtlSeconds: number) {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`The token secret must be at least ${MIN_SECRET_LENGTH} characters long.`);
    }
    if (!Number.isSafeInteger(accessTokenTtlSeconds) || accessTokenTtlSeconds < 1) {
      throw new Error('The access token lifetime must be a whole number of seconds above 0.');
    }
    this._key = new TextEncoder().encode(secret);
    this._ttlSeconds = accessTokenTtlSeconds;
  }

  get accessTokenTtlSeconds(): number {
    return this._ttlSeconds;
  }

  async issueAccessToken(accountId: number, now: Date): Promise<string> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(accountId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this._ttlSeconds)
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this._key);
  }

  /** The account id that a valid, unexpired access token names; a 401 ApiError otherwise. */
  async verifyAccessToken(token: string, now: Date): Promise<number> {
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: now,
        requiredClaims: ['sub', 'exp'],
      });
      subject = payload.sub;
    } catch (error) {
      if (error instanceof errors.JWTExpired) {
        throw new ApiError(401, 'token_expired', 'The access token has expired.');
      }
      throw new ApiError(401, 'invalid_token', 'The access token is not valid.');
    }
    const accountId = Number(subject);
    if (!subject || !/^[1-9]\d{0,15}$/.test(subject) || !Number.isSafeInteger(accountId)) {
      throw new ApiError(401, 'invalid_token', 'The access token is not valid.');
    }
    return accountId;
  }

  newRefreshToken(): IssuedRefreshToken {
    const token = randomBytes(32).toString('base64url');
    return { token, hash: sha256Hex(token) };
  }

  hashRefreshToken(token: string): string {
    return sha256Hex(token);
  }
}
