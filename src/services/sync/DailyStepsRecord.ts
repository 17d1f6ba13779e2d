import type { JsonObject } from '../../api/PlatformApiClient';

const DAY_KEY_PATTERN = /^\d{8}$/;

/** One day of the platform's daily data, as the daily reads return it. */
export class DailyStepsRecord {
  constructor(
    /** The local calendar day, YYYYMMDD. */
    readonly dayKey: string,
    readonly totalSteps: number,
    readonly distanceMeters: number,
    readonly calories: number,
    /** "health_connect" or "device" as uploaded; null for a day the platform has no upload of. */
    readonly source: string | null,
  ) {}

  /**
   * Reads one day object of a reply. "day_key" is required; the figures default to 0 when absent
   * or null. A member of the wrong JSON type fails the parse rather than being taken as 0, so a
   * garbled reply is never mistaken for a day without steps.
   */
  static fromJson(json: JsonObject): DailyStepsRecord {
    const dayKey = json.day_key;
    if (typeof dayKey !== 'string' || !DAY_KEY_PATTERN.test(dayKey)) {
      throw new TypeError(`daily record: "day_key" is not a day key: ${JSON.stringify(dayKey)}`);
    }
    const updatedAt = json.updated_at;
    if (updatedAt !== undefined && updatedAt !== null && typeof updatedAt !== 'string') {
      throw new TypeError(`daily record ${dayKey}: "updated_at" is not a text`);
    }
    const source = json.source;
    if (source !== undefined && source !== null && typeof source !== 'string') {
      throw new TypeError(`daily record ${dayKey}: "source" is not a text`);
    }
    return new DailyStepsRecord(
      dayKey,
      Math.trunc(numberOrZero(json, 'total_steps', dayKey)),
      numberOrZero(json, 'distance_m', dayKey),
      numberOrZero(json, 'calories', dayKey),
      source ?? null,
    );
  }
}

function numberOrZero(json: JsonObject, key: string, dayKey: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`daily record ${dayKey}: "${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}
