import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../envelope';
import { issueSession } from '../identity/issueSession';
import type { ServerContext } from '../ServerContext';
import { objectSchema } from '../validation';

// Any version: ids stored by earlier app versions may be of any kind.
const UUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
/** Every client that sends it would share one account. */
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

const deviceLoginBody = objectSchema({ device_uuid: { type: 'string', pattern: UUID } }, ['device_uuid']);
const refreshBody = objectSchema({ refresh_token: { type: 'string', maxLength: 4096 } }, ['refresh_token']);

interface DeviceLoginBody {
  device_uuid: string;
}
interface RefreshBody {
  refresh_token: string;
}

/** Anonymous device login and access-token refresh; neither takes a bearer token. */
export async function authRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { accounts, tokens, clock } = context;

  app.post<{ Body: DeviceLoginBody }>(
    '/auth/device_login.php',
    { schema: { body: deviceLoginBody } },
    async (request) => {
      if (request.body.device_uuid === NIL_UUID) {
        throw ApiError.badRequest('body.device_uuid must not be the nil UUID');
      }
      const now = clock.now();
      const { accountId } = accounts.accountForDevice(request.body.device_uuid, now);
      return ok({
        ...(await issueSession(context, accountId, now)),
        token_type: 'Bearer',
        expires_in: tokens.accessTokenTtlSeconds,
      });
    },
  );

  // The refresh token is not rotated: the app and its background work refresh independently
  // with the same stored token, and neither would learn of a replacement made by the other.
  app.post<{ Body: RefreshBody }>('/auth/refresh.php', { schema: { body: refreshBody } }, async (request) => {
    const now = clock.now();
    const stored = accounts.findRefreshToken(tokens.hashRefreshToken(request.body.refresh_token));
    if (!stored || stored.expiresAtMs <= now.getTime() || !accounts.exists(stored.accountId)) {
      throw new ApiError(401, 'invalid_refresh_token', 'The session has expired. Please sign in again.');
    }
    return ok({
      access_token: await tokens.issueAccessToken(stored.accountId, now),
      platform_user_id: stored.accountId,
      token_type: 'Bearer',
      expires_in: tokens.accessTokenTtlSeconds,
    });
  });
}
