// better-sqlite3 behind the driver interface: Node only (tests, benchmarks, tools).
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqliteDriver,
  SqlValue,
} from '@/core/platform/sqlite_driver_api';

class NodeConnection implements SqliteConnection {
  /**
   * Keyed by the exact SQL text, so two texts that differ only in spacing are prepared separately.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Statements are the app's fixed texts, so the cache stays small.
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * better-sqlite3 works synchronously; being async, the method turns its throws into rejections.
   */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when run() meets a statement that returns rows, or all() one that
    // returns none, so the reader flag picks the call.
    if (statement.reader) {
      // A pragma or RETURNING statement run for its effect.
      statement.all(...params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...params);
    // lastInsertRowid can be a number or a bigint; the interface promises a number.
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async exec(script: string): Promise<void> {
    this.db.exec(script);
  }

  async close(): Promise<void> {
    this.statements.clear();
    // Closing again does nothing, since the open flag is already false.
    if (this.db.open) this.db.close();
  }
}

export interface NodeSqliteDriverOptions {
  /** Where the app database goes; tests pass a temp folder. */
  documentsDirectory?: string;
}

export function createNodeSqliteDriver(options: NodeSqliteDriverOptions = {}): SqliteDriver {
  const documents = options.documentsDirectory ?? join(tmpdir(), 'telvora-documents');
  return {
    async openDatabase(path) {
      // better-sqlite3 creates a missing file but not a missing folder; recursive also makes an
      // existing folder no error.
      mkdirSync(dirname(path), { recursive: true });
      return new NodeConnection(new Database(path));
    },
    async openReadOnly(path) {
      // A missing file must give null; with fileMustExist alone the constructor would throw.
      if (!existsSync(path)) return null;
      return new NodeConnection(new Database(path, { readonly: true, fileMustExist: true }));
    },
    async documentsDirectory() {
      return documents;
    },
    joinPath: (directory, name) => join(directory, name),
  };
}
