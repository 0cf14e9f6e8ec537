/*
 * Messages between the web build's page and its database worker. Each request carries an id;
 * the worker answers each id once, in order, with a result or an error.
 */
import type { SqlRow, SqlRunResult, SqlValue } from '@/core/platform/sqlite_driver_api';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  /**
   * Opens a file of the private file system read-only beside the database; answers its number,
   * or null when there is no such file.
   */
  | { id: number; op: 'openReadOnly'; path: string }
  | { id: number; op: 'readOnlyAll'; file: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'closeReadOnly'; file: number }
  | { id: number; op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'close' };

/** Why a worker request failed: `unsupported` means this browser has no OPFS access handles. */
export type WorkerErrorKind = 'sql' | 'held-elsewhere' | 'unsupported' | 'quota' | 'io';

export type WorkerResponse =
  | { id: number; ok: true; value: SqlRunResult | SqlRow[] | number | null }
  | { id: number; ok: false; kind: WorkerErrorKind; message: string };

/** The IndexedDB store where earlier builds kept whole database images (sql.js). */
export const LEGACY_IDB_NAME = 'telvora';
export const LEGACY_IDB_STORE = 'sqlite-files';
