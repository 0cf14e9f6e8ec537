import type { SqlJsDatabase, SqlJsStatic } from 'sql.js/dist/sql-wasm-inline.js';

import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqliteDriver,
  SqlValue,
} from '@/core/platform/sqlite_driver_api';
import type { DatabaseImageStore } from '@/core/platform/sqlite_image_store_web';

/*
 * The browser's fallback where there is no OPFS: sql.js (the single-file build with the module
 * inlined) keeps the database in memory and saves its whole file image to IndexedDB after every
 * write outside a transaction (and at each commit). The cost of a commit grows with the file.
 * sql.js is imported on first use, so it is a chunk of its own and not in the main bundle.
 */

const BEGIN = /^\s*(BEGIN|SAVEPOINT)\b/i;
const END = /^\s*(COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

class SqlJsConnection implements SqliteConnection {
  private depth = 0;
  private dirty = false;

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly path: string,
    private readonly store: DatabaseImageStore,
  ) {}

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const out: SqlRow[] = [];
      while (statement.step()) out.push(statement.getAsObject());
      return out;
    } finally {
      statement.free();
    }
  }

  private async afterStatement(sql: string, changed: boolean): Promise<void> {
    if (BEGIN.test(sql)) this.depth += 1;
    else if (END.test(sql)) this.depth = Math.max(0, this.depth - 1);
    if (changed) this.dirty = true;
    if (this.depth === 0 && this.dirty) {
      this.dirty = false;
      await this.store.save(this.path, this.db.export());
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.rows(sql, params);
    const changes = this.db.getRowsModified();
    const [last] = this.rows('SELECT last_insert_rowid() AS id', []);
    // A pragma or schema statement reports no changed rows but may change the file.
    await this.afterStatement(sql, true);
    return { changes, lastInsertRowId: Number(last?.id ?? 0) };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = this.rows(sql, params);
    await this.afterStatement(sql, !/^\s*(SELECT|WITH)\b/i.test(sql));
    return rows;
  }

  async exec(script: string): Promise<void> {
    this.db.exec(script);
    await this.afterStatement(script, true);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

let sqlJs: Promise<SqlJsStatic> | null = null;

type SqlJsInit = () => Promise<SqlJsStatic>;

const importSqlJs: SqlJsInit = () => import('sql.js/dist/sql-wasm-inline.js').then((m) => m.default());

function loadSqlJs(init: SqlJsInit): Promise<SqlJsStatic> {
  const loading = (sqlJs ??= init());
  loading.catch(() => {
    if (sqlJs === loading) sqlJs = null;
  });
  return loading;
}

/** Paths and folders as the browser builds see them (there are no real folders). */
export const webPaths: Pick<SqliteDriver, 'openReadOnly' | 'documentsDirectory' | 'joinPath'> = {
  // There are no downloaded map files in the browser.
  async openReadOnly() {
    return null;
  },
  async documentsDirectory() {
    return '/documents';
  },
  joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
};

/** `init` loads sql.js; Node tests, which have no dynamic import under jest, pass their own. */
export function createSqlJsDriver(store: DatabaseImageStore, init: SqlJsInit = importSqlJs): SqliteDriver {
  return {
    ...webPaths,
    async openDatabase(path) {
      const SQL = await loadSqlJs(init);
      const image = await store.load(path);
      return new SqlJsConnection(new SQL.Database(image), path, store);
    },
  };
}
