/*
 * Gives tests short helpers for signing in through Google and Telegram. `dev` posts to the
 * endpoints that play the provider, while the other requests go through the server's API routes. A
 * Google sign-in fetches an ID token from the former and exchanges it at the latter; a Telegram
 * one runs `startTelegram`, `confirmTelegram` and `poll`, handing the result of the first to the
 * other two.
 */
import { expect } from 'vitest';
import { DEFAULT_GOOGLE_CLIENT_ID } from '../identity/IdentityContext';
import type { TestServer } from './testServer';

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  userId: number;
}

export interface TelegramHandOff {
  loginCode: string;
  startToken: string;
  displayCode: string;
}

/** The identity providers' side of the flows, driven through the development endpoints. */
export function identityFixture(server: TestServer) {
  // Injects into the app directly, because `server.post` would put the API prefix in front of a
  // `/__dev` path.
  const dev = (path: string, payload: unknown) =>
    server.app.inject({ method: 'POST', url: '/__dev' + path, payload: payload as object });
  const tokensOf = (data: Record<string, unknown>): Tokens => ({
    accessToken: data.access_token as string,
    refreshToken: data.refresh_token as string,
    userId: data.platform_user_id as number,
  });

  return {
    dev,
    tokensOf,
    // Pass another `aud` for a token issued to a different client. An absent or empty `name` is
    // left out of the payload.
    async googleIdToken(email: string, name?: string, aud = DEFAULT_GOOGLE_CLIENT_ID): Promise<string> {
      const reply = await dev('/google/id_token', { aud, email, ...(name ? { name } : {}) });
      expect(reply.statusCode).toBe(200);
      return reply.json().id_token as string;
    },
    async googleSignIn(email: string, name?: string): Promise<Tokens> {
      // Goes through `this`, so call `googleSignIn` on the fixture object; a destructured copy
      // fails here.
      const idToken = await this.googleIdToken(email, name);
      const reply = await server.post('/auth/google_token.php', { id_token: idToken });
      expect(reply.statusCode).toBe(200);
      return tokensOf(reply.json().data);
    },
    async startTelegram(purpose: 'login' | 'link', token?: string): Promise<TelegramHandOff> {
      const reply = await server.post(
        '/auth/telegram_start.php',
        { purpose, return_scheme: 'kestrumapp' },
        token,
      );
      expect(reply.statusCode).toBe(200);
      const data = reply.json().data;
      // Confirming needs the `start` parameter of the deep link, while polling needs the login
      // code, so both are kept.
      return {
        loginCode: data.login_code,
        startToken: new URL(data.deep_link as string).searchParams.get('start')!,
        displayCode: data.display_code,
      };
    },
    // Like `poll`, this returns the reply without checking its status, so a test can expect a
    // refusal.
    async confirmTelegram(handOff: TelegramHandOff, userId = '424242', firstName = 'Sam') {
      return dev('/telegram/confirm', {
        start_token: handOff.startToken,
        telegram_user_id: userId,
        first_name: firstName,
      });
    },
    async poll(handOff: TelegramHandOff) {
      return server.post('/auth/telegram_poll.php', { login_code: handOff.loginCode });
    },
    async me(token: string) {
      return (await server.get('/account/me.php', token)).json().data as {
        linked_providers: string[];
        display_name: string | null;
      };
    },
  };
}
