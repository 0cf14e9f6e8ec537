/** The group key of a route's offline package: "ascent|descent", an absent address as empty text. */
export function offlineMapGroupKey(
  ascentGpxUrl: string | null | undefined,
  descentGpxUrl: string | null | undefined,
): string {
  return `${ascentGpxUrl ?? ''}|${descentGpxUrl ?? ''}`;
}

export const OFFLINE_AREA_GROUP_PREFIX = 'area:';

/** The group key of an area package. */
export function offlineAreaGroupKey(id: string): string {
  return OFFLINE_AREA_GROUP_PREFIX + id;
}

/** Exact and case-sensitive: "Area:x" is no area key, "area:" alone is one. */
export function isOfflineAreaGroupKey(groupKey: string): boolean {
  return groupKey.startsWith(OFFLINE_AREA_GROUP_PREFIX);
}

const MAX_NAME_CODE_POINTS = 80;

/**
 * The package name as it is sent: trimmed (Unicode white space, not the zero-width non-joiner),
 * at most 80 code points, trimmed again after cutting; empty gives none.
 */
export function sanitizeOfflineMapName(name: string | null | undefined): string | null {
  if (name == null) return null;
  // String.prototype.trim covers the Unicode white space (no-break space included) and leaves U+200C.
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const points = Array.from(trimmed);
  if (points.length <= MAX_NAME_CODE_POINTS) return trimmed;
  const cut = points.slice(0, MAX_NAME_CODE_POINTS).join('').trim();
  return cut === '' ? null : cut;
}
