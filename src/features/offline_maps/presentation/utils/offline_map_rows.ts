import type { GeoBounds } from '@/core/geo/geo_point';
import { isOfflineAreaGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import type {
  OfflineMapRecord,
  OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';

export type OfflineMapRow =
  | { readonly kind: 'local'; readonly record: OfflineMapRecord }
  | { readonly kind: 'header' }
  | { readonly kind: 'remote'; readonly remote: OfflineRemotePackage };

/** One area as the server built it: its box, its quality and its layers. */
function areaKey(bbox: GeoBounds, quality: string | null, layers: Iterable<string>): string {
  const { southwest: sw, northeast: ne } = bbox;
  return [
    sw.latitude,
    sw.longitude,
    ne.latitude,
    ne.longitude,
    quality ?? 'standard',
    [...layers].sort(),
  ].join('|');
}

/**
 * The local records in order, then the server's area packages not on this phone that can be
 * downloaded again (a box, zoom ranges, ready or expired) under one header. Downloading a server
 * package again makes a new package of the same area; the old one is on the phone all the same.
 */
export function buildOfflineMapRows(
  local: readonly OfflineMapRecord[],
  remote: readonly OfflineRemotePackage[],
): OfflineMapRow[] {
  const localIds = new Set(local.map((r) => r.packageId));
  const localAreas = new Set(
    local
      .filter((r) => r.bbox !== null && isOfflineAreaGroupKey(r.groupKey))
      .map((r) => areaKey(r.bbox!, r.qualityTier, new Set(r.files.map((f) => f.layer)))),
  );
  const kept = remote.filter(
    (p) =>
      p.kind === 'area' &&
      !localIds.has(p.id) &&
      !(p.bbox !== null && localAreas.has(areaKey(p.bbox, p.quality, p.layers))) &&
      p.bbox !== null &&
      p.zoomRanges.size > 0 &&
      (p.status === 'ready' || p.status === 'expired'),
  );
  const rows: OfflineMapRow[] = local.map((record) => ({ kind: 'local', record }));
  if (kept.length > 0) {
    rows.push({ kind: 'header' });
    for (const p of kept) rows.push({ kind: 'remote', remote: p });
  }
  return rows;
}
