import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, failure } from './envelope';
import { API_HEADERS } from './securityHeaders';
import { describeValidationIssue } from './validation';

interface Refusal {
  code: string;
  message: string;
}

/**
 * Our wording for Fastify's own refusals: theirs name framework codes or echo the request (the
 * path, the content type), which a client has no use for and an attacker might.
 */
const FRAMEWORK_REFUSALS: Record<string, Refusal> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'payload_too_large', message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'unsupported_media_type',
    message: 'The request body must be sent as application/json.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid_request', message: 'The request body is empty.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid_request', message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: 'invalid_request',
    message: 'The request body does not match its Content-Length.',
  },
  FST_ERR_BAD_URL: { code: 'invalid_request', message: 'The request address holds a broken escape.' },
  FST_ERR_INVALID_URL: { code: 'invalid_request', message: 'The request address is not valid.' },
  FST_ERR_MAX_PARAM_LENGTH: { code: 'invalid_request', message: 'The request address is too long.' },
};

/** What any other client error is answered with, by status. */
export function clientRefusal(status: number): Refusal {
  switch (status) {
    case 403:
      return { code: 'forbidden', message: 'This address is not served.' };
    case 408:
      return { code: 'request_timeout', message: 'The request did not arrive in time.' };
    case 413:
      return FRAMEWORK_REFUSALS.FST_ERR_CTP_BODY_TOO_LARGE!;
    case 431:
      return { code: 'headers_too_large', message: 'The request headers are too large.' };
    default:
      return { code: 'invalid_request', message: 'The request could not be read.' };
  }
}

/** True for a request path without query that ends in a file name ("app.js", "icon.png"). */
function looksLikeFile(path: string): boolean {
  return /\.[^/]*$/.test(path);
}

function answerError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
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
    // Fastify closes the connection after a refused body; a client still sending it would then
    // meet a reset before it read the reply. Kept open, the server reads the rest and drops it
    // (bounded by the request time limit).
    if (error.code?.startsWith('FST_ERR_CTP_')) reply.removeHeader('connection');
    const { code, message } = FRAMEWORK_REFUSALS[error.code] ?? clientRefusal(status);
    return reply.code(status).send(failure(message, code));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure('Internal server error.', 'internal_error'));
}

/**
 * Fastify's `frameworkErrors` option: its router's refusals (a bad escape) in the envelope too.
 * These replies skip the hooks, so they carry the API's headers themselves.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void answerError(error, request, reply.headers(API_HEADERS));
}

/**
 * Every failure becomes a failure envelope: our refusals with their status, validation
 * problems as 400 with one readable sentence, Fastify's own client errors (bad JSON, wrong
 * content type, too large) with their status in our words, and anything else as a 500 that
 * reveals nothing. Unknown GET paths outside the API, test and development routes get the app's index.html
 * when it is served.
 */
export function installErrorHandling(
  app: FastifyInstance,
  paths: { apiPrefixes: readonly string[]; servesApp: boolean },
): void {
  app.setErrorHandler(answerError);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const underApi = paths.apiPrefixes.some((prefix) => path.startsWith(prefix + '/'));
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
