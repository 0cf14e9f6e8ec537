import { companionFactory } from '@/core/storage/companion';
import { dateTime, TableDefinition, text, type Row } from '@/core/storage/table_definition';

// Created at version 5; this is its version-6 definition, to which an upgrade from 5 rebuilds it.
const columns = {
  id: text('id'),
  clientRef: text('client_ref'),
  pairId: text('pair_id').nullable(),
  peakId: text('peak_id').nullable(),
  peakName: text('peak_name').nullable(),
  title: text('title'),
  /** A difficulty name, or the empty text when none is chosen. */
  difficulty: text('difficulty'),
  description: text('description').nullable(),
  /** "ascent", "descent" or "roundTrip". */
  legType: text('leg_type'),
  gpxPath: text('gpx_path'),
  createdAt: dateTime('created_at'),
  lastError: text('last_error').nullable(),
};

export type PendingRouteUploadsColumns = typeof columns;
export type PendingRouteUploadsTable = TableDefinition<PendingRouteUploadsColumns>;
export type PendingRouteUploadRow = Row<PendingRouteUploadsColumns>;

export const pendingRouteUploadsTable: PendingRouteUploadsTable = new TableDefinition({
  name: 'pending_route_uploads',
  rowName: 'PendingRouteUploadRow',
  companionName: 'PendingRouteUploadsCompanion',
  columns,
  primaryKey: ['id'],
});

export const PendingRouteUploadsCompanion = companionFactory(pendingRouteUploadsTable);
