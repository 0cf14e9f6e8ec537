/**
 * Structural equality for immutable values: lists element by element in order, sets as sets,
 * dates by instant, objects field by field (or by their own `equals`).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const x of a) if (!b.has(x)) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals((a as never)[k], (b as never)[k]),
  );
}

function fieldText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(fieldText).join(', ')}}`;
  if (value instanceof Date) return value.toISOString();
  if (value === undefined) return 'null';
  return String(value);
}

/**
 * Base of value classes: equal when of the same class with equal fields; text form lists the
 * fields in declaration order.
 */
export abstract class ValueObject {
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    const mine = Object.keys(this);
    return (
      mine.length === Object.keys(other).length &&
      mine.every((k) => valueEquals((this as never)[k], (other as never)[k]))
    );
  }

  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${fieldText(v)}`);
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}
