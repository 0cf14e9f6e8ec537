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
