/** The codes of a table keyed by code, in the table's order. */
export function codesOf<K extends string>(table: Readonly<Record<K, unknown>>): readonly K[] {
  return Object.freeze(Object.keys(table) as K[]);
}
