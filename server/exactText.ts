import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

/** A UTF-16 code unit of a surrogate pair standing alone; with the u flag a whole pair is one code point. */
const LONE_SURROGATE = /\p{Cs}/u;

/** How deep a body may nest: far beyond any body of the app, and shallow enough for any walk. */
export const MAX_BODY_DEPTH = 64;

/**
 * True when the JSON text opens more than `MAX_BODY_DEPTH` arrays or objects inside each other.
 * Read from the text before it is parsed, so nothing ever walks a deep value.
 */
function nestsTooDeeply(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') {
      if (++depth > MAX_BODY_DEPTH) return true;
    } else if (char === '}' || char === ']') depth--;
  }
  return false;
}

/** Where the first text (a value or a member name) with a lone surrogate sits, or null. */
function findIllFormedText(root: unknown, rootWhere: string): string | null {
  const pending: { value: unknown; where: string }[] = [{ value: root, where: rootWhere }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, where } = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return where;
    } else if (typeof value === 'object' && value !== null) {
      const members = Object.entries(value);
      // Pushed last-first, so the first member is looked at first.
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i]!;
        if (LONE_SURROGATE.test(key)) return where;
        pending.push({ value: member, where: `${where}.${key}` });
      }
    }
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
    if (nestsTooDeeply(text)) {
      done(ApiError.badRequest(`The body nests deeper than ${MAX_BODY_DEPTH} levels.`), undefined);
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
