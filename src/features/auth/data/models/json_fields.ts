/*
 * Narrows unknown JSON values to checked types and throws a FormatException at the first mismatch.
 * A caller first establishes the shape with asObject or listOf, then takes single fields from the
 * resulting map. Strings and numbers are not converted into each other, so "5" fails where a
 * number is required.
 */
import { FormatException } from '@/core/errors/exceptions';

export type JsonMap = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonMap {
  // Null and arrays also have the typeof "object", so both need a check of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatException(`${what}: expected a JSON object`);
  }
  return value as JsonMap;
}

export function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`${key}: expected a string`);
  return value;
}

export function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  // The loose comparison covers a missing key as well as an explicit null.
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatException(`${key}: expected a string or null`);
  return value;
}

/** Any JSON number, read as an integer by dropping the fraction. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  // A huge literal such as 1e400 parses to Infinity and is refused here; 42.7 passes and becomes
  // 42.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatException(`${key}: expected a number`);
  return Math.trunc(value);
}

export function requiredBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatException(`${key}: expected a boolean`);
  return value;
}

/** A JSON array of objects, each read by `reader`; one bad entry fails the whole list. */
export function listOf<T>(value: unknown, reader: (json: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new FormatException(`${what}: expected a JSON array`);
  return value.map((entry) => reader(asObject(entry, what)));
}
