import { isJsonObject } from '../../api/CachedApiEntry';
import { isBodyRefusedForGood } from '../../api/PlatformApiException';
import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';
import type { DaySyncBody } from './daySyncBody';

/** Finished days whose final totals still have to reach the platform: a JSON object, day key → body. */
export const PENDING_DAY_UPLOADS_KEY = 'qb_pending_day_uploads';

/**
 * The final totals of days that ended before their last upload, kept until each has been
 * uploaded. A day's steps after its last regular upload would otherwise never reach the server
 * once the step counter starts the next day. The app and the background upload share the store.
 */
export class PendingDayUploads {
  constructor(private readonly _store: Preferences) {}

  /** The pending bodies, oldest day first. Stored text that is not readable is dropped with a log line. */
  read(): DaySyncBody[] {
    return [...this._readMap().values()].sort((a, b) => (a.day_key < b.day_key ? -1 : 1));
  }

  /** True when at least one day waits; costs one read when none does. */
  hasPending(): boolean {
    return this._store.getString(PENDING_DAY_UPLOADS_KEY) !== null && this._readMap().size > 0;
  }

  /** Keeps the body for its day, replacing an older body of the same day. */
  async add(body: DaySyncBody): Promise<void> {
    const pending = this._readMap();
    pending.set(body.day_key, body);
    await this._write(pending);
  }

  /**
   * Forgets the day once this very body was uploaded. A newer body of the same day stored while
   * the upload ran stays, so its larger totals are sent too.
   */
  async remove(body: DaySyncBody): Promise<void> {
    const pending = this._readMap();
    const stored = pending.get(body.day_key);
    if (stored === undefined || !sameBody(stored, body)) return;
    pending.delete(body.day_key);
    await this._write(pending);
  }

  async clear(): Promise<void> {
    await this._store.remove(PENDING_DAY_UPLOADS_KEY);
  }

  /**
   * Sends every pending day, oldest first, removing each only after its own upload succeeded. A
   * body the server refuses as such stays, with its steps, for a later try, and the later days
   * go on; any other failure stops here and is thrown, and the day stays for the next try.
   */
  async uploadAll(send: (body: DaySyncBody) => Promise<void>): Promise<void> {
    for (const body of this.read()) {
      try {
        await send(body);
      } catch (error) {
        if (!isBodyRefusedForGood(error)) throw error;
        debugLog(`PendingDayUploads.uploadAll: день ${body.day_key} отклонён сервером, остаётся: `, error);
        continue;
      }
      await this.remove(body);
    }
  }

  private _readMap(): Map<string, DaySyncBody> {
    const pending = new Map<string, DaySyncBody>();
    let parsed: unknown;
    try {
      const text = this._store.getString(PENDING_DAY_UPLOADS_KEY);
      if (text === null) return pending;
      parsed = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new TypeError(`not a JSON object: ${text.slice(0, 80)}`);
    } catch (error) {
      debugLog('PendingDayUploads.read: сохранённые дни не читаются, сбрасываем: ', error);
      this._store.remove(PENDING_DAY_UPLOADS_KEY).catch((failure: unknown) => {
        debugLog('PendingDayUploads.read: ', failure);
      });
      return pending;
    }
    for (const [dayKey, body] of Object.entries(parsed)) {
      if (isDaySyncBody(body) && body.day_key === dayKey) pending.set(dayKey, body);
      else debugLog(`PendingDayUploads.read: запись дня ${dayKey} не читается, пропускаем`);
    }
    return pending;
  }

  private async _write(pending: Map<string, DaySyncBody>): Promise<void> {
    if (pending.size === 0) await this._store.remove(PENDING_DAY_UPLOADS_KEY);
    else await this._store.setString(PENDING_DAY_UPLOADS_KEY, JSON.stringify(Object.fromEntries(pending)));
  }
}

/**
 * Keeps a finished day's final totals for upload. The step counter calls this just before it
 * starts a new day. A day without steps is not kept: there is nothing to add for it. Never throws.
 */
export async function recordFinishedDay(preferences: Preferences, body: DaySyncBody): Promise<void> {
  try {
    if (body.total_steps < 1) return;
    await new PendingDayUploads(preferences).add(body);
  } catch (error) {
    debugLog('recordFinishedDay: ', error);
  }
}

function isDaySyncBody(value: unknown): value is DaySyncBody {
  if (!isJsonObject(value)) return false;
  const { day_key, total_steps, distance_m, calories, brisk_minutes, source } = value;
  return (
    typeof day_key === 'string' &&
    /^\d{8}$/.test(day_key) &&
    Number.isSafeInteger(total_steps) &&
    isFiniteNumber(distance_m) &&
    isFiniteNumber(calories) &&
    (brisk_minutes === null || Number.isSafeInteger(brisk_minutes)) &&
    (source === 'health_connect' || source === 'device')
  );
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function sameBody(a: DaySyncBody, b: DaySyncBody): boolean {
  return (
    a.day_key === b.day_key &&
    a.total_steps === b.total_steps &&
    a.distance_m === b.distance_m &&
    a.calories === b.calories &&
    a.brisk_minutes === b.brisk_minutes &&
    a.source === b.source
  );
}
