import type Database from 'better-sqlite3';
import type { IdentityRepository } from '../db/IdentityRepository';
import type { TelegramLoginRepository } from '../db/TelegramLoginRepository';
import type { DevGoogleIssuer } from './DevGoogleIssuer';

/** What the sign-in, account and development identity routes share beside the server context. */
export interface IdentityContext {
  readonly db: Database.Database;
  readonly identities: IdentityRepository;
  readonly telegramLogins: TelegramLoginRepository;
  /** Null when the server has no identity provider to check Google tokens against. */
  readonly google: DevGoogleIssuer | null;
  readonly googleClientId: string;
}

/** The server client id of the app's Google sign-in, unless configured otherwise. */
export const DEFAULT_GOOGLE_CLIENT_ID = 'kestrum-app.dev-google-client';
export const TELEGRAM_BOT_USERNAME = 'kestrum_dev_bot';
export const TELEGRAM_CODE_TTL_MS = 300_000;
