/*
 * Declares the table of files that make up offline map packages, and derives the row type and the
 * write companion from the same column object, so a column change reaches all three.
 */
import { companionFactory } from '@/core/storage/companion';
import { bool, integer, TableDefinition, text, type Row } from '@/core/storage/table_definition';

// The package reference is declared, never enforced: deleting a package leaves its files.
const columns = {
  id: integer('id').autoIncrementKey(),
  packageId: text('package_id').references('offline_map_packages', 'id'),
  layer: text('layer'),
  format: text('format'),
  minZoom: integer('min_zoom'),
  maxZoom: integer('max_zoom'),
  bytes: integer('bytes'),
  sha256: text('sha256'),
  url: text('url'),
  localPath: text('local_path').nullable(),
  isComplete: bool('is_complete').withDefault('0'),
};

export type OfflineMapFilesColumns = typeof columns;
export type OfflineMapFilesTable = TableDefinition<OfflineMapFilesColumns>;
export type OfflineMapFileRow = Row<OfflineMapFilesColumns>;

/**
 * No primaryKey is given, so the auto-increment id serves as the key; naming one here would add a
 * second PRIMARY KEY clause, which SQLite rejects.
 */
export const offlineMapFilesTable: OfflineMapFilesTable = new TableDefinition({
  name: 'offline_map_files',
  rowName: 'OfflineMapFileRow',
  companionName: 'OfflineMapFilesCompanion',
  columns,
});

export const OfflineMapFilesCompanion = companionFactory(offlineMapFilesTable);
