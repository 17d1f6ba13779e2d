import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../envelope';
import type { ServerContext } from '../ServerContext';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account named by the request's access token; set only on authenticated routes. */
    accountId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_\-.]{1,4096})$/;

/**
 * An onRequest hook for the routes that need a signed-in account. The account comes from the
 * token alone: no body or query member can name another one.
 */
export function authenticate(context: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    if (!header)
      throw new ApiError(401, 'missing_token', 'Sign-in required: the request has no access token.');
    const match = BEARER.exec(header);
    if (!match?.[1]) throw new ApiError(401, 'invalid_token', 'The access token is not valid.');
    const accountId = await context.tokens.verifyAccessToken(match[1], context.clock.now());
    if (!context.accounts.exists(accountId)) {
      throw new ApiError(401, 'invalid_token', 'The account of this access token no longer exists.');
    }
    request.accountId = accountId;
  };
}
