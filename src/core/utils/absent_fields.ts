// A row or a JSON body writes a missing value as null; the app's objects leave it undefined.

/** The named fields of `source`, each missing one as null. */
export function nullWhereAbsent<T extends object, K extends keyof T>(
  source: T,
  keys: readonly K[],
): { [P in K]: Exclude<T[P], undefined> | null } {
  const out = {} as { [P in K]: Exclude<T[P], undefined> | null };
  for (const k of keys) out[k] = (source[k] ?? null) as Exclude<T[K], undefined> | null;
  return out;
}

/** The named fields of `source`, each null one as undefined. */
export function absentWhereNull<T extends object, K extends keyof T>(
  source: T,
  keys: readonly K[],
): { [P in K]: Exclude<T[P], null> | undefined } {
  const out = {} as { [P in K]: Exclude<T[P], null> | undefined };
  for (const k of keys) out[k] = (source[k] ?? undefined) as Exclude<T[K], null> | undefined;
  return out;
}
