import type { JsonObject } from './PlatformApiClient';

/**
 * Field readers of the goal, streak and session replies. A required field that is missing, null
 * or of another JSON type raises a TypeError; an optional one gives its default when missing or
 * null and still raises on another type, so a garbled reply never turns into plausible zeros.
 */

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

function asNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}

function asText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** A JSON number, truncated toward zero (7000.9 gives 7000). */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return Math.trunc(asNumber(key, value));
}

export function optionalInteger<D extends number | null>(
  json: JsonObject,
  key: string,
  fallback: D,
): number | D {
  const value = present(json, key);
  return value === null ? fallback : Math.trunc(asNumber(key, value));
}

export function optionalReal(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  return value === null ? null : asNumber(key, value);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return asText(key, value);
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === null ? null : asText(key, value);
}

export function requiredReal(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return asNumber(key, value);
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" is not a JSON object: ${JSON.stringify(value)}`);
  }
  return value as JsonObject;
}

/** An array of JSON objects, each read by `read`; one element of another kind fails the whole list. */
export function objectList<T>(key: string, value: unknown, read: (element: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array: ${JSON.stringify(value)}`);
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`an element of "${key}" is not a JSON object: ${JSON.stringify(element)}`);
    }
    return read(element as JsonObject);
  });
}
