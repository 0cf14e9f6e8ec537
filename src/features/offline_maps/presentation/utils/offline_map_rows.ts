import type {
  OfflineMapRecord,
  OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';

export type OfflineMapRow =
  | { readonly kind: 'local'; readonly record: OfflineMapRecord }
  | { readonly kind: 'header' }
  | { readonly kind: 'remote'; readonly remote: OfflineRemotePackage };

/**
 * The local records in order, then the server's area packages not on this phone that can be
 * downloaded again (a box, zoom ranges, ready or expired) under one header.
 */
export function buildOfflineMapRows(
  local: readonly OfflineMapRecord[],
  remote: readonly OfflineRemotePackage[],
): OfflineMapRow[] {
  const localIds = new Set(local.map((r) => r.packageId));
  const kept = remote.filter(
    (p) =>
      p.kind === 'area' &&
      !localIds.has(p.id) &&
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
