import { FormatException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';

/**
 * Strict readers of decoded JSON for the models: a required key that is missing, null or of
 * another kind throws `FormatException`, so a runner or the cache can tell an unreadable answer
 * from a programming error.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`${what}: expected a JSON object`);
  return value;
}

export function reqString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`${key}: expected a string`);
  return value;
}

export function optString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new FormatException(`${key}: expected a string or null`);
  return value;
}

function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`${key}: expected an integer`);
  }
  return value || 0;
}

function finite(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatException(`${key}: expected a number`);
  }
  return value;
}

/** Any JSON number, as a real. */
export function reqNumber(json: JsonMap, key: string): number {
  return finite(json[key], key);
}

export function optNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return value == null ? undefined : finite(value, key);
}

/** A field the API gives as any JSON number, read as an integer truncated toward zero. */
export function reqInt(json: JsonMap, key: string): number {
  return Math.trunc(finite(json[key], key)) || 0;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return value == null ? undefined : Math.trunc(finite(value, key)) || 0;
}

/** A field that must be an integer: a fraction is a value of the wrong kind. */
export function reqInteger(json: JsonMap, key: string): number {
  return wholeNumber(json[key], key);
}

export function optInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return value == null ? undefined : wholeNumber(value, key);
}

export function reqBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatException(`${key}: expected a boolean`);
  return value;
}

export function reqObject(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], key);
}

export function optObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return value == null ? undefined : asJsonMap(value, key);
}

/** An object read by `reader`; a missing or null key read as nothing. */
export function optObjectOf<T>(json: JsonMap, key: string, reader: (element: JsonMap) => T): T | undefined {
  const value = optObject(json, key);
  return value === undefined ? undefined : reader(value);
}

/** A JSON array of objects, each read by `reader`; one bad element fails the whole list. */
export function reqList<T>(json: JsonMap, key: string, reader: (element: JsonMap) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatException(`${key}: expected a JSON array`);
  return value.map((element) => reader(asJsonMap(element, key)));
}

/** A body that is a JSON array of objects, each read by `reader`; one bad element fails the whole list. */
export function asJsonList<T>(value: unknown, what: string, reader: (element: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new FormatException(`${what}: expected a JSON array`);
  return value.map((element) => reader(asJsonMap(element, what)));
}

/** A JSON array of any values, a missing or null key read as an empty one. */
export function optArray(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatException(`${key}: expected a JSON array`);
  return value;
}

/** As `reqList`, with a missing or null key read as an empty list. */
export function optList<T>(json: JsonMap, key: string, reader: (element: JsonMap) => T): T[] {
  return json[key] == null ? [] : reqList(json, key, reader);
}

export function optBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new FormatException(`${key}: expected a boolean or null`);
  return value;
}

/** A date-time text (ISO 8601); a text that is not one fails the read. */
export function reqDateTime(json: JsonMap, key: string): IsoDateTime {
  const text = json[key];
  if (typeof text !== 'string') throw new FormatException(`${key}: expected a date-time text`);
  return IsoDateTime.parse(text);
}

/** As `reqDateTime`, a missing or null key read as nothing. */
export function optDateTime(json: JsonMap, key: string): IsoDateTime | undefined {
  const text = optString(json, key);
  return text === undefined ? undefined : IsoDateTime.parse(text);
}
