import type { ServerContext } from '../ServerContext';

export interface IssuedSession {
  access_token: string;
  refresh_token: string;
  platform_user_id: number;
}

/** A new platform session of the account: its refresh token stored, both tokens answered. */
export async function issueSession(
  context: ServerContext,
  accountId: number,
  now: Date,
): Promise<IssuedSession> {
  const refresh = context.tokens.newRefreshToken();
  context.accounts.storeRefreshToken(
    refresh.hash,
    accountId,
    now.getTime(),
    now.getTime() + context.refreshTokenTtlSeconds * 1000,
  );
  return {
    access_token: await context.tokens.issueAccessToken(accountId, now),
    refresh_token: refresh.token,
    platform_user_id: accountId,
  };
}
