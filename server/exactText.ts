import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

/** A UTF-16 code unit of a surrogate pair standing alone; with the u flag a whole pair is one code point. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Where the first text (a value or a member name) with a lone surrogate sits, or null. */
function findIllFormedText(value: unknown, where: string): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? where : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, member] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return where;
    const found = findIllFormedText(member, `${where}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Text is stored as it was sent or not at all: SQLite keeps UTF-8, so a lone surrogate (which
 * JSON can carry as "\ud83c") or a byte sequence that is not UTF-8 would come back as U+FFFD.
 * Both are refused before validation, which would otherwise count such text differently.
 */
export function installExactText(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(ApiError.badRequest('The body is not UTF-8 text.'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.addHook('preValidation', async (request) => {
    const where = findIllFormedText(request.body, 'body') ?? findIllFormedText(request.query, 'query');
    if (where !== null)
      throw ApiError.badRequest(`${where} must not hold a lone surrogate (text that is not Unicode)`);
  });
}
