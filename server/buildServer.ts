import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { TokenService } from './auth/TokenService';
import { Clock } from './Clock';
import { AccountRepository } from './db/AccountRepository';
import { BadgeUnlockRepository } from './db/BadgeUnlockRepository';
import { ChallengeRepository } from './db/ChallengeRepository';
import { CrashReportRepository } from './db/CrashReportRepository';
import { DayRepository } from './db/DayRepository';
import { GoalRepository } from './db/GoalRepository';
import { openDatabase } from './db/openDatabase';
import { SessionRepository } from './db/SessionRepository';
import { WalkTaskRepository } from './db/WalkTaskRepository';
import { answerClientError } from './clientErrors';
import { frameworkErrors, installErrorHandling } from './errorHandling';
import { installExactText } from './exactText';
import { installFaultHooks } from './faultHooks';
import { FaultInjector } from './FaultInjector';
import { IdentityRepository } from './db/IdentityRepository';
import { DEV_IDENTITY_PREFIX, identityServer } from './identity/identityServer';
import { authRoutes } from './routes/auth';
import { challengeRoutes } from './routes/challenges';
import { dayRoutes } from './routes/days';
import { goalRoutes } from './routes/goal';
import { profileRoutes } from './routes/profile';
import { sessionRoutes } from './routes/sessions';
import { yearSummaryRoutes } from './routes/yearSummary';
import { telemetryRoutes } from './routes/telemetry';
import { testControlRoutes } from './routes/testControl';
import { contentSecurityPolicy, inlineBlockHashes, installSecurityHeaders } from './securityHeaders';
import type { ServerContext } from './ServerContext';
import { serveBuiltApp } from './staticApp';
import { ajvOptions } from './validation';

export const API_PREFIX = '/api/platform/v1';
export const TEST_CONTROL_PREFIX = '/__test';

export interface BuildServerOptions {
  /** A file path, or ':memory:' in tests. */
  databasePath: string;
  /** The HS256 key of the access tokens, at least 32 characters. */
  tokenSecret: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** A built app to serve beside the API; its index.html answers unknown page paths. */
  staticDir?: string;
  /** Registers the /__test routes (faults, clock, reset, reads of stored data). */
  testControl?: boolean;
  logger?: boolean | { level: string };
  /** The development identity provider (Google id tokens, the Telegram bot) on loopback. */
  devIdentity?: boolean;
  /** The audience of accepted Google id tokens. */
  googleClientId?: string;
  /** The time source; the real clock by default. */
  now?: () => Date;
  /** How long a request may take to arrive whole before it is answered 408 and closed. */
  requestTimeoutMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Faults injected into the API replies, for reliability tests. */
    faults: FaultInjector;
    clock: Clock;
  }
}

const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;
const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 180 * 86400;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** The stand-in platform API server, built but not listening. */
export function buildServer(options: BuildServerOptions): FastifyInstance {
  const tokens = new TokenService(
    options.tokenSecret,
    options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  );
  const refreshTokenTtlSeconds = options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS;
  if (!Number.isSafeInteger(refreshTokenTtlSeconds) || refreshTokenTtlSeconds < 1) {
    throw new Error('The refresh token lifetime must be a whole number of seconds above 0.');
  }

  const db = openDatabase(options.databasePath);
  const context: ServerContext = {
    accounts: new AccountRepository(db),
    days: new DayRepository(db),
    goals: new GoalRepository(db),
    sessions: new SessionRepository(db),
    walkTasks: new WalkTaskRepository(db),
    challenges: new ChallengeRepository(db),
    badgeUnlocks: new BadgeUnlockRepository(db),
    crashReports: new CrashReportRepository(db),
    tokens,
    clock: new Clock(options.now),
    faults: new FaultInjector(),
    refreshTokenTtlSeconds,
  };

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: ajvOptions,
    bodyLimit: 64 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    requestTimeout,
    // Node looks for requests past their time only this often (30 s unless told).
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  app.decorate('faults', context.faults);
  app.decorate('clock', context.clock);
  app.decorateRequest('accountId', 0);
  app.decorateRequest('pendingFault', null);

  // Every route outside the app's pages answers in the envelope and is never cached.
  const apiPrefixes = [API_PREFIX, TEST_CONTROL_PREFIX, DEV_IDENTITY_PREFIX];
  installErrorHandling(app, { apiPrefixes, servesApp: staticDir !== undefined });
  installSecurityHeaders(app, {
    apiPrefixes,
    contentSecurityPolicy: contentSecurityPolicy(
      staticDir === undefined ? { styles: [], scripts: [] } : inlineBlockHashes(staticDir),
    ),
  });
  installExactText(app);

  app.register(
    async (api) => {
      installFaultHooks(api, context.faults, API_PREFIX);
      for (const routes of [authRoutes, telemetryRoutes, dayRoutes, goalRoutes, sessionRoutes]) {
        await api.register(async (scope) => routes(scope, context));
      }
      await api.register(async (scope) => challengeRoutes(scope, context));
      await api.register(async (scope) => profileRoutes(db)(scope, context));
      await api.register(async (scope) => yearSummaryRoutes(scope, context));
    },
    { prefix: API_PREFIX },
  );

  app.register(async (scope) => identityServer(scope, context, { ...options, db, apiPrefix: API_PREFIX }));

  if (options.testControl) {
    app.register(async (scope) => testControlRoutes(scope, context, new IdentityRepository(db)), {
      prefix: TEST_CONTROL_PREFIX,
    });
  }

  if (staticDir !== undefined) serveBuiltApp(app, staticDir);

  return app;
}
