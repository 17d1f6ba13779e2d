import { isJsonObject } from '../api/CachedApiEntry';
import { optionalText } from '../api/jsonFields';
import { parseDateTimeOrNull } from '../lib/localDateTime';

/** An app that has or had read access to the user's steps. */
export interface ConnectedApp {
  appId: number;
  name: string;
  /** Scope names separated by white space. */
  scopes: string;
  /** The calendar day the grant's text names, in the zone it was written in, as a local date. */
  grantedAt: Date | null;
  status: string;
  revokedAt: Date | null;
}

export function isDisconnected(app: ConnectedApp): boolean {
  return app.status === 'revoked';
}

/**
 * The day and month as the text writes them: "2025-06-01T23:30:00-05:00" is 1 June even where it
 * is already 2 June. Unreadable text gives none.
 */
function writtenDay(text: string | null): Date | null {
  if (text === null || parseDateTimeOrNull(text) === null) return null;
  const [year, month, day] = text.trim().slice(0, 10).split('-').map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year!, month! - 1, day!);
  return date;
}

/** One element of the connected-apps reply; anything malformed throws. */
export function connectedAppFromJson(json: unknown): ConnectedApp {
  if (!isJsonObject(json)) throw new TypeError(`connected app is not an object: ${JSON.stringify(json)}`);
  const appId = json.app_id;
  if (typeof appId !== 'number' || !Number.isFinite(appId)) {
    throw new TypeError(`"app_id" is not a number: ${JSON.stringify(appId)}`);
  }
  return {
    appId: Math.trunc(appId),
    name: optionalText(json, 'name') ?? '',
    scopes: optionalText(json, 'scopes') ?? '',
    grantedAt: writtenDay(optionalText(json, 'granted_at')),
    status: optionalText(json, 'status') ?? 'active',
    revokedAt: writtenDay(optionalText(json, 'revoked_at')),
  };
}
