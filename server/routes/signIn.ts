/*
 * Signs people in by a Google id token or a Telegram hand-off, and ends sessions at logout. The
 * Google route verifies the token, finds or creates the account and issues a session in one
 * request. Telegram takes several: start creates a pending login code, the confirmation happens
 * outside these routes, and the app polls until it may claim the result. Login and link codes
 * share one store and are kept apart by their purpose.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { sha256Hex } from '../auth/sha256';
import { ApiError, ok } from '../envelope';
import type { IdentityContext } from '../identity/IdentityContext';
import { TELEGRAM_BOT_USERNAME, TELEGRAM_CODE_TTL_MS } from '../identity/IdentityContext';
import { issueSession } from '../identity/issueSession';
import { newTelegramLogin } from '../identity/telegramCodes';
import { requireGoogleIdentity } from '../identity/requireGoogleIdentity';
import type {
  TelegramLoginRepository,
  TelegramLoginRow,
  TelegramPurpose,
} from '../db/TelegramLoginRepository';
import type { ServerContext } from '../ServerContext';
import { objectSchema } from '../validation';

const idTokenBody = objectSchema({ id_token: { type: 'string', minLength: 1, maxLength: 8192 } }, [
  'id_token',
]);
/**
 * The scheme starts with a lower-case letter and has 1 to 32 characters in all.
 */
const telegramStartBody = objectSchema(
  {
    purpose: { type: 'string', enum: ['login', 'link'] },
    return_scheme: { type: 'string', pattern: '^[a-z][a-z0-9+.-]{0,31}$' },
  },
  ['purpose', 'return_scheme'],
);
export const loginCodeSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;
const loginCodeBody = objectSchema({ login_code: loginCodeSchema }, ['login_code']);
const logoutBody = objectSchema({ refresh_token: { type: 'string', maxLength: 4096 } }, ['refresh_token']);

/** Expired hand-offs are kept this long, so that a late poll learns "expired" rather than "unknown". */
const KEEP_EXPIRED_MS = 86_400_000;

/** The hand-off of a login code started for `purpose`; 404 for any other code. */
export function telegramLoginFor(
  telegramLogins: TelegramLoginRepository,
  loginCode: string,
  purpose: TelegramPurpose,
): { codeHash: string; login: TelegramLoginRow } {
  const codeHash = sha256Hex(loginCode);
  const login = telegramLogins.byCode(codeHash);
  // An unknown code leaves the left side undefined, so it fails the same comparison as a code of
  // the other purpose and gets the same 404.
  if (login?.purpose !== purpose) throw ApiError.notFound('This sign-in code is not known.');
  return { codeHash, login };
}

/** Google and Telegram sign-in and logout. */
export async function signInRoutes(
  app: FastifyInstance,
  context: ServerContext,
  identity: IdentityContext,
): Promise<void> {
  const { clock } = context;
  const { identities, telegramLogins } = identity;
  // Not installed as a hook for the whole plugin, because sign-in must work without an account.
  // Logout attaches it, and the Telegram start calls it only for links.
  const requireAccount = authenticate(context);

  app.post<{ Body: { id_token: string } }>(
    '/auth/google_token.php',
    { schema: { body: idTokenBody } },
    async (request) => {
      // One reading of the clock serves verification, account creation and the session, so they
      // agree on the time.
      const now = clock.now();
      const google = await requireGoogleIdentity(identity, request.body.id_token, now, 401);
      // The account is looked up by Google's subject, and the name is used only when a new one is
      // created.
      const accountId =
        identities.ownerOf('google', google.subject) ??
        identities.createAccountWith('google', google.subject, google.name, now);
      return ok(await issueSession(context, accountId, now));
    },
  );

  app.post<{ Body: { purpose: 'login' | 'link'; return_scheme: string } }>(
    '/auth/telegram_start.php',
    { schema: { body: telegramStartBody } },
    async (request, reply) => {
      const { purpose } = request.body;
      // Must come before request.accountId is read below. A link belongs to the account that
      // started it, while a login has no account yet and stores null.
      if (purpose === 'link') await requireAccount(request, reply);
      const now = clock.now().getTime();
      const login = newTelegramLogin();
      telegramLogins.start(
        { ...login, purpose },
        purpose === 'link' ? request.accountId : null,
        now,
        now + TELEGRAM_CODE_TTL_MS,
        KEEP_EXPIRED_MS,
      );
      // The app keeps login_code for polling. The deep link carries only the start token, which
      // the poll does not accept.
      return ok({
        login_code: login.loginCode,
        display_code: login.displayCode,
        bot_username: TELEGRAM_BOT_USERNAME,
        deep_link: `https://t.me/${TELEGRAM_BOT_USERNAME}?start=${login.startToken}`,
      });
    },
  );

  app.post<{ Body: { login_code: string } }>(
    '/auth/telegram_poll.php',
    { schema: { body: loginCodeBody } },
    async (request) => {
      const now = clock.now();
      const { codeHash, login } = telegramLoginFor(telegramLogins, request.body.login_code, 'login');
      // Expiry is tested before the status, so a confirmed hand-off that was not collected in time
      // is lost as well. The moment of expiry itself already counts as expired.
      if (login.status === 'consumed' || login.expiresAtMs <= now.getTime()) return ok({ status: 'expired' });
      if (login.status === 'pending') return ok({ status: 'pending' });

      // The claim goes to exactly one poll; a second one finds it consumed.
      const accountId = identity.db.transaction((): number | null => {
        // Spending the code and finding or creating the account share one transaction, so a
        // failure while creating the account does not use up the code. A poll that lost the race
        // gets null from the failed consume.
        if (!telegramLogins.consume(codeHash) || login.telegramUserId === null) return null;
        return (
          identities.ownerOf('telegram', login.telegramUserId) ??
          identities.createAccountWith('telegram', login.telegramUserId, login.telegramName, now)
        );
      })();
      if (accountId === null) return ok({ status: 'expired' });
      // The session is issued after the transaction has ended, since the await could not take
      // place inside its synchronous callback.
      return ok({ status: 'claimed', ...(await issueSession(context, accountId, now)) });
    },
  );

  app.post<{ Body: { login_code: string } }>(
    '/auth/telegram_link_status.php',
    { schema: { body: loginCodeBody } },
    async (request) => {
      const { login } = telegramLoginFor(telegramLogins, request.body.login_code, 'link');
      if (login.status === 'consumed' || login.expiresAtMs <= clock.now().getTime()) {
        return ok({ status: 'expired' });
      }
      // Only reports the state. Unlike the login poll it consumes nothing and issues no session,
      // so it can be asked repeatedly.
      return ok({ status: login.status });
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/logout.php',
    { schema: { body: logoutBody }, onRequest: requireAccount },
    async (request) => {
      // The token is looked up by its hash; an unknown one finds no row, and the comparison with
      // the caller's account fails.
      const tokenHash = context.tokens.hashRefreshToken(request.body.refresh_token);
      // Only the caller's own session can be ended here.
      if (context.accounts.findRefreshToken(tokenHash)?.accountId === request.accountId) {
        context.accounts.revokeRefreshToken(tokenHash);
      }
      // The answer is the same whether or not a token was revoked, so logging out twice is no
      // error and nothing is said about tokens of others.
      return ok({});
    },
  );
}
