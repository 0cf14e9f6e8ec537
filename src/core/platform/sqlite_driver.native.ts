import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqliteDriver,
  SqlValue,
} from '@/core/platform/sqlite_driver_api';

export * from '@/core/platform/sqlite_driver_api';

// expo-sqlite runs every statement on its own native queue, off the JavaScript thread.
class ExpoConnection implements SqliteConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this.db.runAsync(sql, params as SqlValue[]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params as SqlValue[]);
  }

  exec(script: string): Promise<void> {
    return this.db.execAsync(script);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

function toPath(uriOrPath: string): string {
  return uriOrPath.startsWith('file://') ? decodeURI(uriOrPath.slice('file://'.length)) : uriOrPath;
}

function toUri(uriOrPath: string): string {
  return uriOrPath.startsWith('file://') ? uriOrPath : `file://${encodeURI(uriOrPath)}`;
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

async function open(path: string): Promise<SQLiteDatabase> {
  const { directory, name } = splitPath(toPath(path));
  // A connection of our own: expo-sqlite would otherwise share one per path.
  return openDatabaseAsync(name, { useNewConnection: true }, directory);
}

export const sqliteDriver: SqliteDriver = {
  async openDatabase(path) {
    return new ExpoConnection(await open(path));
  },
  async openReadOnly(path) {
    // expo-sqlite always opens read-write and creates what is missing: check first, and
    // refuse writes on the connection, so a downloaded file stays exactly as verified.
    if (!new File(toUri(path)).exists) return null;
    const db = await open(path);
    await db.execAsync('PRAGMA query_only = 1');
    return new ExpoConnection(db);
  },
  async documentsDirectory() {
    return toPath(Paths.document.uri).replace(/\/+$/, '');
  },
  joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
};
