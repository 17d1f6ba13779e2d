/*
 * Serves the signed-in account's weight and height, and lets it list, revoke and reconnect the
 * apps that hold a grant. The outer function builds two repositories on one database and returns
 * the Fastify plugin whose handlers share them. Requests pass the authentication hook first, and
 * the handlers take the account from request.accountId, not from the body. Both consent posts look
 * the grant up before changing it, so an app without one gets an error instead of a new grant.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { AccuracyRepository } from '../db/AccuracyRepository';
import { ConsentRepository } from '../db/ConsentRepository';
import { ApiError, ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { emptyQuerySchema, objectSchema } from '../validation';

// The app's accuracy editors clamp to these ranges.
const WEIGHT_KG = { minimum: 20, maximum: 300 };
const HEIGHT_CM = { minimum: 100, maximum: 250 };

/**
 * Both keys are required but either may be null: {weight_kg: 70, height_cm: null} passes, while
 * {weight_kg: 70} alone is refused.
 */
const accuracyBody = objectSchema(
  {
    weight_kg: { type: ['number', 'null'], ...WEIGHT_KG },
    height_cm: { type: ['number', 'null'], ...HEIGHT_CM },
  },
  ['weight_kg', 'height_cm'],
);

interface AccuracyBody {
  weight_kg: number | null;
  height_cm: number | null;
}

/**
 * Query values arrive as text, hence the strings '0' and '1'. Leaving the key out has the same
 * effect as '0', because the handler compares with '1'.
 */
const connectedAppsQuery = objectSchema({ include_revoked: { type: 'string', enum: ['0', '1'] } }, []);
const appBody = objectSchema({ app_id: { type: 'integer', minimum: 1 } }, ['app_id']);

/** The profile's settings kept on the platform: weight and height, and the apps granted access. */
export function profileRoutes(db: Database.Database) {
  const accuracy = new AccuracyRepository(db);
  const consent = new ConsentRepository(db);

  return async (app: FastifyInstance, context: ServerContext): Promise<void> => {
    // Reads the clock at each call, so the plugin, which is set up once, still stamps requests
    // with their own time.
    const now = () => context.clock.now().toISOString();
    app.addHook('onRequest', authenticate(context));

    const accuracyRecord = (stored: { weightKg: number | null; heightCm: number | null }) => ({
      weight_kg: stored.weightKg,
      height_cm: stored.heightCm,
    });

    app.get('/steps/accuracy.php', { schema: { querystring: emptyQuerySchema } }, async (request) =>
      ok(accuracyRecord(accuracy.get(request.accountId))),
    );

    app.post<{ Body: AccuracyBody }>(
      '/steps/accuracy.php',
      { schema: { body: accuracyBody } },
      async (request) =>
        ok(
          accuracyRecord(
            accuracy.merge(
              request.accountId,
              { weightKg: request.body.weight_kg, heightCm: request.body.height_cm },
              now(),
            ),
          ),
        ),
    );

    app.get<{ Querystring: { include_revoked?: '0' | '1' } }>(
      '/account/connected_apps.php',
      { schema: { querystring: connectedAppsQuery } },
      async (request) =>
        ok({ apps: consent.list(request.accountId, request.query.include_revoked === '1', now()) }),
    );

    app.post<{ Body: { app_id: number } }>(
      '/consent/revoke.php',
      { schema: { body: appBody } },
      async (request) => {
        const appId = request.body.app_id;
        // Without this check the reply would report an app as revoked that had no grant to begin
        // with.
        if (consent.grant(request.accountId, appId, now()) === null) {
          throw ApiError.notFound('This app has no access to your steps.');
        }
        consent.revoke(request.accountId, appId, now());
        return ok({ app_id: appId, status: 'revoked' });
      },
    );

    app.post<{ Body: { app_id: number } }>(
      '/consent/connect.php',
      { schema: { body: appBody } },
      async (request) => {
        const appId = request.body.app_id;
        const grant = consent.grant(request.accountId, appId, now());
        if (grant === null) {
          throw new ApiError(403, 'not_granted', 'This app was never given access to your steps.');
        }
        // Availability is tested before status, so a disabled app gets 400 even if its grant is
        // active. Only an enabled app with an inactive grant reaches activate.
        if (!grant.enabled) throw new ApiError(400, 'app_unavailable', 'This app is unavailable right now.');
        if (grant.status === 'active') return ok({ already_connected: true });
        consent.activate(request.accountId, appId, now());
        return ok({ already_connected: false });
      },
    );
  };
}
