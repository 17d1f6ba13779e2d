import { randomBytes, randomInt } from 'node:crypto';
import { sha256Hex } from '../auth/sha256';

export interface NewTelegramLogin {
  /** The poll's secret, given to the app only. */
  loginCode: string;
  /** The deep link's secret, given to Telegram only, so an app that intercepts the link cannot poll. */
  startToken: string;
  displayCode: string;
  codeHash: string;
  startTokenHash: string;
}

export function newTelegramLogin(): NewTelegramLogin {
  const loginCode = randomBytes(32).toString('base64url');
  const startToken = randomBytes(24).toString('base64url');
  return {
    loginCode,
    startToken,
    displayCode: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    codeHash: sha256Hex(loginCode),
    startTokenHash: sha256Hex(startToken),
  };
}
