import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, failure } from './envelope';
import { describeValidationIssue } from './validation';

const CLIENT_ERROR_CODES: Record<number, string> = {
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/** True for a request path without query that ends in a file name ("app.js", "icon.png"). */
function looksLikeFile(path: string): boolean {
  return /\.[^/]*$/.test(path);
}

/**
 * Every failure becomes a failure envelope: our refusals with their status, validation
 * problems as 400 with one readable sentence, Fastify's own client errors (bad JSON, wrong
 * content type, too large) with their status, and anything else as a 500 that reveals nothing.
 * Unknown GET paths outside the API and test routes get the app's index.html when it is served.
 */
export function installErrorHandling(
  app: FastifyInstance,
  paths: { apiPrefix: string; testPrefix: string; servesApp: boolean },
): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(failure(error.message, error.code));
    }
    const issue = error.validation?.[0];
    if (issue) {
      const message = describeValidationIssue(error.validationContext, issue);
      return reply.code(400).send(failure(message, 'invalid_request'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(error.message, CLIENT_ERROR_CODES[status] ?? 'invalid_request'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure('Internal server error.', 'internal_error'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const underApi = path.startsWith(paths.apiPrefix + '/') || path.startsWith(paths.testPrefix + '/');
    if (
      paths.servesApp &&
      !underApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !looksLikeFile(path)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(failure('No such endpoint.', 'not_found'));
  });
}
