import { atom } from 'jotai';

import {
  sqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
} from '@/core/platform/sqlite_driver';
import { DatabaseConnection } from '@/core/storage/database_connection';
import { Migrator, type IndexDefinition } from '@/core/storage/migrator';
import { TableAccess, type QueryExecutor } from '@/core/storage/table_access';
import type { Columns, TableDefinition } from '@/core/storage/table_definition';
import { cachedResponsesTable } from '@/core/storage/tables/cached_responses_table';
import { offlineMapFilesTable } from '@/core/storage/tables/offline_map_files_table';
import { offlineMapPackagesTable } from '@/core/storage/tables/offline_map_packages_table';
import { pendingRouteUploadsTable } from '@/core/storage/tables/pending_route_uploads_table';
import {
  pendingTrackingPointsTable,
  pendingTrackingSessionTimeIndex,
} from '@/core/storage/tables/pending_tracking_points_table';
import { syncMetadataEntriesTable } from '@/core/storage/tables/sync_metadata_entries_table';

export const DATABASE_FILE_NAME = 'telvora.sqlite';
export const SCHEMA_VERSION = 8;

/** Every table in the order a new database creates them; the index comes after them. */
export const ALL_TABLES = [
  syncMetadataEntriesTable,
  cachedResponsesTable,
  offlineMapPackagesTable,
  offlineMapFilesTable,
  pendingRouteUploadsTable,
  pendingTrackingPointsTable,
] as const;

export const ALL_INDEXES: readonly IndexDefinition[] = [pendingTrackingSessionTimeIndex];

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/**
 * A new file gets every table and the index; a stored version runs the steps whose condition
 * holds for it, in order. Tables made by a step are made in their current form, so the
 * column-adding steps run only where the table was there before.
 */
export const appMigration: MigrationStrategy = {
  async onCreate(m) {
    for (const table of ALL_TABLES) await m.createTable(table);
    for (const index of ALL_INDEXES) await m.createIndex(index);
  },
  async onUpgrade(m, from) {
    if (from < 2) await m.createTable(cachedResponsesTable);
    if (from < 3) {
      await m.createTable(offlineMapPackagesTable);
      await m.createTable(offlineMapFilesTable);
    }
    if (from === 3) {
      await m.addColumn(offlineMapPackagesTable, 'qualityTier');
      await m.addColumn(offlineMapPackagesTable, 'replacesPackageId');
    }
    if (from < 5) await m.createTable(pendingRouteUploadsTable);
    if (from >= 3 && from < 7) await m.addColumn(offlineMapPackagesTable, 'bbox');
    if (from === 5) await m.alterTable(pendingRouteUploadsTable);
    if (from < 8) {
      await m.createTable(pendingTrackingPointsTable);
      await m.createIndex(pendingTrackingSessionTimeIndex);
    }
  },
};

/**
 * Brings a freshly opened file to the current schema, all in one transaction, so a crash
 * mid-upgrade leaves the file at its old version with nothing half done.
 */
export async function prepareSchema(
  raw: SqliteConnection,
  strategy: MigrationStrategy = appMigration,
  target: number = SCHEMA_VERSION,
): Promise<void> {
  // The package reference of offline_map_files is declared, never enforced (some drivers
  // switch enforcement on by default).
  await raw.run('PRAGMA foreign_keys = OFF');
  const [row] = await raw.all('PRAGMA user_version');
  const stored = Number(row?.user_version ?? 0);
  if (stored === target) return;
  await raw.run('BEGIN');
  try {
    const m = new Migrator(raw);
    if (stored === 0) await strategy.onCreate(m);
    else await strategy.onUpgrade(m, stored, target);
    await raw.run(`PRAGMA user_version = ${Math.trunc(target)}`);
    await raw.run('COMMIT');
  } catch (e) {
    await raw.run('ROLLBACK').catch(() => {});
    throw e;
  }
}

type Listener = () => void;

class TableUpdates {
  private readonly listeners = new Map<string, Set<Listener>>();

  listen(table: string, listener: Listener): () => void {
    let set = this.listeners.get(table);
    if (!set) {
      set = new Set();
      this.listeners.set(table, set);
    }
    const entry = () => listener();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  notify(tables: Iterable<string>): void {
    for (const table of new Set(tables)) {
      for (const listener of [...(this.listeners.get(table) ?? [])]) listener();
    }
  }
}

/** The tables of the app database over one executor (the database itself, or a transaction). */
export class AppDatabaseScope {
  private readonly accessors = new Map<string, TableAccess<Columns>>();

  constructor(protected readonly executor: QueryExecutor) {}

  private access<C extends Columns>(table: TableDefinition<C>): TableAccess<C> {
    let a = this.accessors.get(table.name);
    if (!a) {
      a = new TableAccess(table as unknown as TableDefinition<Columns>, this.executor);
      this.accessors.set(table.name, a);
    }
    return a as unknown as TableAccess<C>;
  }

  get syncMetadataEntries() {
    return this.access(syncMetadataEntriesTable);
  }

  get cachedResponses() {
    return this.access(cachedResponsesTable);
  }

  get offlineMapPackages() {
    return this.access(offlineMapPackagesTable);
  }

  get offlineMapFiles() {
    return this.access(offlineMapFilesTable);
  }

  get pendingRouteUploads() {
    return this.access(pendingRouteUploadsTable);
  }

  get pendingTrackingPoints() {
    return this.access(pendingTrackingPointsTable);
  }

  get pendingTrackingSessionTime(): IndexDefinition {
    return pendingTrackingSessionTimeIndex;
  }

  /** A select of our own SQL text (values only as bound parameters). */
  customSelect(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.executor.all(sql, params);
  }

  /** A write of our own SQL text; `updates` names the tables it changes, for watchers. */
  async customStatement(
    sql: string,
    params: readonly SqlValue[] = [],
    updates: readonly string[] = [],
  ): Promise<SqlRunResult> {
    const result = await this.executor.run(sql, params);
    if (updates.length > 0) this.executor.markUpdated(updates);
    return result;
  }
}

/** Statements of an open transaction: they go straight to the connection the transaction holds. */
class TransactionExecutor implements QueryExecutor {
  readonly touched = new Set<string>();

  constructor(
    private readonly raw: SqliteConnection,
    private readonly updates: TableUpdates,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.raw.run(sql, params);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.raw.all(sql, params);
  }

  markUpdated(tables: readonly string[]): void {
    for (const t of tables) this.touched.add(t);
  }

  onTableUpdate(table: string, listener: () => void): () => void {
    return this.updates.listen(table, listener);
  }
}

export type AppDatabaseTransaction = AppDatabaseScope;

/**
 * The app's one SQLite database, "telvora.sqlite", at schema version 8. Its connection opens
 * at the first statement, which waits for the schema to be created or upgraded.
 */
export class AppDatabase extends AppDatabaseScope {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration: MigrationStrategy = appMigration;
  private readonly connection: DatabaseConnection;
  private readonly updates: TableUpdates;

  constructor(opener: { describe: () => string; open: () => Promise<SqliteConnection> }) {
    const updates = new TableUpdates();
    let connection: DatabaseConnection | null = null;
    super({
      run: (sql, params) => connection!.serial((raw) => raw.run(sql, params)),
      all: (sql, params) => connection!.serial((raw) => raw.all(sql, params)),
      markUpdated: (tables) => updates.notify(tables),
      onTableUpdate: (table, listener) => updates.listen(table, listener),
    });
    connection = new DatabaseConnection(opener, (raw) => prepareSchema(raw, this.migration));
    this.connection = connection;
    this.updates = updates;
  }

  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the `tx` it is given; the database itself waits until the end.
   */
  transaction<T>(body: (tx: AppDatabaseTransaction) => Promise<T>): Promise<T> {
    let touched: Set<string> | null = null;
    const result = this.connection.serial(async (raw) => {
      const executor = new TransactionExecutor(raw, this.updates);
      await raw.run('BEGIN');
      try {
        const value = await body(new AppDatabaseScope(executor));
        await raw.run('COMMIT');
        touched = executor.touched;
        return value;
      } catch (e) {
        await raw.run('ROLLBACK').catch(() => {});
        throw e;
      }
    });
    return result.then((value) => {
      if (touched) this.updates.notify(touched);
      return value;
    });
  }

  /** Waits for the statements already asked for, then closes the file. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

/**
 * The app database in "telvora.sqlite" of the given folder (the platform's documents
 * directory by default); nothing is opened until the first statement.
 */
export function openAppDatabase(driver: SqliteDriver = sqliteDriver, directory?: string): AppDatabase {
  let path: string | null = null;
  return new AppDatabase({
    describe: () => path ?? DATABASE_FILE_NAME,
    open: async () => {
      const dir = directory ?? (await driver.documentsDirectory());
      path = driver.joinPath(dir, DATABASE_FILE_NAME);
      return driver.openDatabase(path);
    },
  });
}

/** The SQLite driver the app database opens with; Node tests set one over a temp folder. */
export const sqliteDriverProvider = atom<SqliteDriver>(sqliteDriver);
sqliteDriverProvider.debugLabel = 'sqliteDriverProvider';

/** The app's one database, kept for the life of the provider container. */
export const appDatabaseProvider = atom((get) => openAppDatabase(get(sqliteDriverProvider)));
appDatabaseProvider.debugLabel = 'appDatabaseProvider';
