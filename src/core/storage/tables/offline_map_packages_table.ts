import { companionFactory } from '@/core/storage/companion';
import { dateTime, integer, TableDefinition, text, type Row } from '@/core/storage/table_definition';

// Columns 1 to 13 since version 3; quality_tier and replaces_package_id came at 4, bbox at 7,
// each appended, so an upgraded table has the same column order as a new one.
const columns = {
  id: text('id'),
  groupKey: text('group_key'),
  title: text('title'),
  status: text('status'),
  version: text('version'),
  totalBytes: integer('total_bytes'),
  createdAt: dateTime('created_at'),
  readyAt: dateTime('ready_at').nullable(),
  ascentGpxUrl: text('ascent_gpx_url').nullable(),
  descentGpxUrl: text('descent_gpx_url').nullable(),
  ascentGpxPath: text('ascent_gpx_path').nullable(),
  descentGpxPath: text('descent_gpx_path').nullable(),
  errorMessage: text('error_message').nullable(),
  qualityTier: text('quality_tier').nullable(),
  replacesPackageId: text('replaces_package_id').nullable(),
  /** JSON text of [west, south, east, north] in degrees. */
  bbox: text('bbox').nullable(),
};

export type OfflineMapPackagesColumns = typeof columns;
export type OfflineMapPackagesTable = TableDefinition<OfflineMapPackagesColumns>;
export type OfflineMapPackageRow = Row<OfflineMapPackagesColumns>;

export const offlineMapPackagesTable: OfflineMapPackagesTable = new TableDefinition({
  name: 'offline_map_packages',
  rowName: 'OfflineMapPackageRow',
  companionName: 'OfflineMapPackagesCompanion',
  columns,
  primaryKey: ['id'],
});

export const OfflineMapPackagesCompanion = companionFactory(offlineMapPackagesTable);
