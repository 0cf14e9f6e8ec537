import { combineHashes, hashDouble, hashString } from '@/core/geo/value_hash';

/** A set that refuses changes, so an entity's set field cannot be altered through it. */
export class FrozenSet<T> extends Set<T> {
  private sealed = false;

  constructor(values?: Iterable<T>) {
    super(values);
    this.sealed = true;
  }

  override add(value: T): this {
    if (this.sealed) throw new TypeError('Cannot add to an unmodifiable set');
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError('Cannot remove from an unmodifiable set');
  }

  override clear(): void {
    throw new TypeError('Cannot clear an unmodifiable set');
  }
}

export function frozenList<T>(values: Iterable<T>): readonly T[] {
  return Object.freeze([...values]);
}

/** A deep, frozen copy of a decoded JSON value. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((v) => frozenJson(v))) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = frozenJson(v);
    return Object.freeze(copy) as T;
  }
  return value;
}

interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return value !== null && typeof value === 'object' && typeof (value as Equatable).equals === 'function';
}

/** Equality of field values: lists in order, sets as sets, maps key by key, values by `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isEquatable(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEquals(v, b[i]));
  }
  if (Array.isArray(b) || b instanceof Set || b instanceof Date) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** A hash consistent with `deepEquals`: sets and maps hash the same whatever their order. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashDouble(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      break;
    default:
      return hashString(String(value));
  }
  // A value with an equals of its own but no hash (core's ValueObject) hashes its fields.
  if (isEquatable(value) && typeof value.hashCode === 'function') return value.hashCode();
  if (value instanceof Date) return hashDouble(value.getTime());
  if (value instanceof Set) {
    let sum = 0;
    for (const v of value) sum = (sum + deepHash(v)) | 0;
    return combineHashes(7, sum);
  }
  if (Array.isArray(value)) return combineHashes(3, ...value.map(deepHash));
  let sum = 0;
  for (const [k, v] of Object.entries(value)) sum = (sum + (hashString(k) ^ deepHash(v))) | 0;
  return combineHashes(5, sum);
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Set) return `{${[...value].map(fieldText).join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && !isEquatable(value)) return JSON.stringify(value);
  return String(value);
}

/**
 * An immutable value: equality over every field in the order listed, a hash consistent with it,
 * and a text form for logs. Kept apart from core's `ValueObject`, which has no hash, writes a JSON
 * field as "[object Object]" and tells 0 from -0 (a JSON round trip turns -0 into 0).
 */
export abstract class ValueObject {
  /** The fields as name and value: the instance's own properties, in the order the constructor sets them. */
  protected fields(): readonly (readonly [string, unknown])[] {
    return Object.entries(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, v], i) => deepEquals(v, theirs[i][1]));
  }

  hashCode(): number {
    return combineHashes(hashString(this.constructor.name), ...this.fields().map(([, v]) => deepHash(v)));
  }

  toString(): string {
    return `${this.constructor.name}(${this.fields()
      .map(([k, v]) => `${k}: ${fieldText(v)}`)
      .join(', ')})`;
  }
}
