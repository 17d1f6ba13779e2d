import { ApiError } from '../envelope';
import type { IdentityProvider } from '../db/IdentityRepository';
import type { IdentityContext } from './IdentityContext';

export type LinkOutcome =
  { kind: 'linked'; displayName: string | null } | { kind: 'switch'; ownerId: number };

const PROVIDER_NAMES: Record<IdentityProvider, string> = { google: 'Google', telegram: 'Telegram' };

/**
 * Links an identity to the signed-in account, in one transaction with `consume` (which spends the
 * code that proved the identity). Linking what the account already holds answers the same, so a
 * request retried after a lost reply succeeds. An identity of another account is a 409 conflict
 * until the user resolves it, which switches to that account.
 */
export function linkIdentity(
  identity: IdentityContext,
  request: { accountId: number; provider: IdentityProvider; subject: string; name: string | null },
  resolveConflict: boolean,
  nowMs: number,
  consume: () => void = () => {},
): LinkOutcome {
  const { identities } = identity;
  const { accountId, provider, subject, name } = request;
  return identity.db.transaction((): LinkOutcome => {
    const owner = identities.ownerOf(provider, subject);
    if (owner !== null && owner !== accountId) {
      if (!resolveConflict) {
        throw new ApiError(
          409,
          'identity_conflict',
          `This ${PROVIDER_NAMES[provider]} account is already linked to another profile.`,
        );
      }
      consume();
      return { kind: 'switch', ownerId: owner };
    }
    if (owner === null) {
      // Not 409, which would offer a switch that cannot resolve this.
      if (identities.subjectOf(accountId, provider) !== null) {
        throw new ApiError(
          400,
          'provider_already_linked',
          `This profile already has another ${PROVIDER_NAMES[provider]} account linked. Unlink it first.`,
        );
      }
      identities.link(accountId, provider, subject, name, nowMs);
    }
    consume();
    return { kind: 'linked', displayName: identities.displayNameOf(accountId) };
  })();
}
