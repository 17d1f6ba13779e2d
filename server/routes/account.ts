/*
 * Serves the signed-in account's own requests: linking and unlinking identities, the nickname, the
 * profile view and the deletions. Handlers act on request.accountId, never on an account named in
 * the body. Both link routes first prove an identity, by id token or confirmed Telegram code, then
 * pass it to linkIdentity and turn the outcome into a reply through answerLink. One reading of the
 * clock serves a whole link request, so expiry, link time and any new session agree.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import type { IdentityProvider } from '../db/IdentityRepository';
import { ApiError, ok } from '../envelope';
import type { IdentityContext } from '../identity/IdentityContext';
import { issueSession } from '../identity/issueSession';
import { linkIdentity, type LinkOutcome } from '../identity/linkIdentity';
import { requireGoogleIdentity } from '../identity/requireGoogleIdentity';
import type { ServerContext } from '../ServerContext';
import { emptyQuerySchema, objectSchema } from '../validation';
import { loginCodeSchema, telegramLoginFor } from './signIn';

const resolveConflict = { type: 'boolean' } as const;
const linkGoogleBody = objectSchema(
  { id_token: { type: 'string', minLength: 1, maxLength: 8192 }, resolve_conflict: resolveConflict },
  ['id_token'],
);
const linkTelegramBody = objectSchema({ login_code: loginCodeSchema, resolve_conflict: resolveConflict }, [
  'login_code',
]);
const unlinkBody = objectSchema({ provider: { type: 'string', enum: ['google', 'telegram'] } }, ['provider']);
/**
 * The schema limit is far above MAX_DISPLAY_NAME because the handler trims before it measures. A
 * name of 121 letters therefore gets the handler's own message, not a schema error.
 */
const profileBody = objectSchema({ display_name: { type: 'string', maxLength: 1000 } }, ['display_name']);
const emptyBody = objectSchema({}, []);

const MAX_DISPLAY_NAME = 120;
const CONTROL_CHARACTER = /\p{Cc}/u;

const codeExpired = () => new ApiError(400, 'code_expired', 'The code has expired. Please try again.');

/** The signed-in account: linking identities, its profile and its two deletions. */
export async function accountRoutes(
  app: FastifyInstance,
  context: ServerContext,
  identity: IdentityContext,
): Promise<void> {
  const { clock } = context;
  const { identities, telegramLogins } = identity;
  app.addHook('onRequest', authenticate(context));

  // A switch answers fresh tokens for the identity's owner, while a plain link answers no tokens
  // because the caller's session stays valid.
  const answerLink = async (outcome: LinkOutcome, now: Date) =>
    outcome.kind === 'switch'
      ? ok({ switched_account: true, ...(await issueSession(context, outcome.ownerId, now)) })
      : ok({ display_name: outcome.displayName });

  app.post<{ Body: { id_token: string; resolve_conflict?: boolean } }>(
    '/account/link_google.php',
    { schema: { body: linkGoogleBody } },
    async (request) => {
      const now = clock.now();
      const google = await requireGoogleIdentity(identity, request.body.id_token, now, 400);
      const outcome = linkIdentity(
        identity,
        { accountId: request.accountId, provider: 'google', subject: google.subject, name: google.name },
        request.body.resolve_conflict === true,
        now.getTime(),
      );
      return answerLink(outcome, now);
    },
  );

  app.post<{ Body: { login_code: string; resolve_conflict?: boolean } }>(
    '/account/link_telegram.php',
    { schema: { body: linkTelegramBody } },
    async (request) => {
      const now = clock.now();
      const { codeHash, login } = telegramLoginFor(telegramLogins, request.body.login_code, 'link');
      // Ownership comes before status and expiry, so another account gets the same 403 whatever
      // state the code is in.
      if (login.requesterAccountId !== request.accountId) {
        throw new ApiError(403, 'foreign_code', 'This code was started by another profile.');
      }
      const subject = login.telegramUserId;
      // This precedes the expiry check, so a retry still succeeds after the code's lifetime has
      // run out. After a switch the identity belongs to another account, so repeating that request
      // answers code_expired.
      if (login.status === 'consumed') {
        // A retry after a lost reply: the identity it linked is already this account's.
        if (subject !== null && identities.ownerOf('telegram', subject) === request.accountId) {
          return ok({ display_name: identities.displayNameOf(request.accountId) });
        }
        throw codeExpired();
      }
      if (login.expiresAtMs <= now.getTime()) throw codeExpired();
      if (login.status === 'pending' || subject === null) {
        throw new ApiError(400, 'code_not_confirmed', 'The code has not been confirmed in Telegram yet.');
      }
      // Consuming is passed as a callback so that it runs inside the link's transaction: a refused
      // link leaves the code claimed, and a completed one spends it together with the change.
      const outcome = linkIdentity(
        identity,
        { accountId: request.accountId, provider: 'telegram', subject, name: login.telegramName },
        request.body.resolve_conflict === true,
        now.getTime(),
        () => telegramLogins.consume(codeHash),
      );
      return answerLink(outcome, now);
    },
  );

  app.post<{ Body: { provider: IdentityProvider } }>(
    '/account/unlink_identity.php',
    { schema: { body: unlinkBody } },
    async (request) => {
      const { accountId } = request;
      const providers = identities.providersOf(accountId);
      if (!providers.includes(request.body.provider)) {
        return ok({ remaining_providers: providers, unlinked: false });
      }
      // With Google alone and no device login the request is refused. With Google and Telegram, or
      // with a device login, one way in remains and the unlink goes ahead.
      if (providers.length === 1 && !identities.hasDeviceLogin(accountId)) {
        throw new ApiError(
          409,
          'last_sign_in_method',
          'This is the only way to sign in to this profile. Link another sign-in method first.',
        );
      }
      identities.unlink(accountId, request.body.provider);
      return ok({ remaining_providers: identities.providersOf(accountId), unlinked: true });
    },
  );

  app.post<{ Body: { display_name: string } }>(
    '/account/update_profile.php',
    { schema: { body: profileBody } },
    async (request) => {
      const name = request.body.display_name.trim();
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // name.length would give 2.
      const length = [...name].length;
      if (length < 1 || length > MAX_DISPLAY_NAME || CONTROL_CHARACTER.test(name)) {
        throw new ApiError(400, 'invalid_display_name', 'The nickname must be 1 to 120 characters.');
      }
      identities.setDisplayName(request.accountId, name);
      return ok({ display_name: identities.displayNameOf(request.accountId) });
    },
  );

  app.get('/account/me.php', { schema: { querystring: emptyQuerySchema } }, async (request) =>
    ok({
      linked_providers: identities.providersOf(request.accountId),
      display_name: identities.displayNameOf(request.accountId),
      avatar_url: null,
    }),
  );

  app.post('/account/delete_data.php', { schema: { body: emptyBody } }, async (request) => {
    identities.deleteData(request.accountId);
    return ok({});
  });

  app.post('/account/delete_account.php', { schema: { body: emptyBody } }, async (request) => {
    identities.deleteAccount(request.accountId);
    return ok({});
  });
}
