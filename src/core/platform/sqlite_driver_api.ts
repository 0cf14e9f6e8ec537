/**
 * SQLite for the app database and for reading MBTiles files, one small async interface over
 * each platform's driver: better-sqlite3 here (Node: tests, benchmarks), expo-sqlite on the
 * device (sqlite_driver.native.ts), sql.js in the browser (sqlite_driver.web.ts).
 *
 * SQL text is always the app's own; values only ever travel as bound parameters.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface SqliteConnection {
  /** One statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** One statement; every result row as an object keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Several statements without parameters (schema scripts). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens a database file for reading and writing; a missing file (and folder) is created. */
  openDatabase(path: string): Promise<SqliteConnection>;
  /**
   * Opens an existing file for reading only: nothing is created, nothing written.
   * Null when there is no such file.
   */
  openReadOnly(path: string): Promise<SqliteConnection | null>;
  /** The app's documents directory, where "telvora.sqlite" lives. */
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
}

/** The database is held open by another tab of the app (the browser allows one at a time). */
export class DatabaseHeldElsewhereError extends Error {
  constructor(message = 'The database is open in another tab of the app') {
    super(message);
    this.name = 'DatabaseHeldElsewhereError';
  }
}

/** A write failed because the device or the browser has no room left for the file. */
export class DatabaseQuotaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseQuotaError';
  }
}

type HeldElsewhereListener = (held: boolean) => void;
const heldElsewhereListeners = new Set<HeldElsewhereListener>();
let heldElsewhere = false;

/** Whether the last opening found the database held by another tab; drivers set it, screens watch it. */
export const databaseHeldElsewhere = {
  get current(): boolean {
    return heldElsewhere;
  },
  set(held: boolean): void {
    if (held === heldElsewhere) return;
    heldElsewhere = held;
    for (const listener of heldElsewhereListeners) listener(held);
  },
  subscribe(listener: HeldElsewhereListener): () => void {
    heldElsewhereListeners.add(listener);
    return () => heldElsewhereListeners.delete(listener);
  },
};
