/*
 * Declares the table of position fixes grouped by session, with its row type and write companion
 * derived from one column object, plus the index statement for reading a session by time.
 */
import { companionFactory } from '@/core/storage/companion';
import {
  bool,
  dateTime,
  integer,
  real,
  TableDefinition,
  text,
  type Row,
} from '@/core/storage/table_definition';

/**
 * An insert may omit lowBattery and clockSkewMs, which then default to 0. Fixes at 5.2 s and 5.9 s
 * both store recordedAt as 5, so time order alone cannot separate them.
 */
const columns = {
  id: text('id'),
  sessionId: text('session_id'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  /** The fix time in whole seconds. */
  recordedAt: dateTime('recorded_at'),
  accuracy: real('accuracy').nullable(),
  altitude: real('altitude').nullable(),
  speed: real('speed').nullable(),
  heading: real('heading').nullable(),
  batteryLevel: integer('battery_level').nullable(),
  lowBattery: bool('low_battery').withDefault('0'),
  /** Fix time minus the device clock, in whole milliseconds. */
  clockSkewMs: integer('clock_skew_ms').withDefault('0'),
};

export type PendingTrackingPointsColumns = typeof columns;
export type PendingTrackingPointsTable = TableDefinition<PendingTrackingPointsColumns>;
export type PendingTrackingPointRow = Row<PendingTrackingPointsColumns>;

/**
 * The text id must come with each insert, and a plain insert of an id already stored fails.
 */
export const pendingTrackingPointsTable: PendingTrackingPointsTable = new TableDefinition({
  name: 'pending_tracking_points',
  rowName: 'PendingTrackingPointRow',
  companionName: 'PendingTrackingPointsCompanion',
  columns,
  primaryKey: ['id'],
});

export const PendingTrackingPointsCompanion = companionFactory(pendingTrackingPointsTable);

/** Serves one session's points in time order. */
export const pendingTrackingSessionTimeIndex = {
  name: 'pending_tracking_session_time',
  table: 'pending_tracking_points',
  sql: 'CREATE INDEX pending_tracking_session_time ON pending_tracking_points (session_id, recorded_at)',
} as const;
