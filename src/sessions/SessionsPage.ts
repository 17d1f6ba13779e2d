import { isJsonObject } from '../api/CachedApiEntry';
import type { JsonObject } from '../api/PlatformApiClient';
import { optionalInteger } from '../api/jsonFields';
import { SessionRecord } from './SessionRecord';

/** One page of the session list; the caller keeps its own page counter. */
export class SessionsPage {
  private constructor(
    readonly sessions: readonly SessionRecord[],
    readonly hasMore: boolean,
  ) {}

  /** One unreadable element fails the whole page rather than silently shortening it. */
  static fromJson(json: JsonObject, requestedPage: number): SessionsPage {
    const list = json.sessions ?? null;
    if (list !== null && !Array.isArray(list)) throw new TypeError('"sessions" is not a list');
    const sessions = (list ?? []).map((item: unknown) => {
      if (!isJsonObject(item)) throw new TypeError(`a session is not an object: ${JSON.stringify(item)}`);
      return SessionRecord.fromJson(item);
    });
    const page = optionalInteger(json, 'page', requestedPage);
    const totalPages = optionalInteger(json, 'total_pages', page);
    return new SessionsPage(sessions, page < totalPages);
  }
}
