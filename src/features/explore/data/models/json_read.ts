import { FormatException } from '@/core/errors/exceptions';

// Strict readers of decoded JSON: a required key must be present, not null and of its kind;
// an optional one may be missing or null alike. A bad value throws FormatException.

export type JsonMap = Record<string, unknown>;

function fail(key: string, expected: string): never {
  throw new FormatException(`${key}: expected ${expected}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) fail(what, 'a JSON object');
  return value;
}

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

export function optString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a string or null');
  return v;
}

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean or null');
  return v;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Any JSON number, as a real. */
export function reqNumber(json: JsonMap, key: string): number {
  const v = json[key];
  if (!isNumber(v)) fail(key, 'a number');
  return v;
}

export function optNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (!isNumber(v)) fail(key, 'a number or null');
  return v;
}

/** Any JSON number, as an int by truncation toward zero (4.6 gives 4). */
export function reqIntTruncated(json: JsonMap, key: string): number {
  const t = Math.trunc(reqNumber(json, key));
  return t === 0 ? 0 : t;
}

export function optIntTruncated(json: JsonMap, key: string): number | null {
  const v = optNumber(json, key);
  if (v === null) return null;
  const t = Math.trunc(v);
  return t === 0 ? 0 : t;
}

/** A whole JSON number only; a fraction is refused. */
export function reqInteger(json: JsonMap, key: string): number {
  const v = json[key];
  if (!isNumber(v) || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

export function reqMap(json: JsonMap, key: string): JsonMap {
  return asMap(json[key], key);
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v == null) return null;
  return asMap(v, key);
}

/** A required array of objects, each read by `reader`; one bad element fails the whole read. */
export function reqList<T>(json: JsonMap, key: string, reader: (element: JsonMap) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'an array');
  return v.map((element) => reader(asMap(element, `${key}[]`)));
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time: with Z or an offset a UTC instant, without one local time. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const ms = Math.trunc(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let utc = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  const valid =
    !Number.isNaN(date.getTime()) &&
    parts[1] <= 11 &&
    parts[2] >= 1 &&
    parts[2] <= 31 &&
    parts[3] <= 24 &&
    parts[4] <= 59 &&
    parts[5] <= 60;
  if (!valid) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

export function reqDateTime(json: JsonMap, key: string): Date {
  return parseIsoDateTime(reqString(json, key));
}
