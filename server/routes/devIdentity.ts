/*
 * Plays the part of the identity providers for a simulated phone: it mints Google id tokens and
 * opens, confirms or expires Telegram sign-ins. The Telegram routes work on the shared
 * `telegramLogins` store, where the sign-in must already have been started elsewhere. They find it
 * by the SHA-256 hash of its start token, never by the token itself. A loopback check runs ahead
 * of the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from '../auth/sha256';
import { ApiError } from '../envelope';
import type { IdentityContext } from '../identity/IdentityContext';
import { loopbackOnly } from '../identity/loopbackOnly';
import type { ServerContext } from '../ServerContext';
import { objectSchema } from '../validation';

const startToken = { type: 'string', minLength: 1, maxLength: 200 } as const;
const idTokenBody = objectSchema(
  {
    aud: { type: 'string', minLength: 1, maxLength: 200 },
    email: { type: 'string', pattern: '^[^@\\s]+@[^@\\s]+$', maxLength: 254 },
    name: { type: 'string', maxLength: 120 },
  },
  ['aud', 'email'],
);
const startTokenBody = objectSchema({ start_token: startToken }, ['start_token']);
/**
 * The Telegram id travels as text of 1 to 16 digits without a leading zero, so "0" and "007" are
 * refused. `username` is optional.
 */
const confirmBody = objectSchema(
  {
    start_token: startToken,
    telegram_user_id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
    first_name: { type: 'string', minLength: 1, maxLength: 64 },
    username: { type: 'string', pattern: '^[A-Za-z0-9_]{1,32}$' },
  },
  ['start_token', 'telegram_user_id', 'first_name'],
);

/**
 * A function, so that each failed request gets an error object of its own.
 */
const unknownStartToken = () => ApiError.notFound('No Telegram sign-in was started with this link.');

/**
 * The identity providers' side, for the simulated phone: a Google account's id token, and the
 * Telegram bot that shows a hand-off and confirms it. Registered only on a development server.
 */
export async function devIdentityRoutes(
  app: FastifyInstance,
  context: ServerContext,
  identity: IdentityContext,
): Promise<void> {
  const { clock } = context;
  const { telegramLogins } = identity;
  // Runs before the body is parsed, so a request from another machine gets 403 whatever it
  // contains.
  app.addHook('onRequest', loopbackOnly);

  app.post<{ Body: { aud: string; email: string; name?: string } }>(
    '/google/id_token',
    { schema: { body: idTokenBody } },
    async (request) => {
      const { aud, email, name } = request.body;
      const issuer = identity.google;
      if (issuer === null)
        throw new ApiError(503, 'google_unavailable', 'No Google stand-in on this server.');
      // A missing name and one made only of spaces both become null, since `||` also replaces the
      // empty string that `trim` leaves.
      const idToken = await issuer.mint(aud, email, name?.trim() || null, clock.now());
      // The middle part of an id token is its payload, as base64url JSON. It is decoded without a
      // signature check because the token was minted just above, and only `sub` is needed.
      const payload = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as {
        sub: string;
      };
      return { id_token: idToken, sub: payload.sub };
    },
  );

  app.post<{ Body: { start_token: string } }>(
    '/telegram/open',
    { schema: { body: startTokenBody } },
    async (request) => {
      const login = telegramLogins.byStartToken(sha256Hex(request.body.start_token));
      if (!login) throw unknownStartToken();
      // Expiry is worked out at reading time, so a pending sign-in shows as expired from the exact
      // millisecond of `expiresAtMs`. A consumed one keeps its status even after that time.
      const expired = login.status !== 'consumed' && login.expiresAtMs <= clock.now().getTime();
      return {
        purpose: login.purpose,
        display_code: login.displayCode,
        expires_at: new Date(login.expiresAtMs).toISOString(),
        status: expired ? 'expired' : login.status,
      };
    },
  );

  app.post<{
    Body: { start_token: string; telegram_user_id: string; first_name: string; username?: string };
  }>('/telegram/confirm', { schema: { body: confirmBody } }, async (request) => {
    const { start_token, telegram_user_id, first_name } = request.body;
    const tokenHash = sha256Hex(start_token);
    // Looked up first to keep two failures apart: an unknown token gives 404, while a known one
    // that can't be claimed gives 409.
    if (!telegramLogins.byStartToken(tokenHash)) throw unknownStartToken();
    if (!telegramLogins.claim(tokenHash, telegram_user_id, first_name.trim(), clock.now().getTime())) {
      throw new ApiError(409, 'not_pending', 'This sign-in is no longer waiting for a confirmation.');
    }
    return { status: 'claimed' };
  });

  app.post<{ Body: { start_token: string } }>(
    '/telegram/expire',
    { schema: { body: startTokenBody } },
    async (request) => {
      // A false result is answered like an unknown start token.
      if (!telegramLogins.expire(sha256Hex(request.body.start_token), clock.now().getTime())) {
        throw unknownStartToken();
      }
      return { status: 'expired' };
    },
  );
}
