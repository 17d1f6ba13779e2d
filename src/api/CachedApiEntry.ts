import type { JsonObject } from './PlatformApiClient';

/** One response-cache entry: the reply data and the moment it was stored, in ms since the epoch. */
export class CachedApiEntry {
  constructor(
    readonly cachedAtMs: number,
    readonly data: JsonObject,
  ) {}

  /** The stored form, with its two members in this order. */
  toJson(): string {
    return JSON.stringify({ cachedAtMs: this.cachedAtMs, data: this.data });
  }
}

/** The stored text as a JSON object; anything else is a failure. */
export function parseEntryObject(text: string): JsonObject {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed)) throw new TypeError(`cache entry is not a JSON object: ${text.slice(0, 80)}`);
  return parsed;
}

/** The entry's data, which must be a JSON object (a list or a scalar is a failure). */
export function entryData(entry: JsonObject): JsonObject {
  const data = entry.data;
  if (!isJsonObject(data))
    throw new TypeError(`cache entry data is not a JSON object: ${JSON.stringify(data)?.slice(0, 80)}`);
  return data;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
