/** The records that `AuthApi` reads from the sign-in and account replies. */

export interface TelegramStartResult {
  loginCode: string;
  displayCode: string;
  deepLink: string;
}

export type TelegramLoginPollStatus = 'pending' | 'expired' | 'claimed';

export interface TelegramPollResult {
  status: TelegramLoginPollStatus;
  /** Only when claimed. */
  platformUserId?: number;
}

export const TELEGRAM_POLL_PENDING: TelegramPollResult = Object.freeze({ status: 'pending' });
export const TELEGRAM_POLL_EXPIRED: TelegramPollResult = Object.freeze({ status: 'expired' });

export type IdentityProviderName = 'google' | 'telegram';

export interface IdentityLinkDetails {
  provider: IdentityProviderName;
  displayName: string | null;
}

/** A switch has already stored the other account's tokens when it is returned. */
export type IdentityLinkResult =
  { kind: 'switched' } | { kind: 'conflict' } | { kind: 'linked'; details: IdentityLinkDetails };

export const IDENTITY_LINK_SWITCHED: IdentityLinkResult = Object.freeze({ kind: 'switched' });
export const IDENTITY_LINK_CONFLICT: IdentityLinkResult = Object.freeze({ kind: 'conflict' });

export interface UnlinkIdentityResult {
  remainingProviders: string[];
  unlinked: boolean;
}

export interface AccountProfileRecord {
  linkedProviders: string[];
  displayName: string | null;
  avatarUrl: string | null;
}
