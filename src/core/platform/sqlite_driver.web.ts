import initSqlJs, { type SqlJsDatabase, type SqlJsStatic } from 'sql.js/dist/sql-wasm-inline.js';

import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqliteDriver,
  SqlValue,
} from '@/core/platform/sqlite_driver_api';

export * from '@/core/platform/sqlite_driver_api';

/*
 * The web build's SQLite is sql.js (SQLite compiled to WebAssembly, the single-file build
 * with the module inlined, so no extra asset has to be served). expo-sqlite's own web support
 * needs SharedArrayBuffer, that is cross-origin isolation headers on every page, which the
 * static hosting of the web build does not give. The same SQL, schema and upgrades run here
 * as on the device; the database lives in memory and its file image is saved to IndexedDB
 * after every write outside a transaction (and at each commit), and loaded at the next open.
 */

/** Where the file images are kept between visits. */
export interface DatabaseImageStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, image: Uint8Array): Promise<void>;
}

const IDB_NAME = 'telvora';
const IDB_STORE = 'sqlite-files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

class IndexedDbImageStore implements DatabaseImageStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(IDB_NAME, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(IDB_STORE)) r.result.createObjectStore(IDB_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : null;
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(image, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

/** Keeps images for this page only (no IndexedDB, as in Node). */
export class MemoryImageStore implements DatabaseImageStore {
  readonly images = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array | null> {
    return this.images.get(path) ?? null;
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    this.images.set(path, image);
  }
}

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

export function createSqlJsDriver(store: DatabaseImageStore): SqliteDriver {
  return {
    async openDatabase(path) {
      sqlJs ??= initSqlJs();
      const SQL = await sqlJs;
      const image = await store.load(path);
      return new SqlJsConnection(new SQL.Database(image), path, store);
    },
    // There are no downloaded map files in the browser.
    async openReadOnly() {
      return null;
    },
    async documentsDirectory() {
      return '/documents';
    },
    joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  };
}

export const sqliteDriver: SqliteDriver = createSqlJsDriver(
  typeof indexedDB === 'undefined' ? new MemoryImageStore() : new IndexedDbImageStore(),
);
