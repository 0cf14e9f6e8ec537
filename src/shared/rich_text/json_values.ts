// The JSON-shaped values that descriptions are made of.
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The children of a node; a missing or non-array "content" counts as none. */
export function childrenOf(node: JsonMap): unknown[] {
  const content = node.content;
  return Array.isArray(content) ? content : [];
}

/** A string read where a string must be: absent gives the fallback, any other kind is an error. */
export function optionalString(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** A number read where a number must be, truncated to an integer. */
export function optionalTruncatedNumber(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}
