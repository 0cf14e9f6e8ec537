/** The member of `values` that is exactly `value` (case counts, no trimming); anything else is `fallback`. */
export function wireValueOr<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((v) => v === value) ?? fallback;
}
