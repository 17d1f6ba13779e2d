/*
 * Builds one identity context over the given database and registers the sign-in and account routes
 * under the API prefix. The development identity routes join under their own prefix only when
 * devIdentity is set, the flag that also decides whether the context holds a Google issuer. Every
 * route group gets the same context object, so they share one issuer and the same repositories.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { IdentityRepository } from '../db/IdentityRepository';
import { TelegramLoginRepository } from '../db/TelegramLoginRepository';
import { installFaultHooks } from '../faultHooks';
import { accountRoutes } from '../routes/account';
import { devIdentityRoutes } from '../routes/devIdentity';
import { signInRoutes } from '../routes/signIn';
import type { ServerContext } from '../ServerContext';
import { DevGoogleIssuer } from './DevGoogleIssuer';
import { DEFAULT_GOOGLE_CLIENT_ID, type IdentityContext } from './IdentityContext';

export const DEV_IDENTITY_PREFIX = '/__dev';

export interface IdentityServerOptions {
  db: Database.Database;
  apiPrefix: string;
  /** The development identity provider: Google id tokens and the Telegram bot, on loopback only. */
  devIdentity?: boolean;
  /** The audience that Google id tokens must name. */
  googleClientId?: string;
}

/** The sign-in and account endpoints of the API, and the development identity provider. */
export async function identityServer(
  app: FastifyInstance,
  context: ServerContext,
  options: IdentityServerOptions,
): Promise<void> {
  const identity: IdentityContext = {
    db: options.db,
    identities: new IdentityRepository(options.db),
    telegramLogins: new TelegramLoginRepository(options.db),
    google: options.devIdentity ? new DevGoogleIssuer() : null,
    googleClientId: options.googleClientId ?? DEFAULT_GOOGLE_CLIENT_ID,
  };
  await app.register(
    async (api) => {
      // Child scopes inherit their parent's hooks, so hooks added to api here reach the two route
      // scopes below but not the development routes.
      installFaultHooks(api, context.faults, options.apiPrefix);
      // Separate scopes keep the authentication hook of accountRoutes away from the sign-in
      // routes.
      await api.register(async (scope) => signInRoutes(scope, context, identity));
      await api.register(async (scope) => accountRoutes(scope, context, identity));
    },
    { prefix: options.apiPrefix },
  );
  if (options.devIdentity) {
    await app.register(async (scope) => devIdentityRoutes(scope, context, identity), {
      prefix: DEV_IDENTITY_PREFIX,
    });
  }
}
