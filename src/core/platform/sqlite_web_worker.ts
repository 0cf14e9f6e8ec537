/*
 * The web build's database worker: the official SQLite WebAssembly build over its "opfs-sahpool"
 * file system (OPFS sync access handles, which work in a dedicated worker without cross-origin
 * isolation). Each commit is written in place and flushed before its answer is posted, so a
 * commit whose call has returned survives the tab closing. Built on its own by
 * scripts/build_sqlite_worker.ts into public/sqlite/, never part of the app bundle.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlValue } from '@/core/platform/sqlite_driver_api';
import { IndexedDbImageStore } from '@/core/platform/sqlite_image_store_web';
import type { WorkerErrorKind, WorkerRequest, WorkerResponse } from '@/core/platform/sqlite_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;

class WorkerError extends Error {
  constructor(
    readonly kind: WorkerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

const POOL_NAME = 'telvora-sahpool';
const POOL_DIRECTORY = '.telvora-sqlite';

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let releaseLock: (() => void) | null = null;
const statements = new Map<string, PreparedStatement>();

// The file system reports a failed write to SQLite only as SQLITE_IOERR; the browser's own error
// (a full quota, say) reaches us through the library's error log, read before it is printed.
let lastVfsError: Error | null = null;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const e = args.find((a): a is Error => a instanceof Error);
    if (e) lastVfsError = e;
    console.error(...args);
  },
};

function hasAccessHandles(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' && !!handle && 'createSyncAccessHandle' in handle.prototype
  );
}

/** One tab at a time: the OPFS access handles are exclusive, so a second tab is told, not blocked. */
function acquireLock(name: string): Promise<(() => void) | null> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

function classify(e: unknown): WorkerError {
  if (e instanceof WorkerError) return e;
  const name = e instanceof Error ? e.name : '';
  let message = e instanceof Error ? e.message : String(e);
  if (/SQLITE_IOERR/.test(message) && lastVfsError) {
    message = `${message} (${lastVfsError.name}: ${lastVfsError.message})`;
    // Chromium answers a write past the quota with a short write rather than the quota error the file system standard names.
    if (lastVfsError.name === 'QuotaExceededError' || /Unknown write\(\) failure/.test(lastVfsError.message))
      return new WorkerError('quota', message);
  }
  if (name === 'QuotaExceededError' || /SQLITE_FULL|quota/i.test(message))
    return new WorkerError('quota', message);
  if (
    name === 'NoModificationAllowedError' ||
    /another open Access Handle|NoModificationAllowed/i.test(message)
  )
    return new WorkerError('held-elsewhere', message);
  if (/SQLITE_IOERR/.test(message)) return new WorkerError('io', message);
  return new WorkerError('sql', message);
}

/** Carries a whole-file image saved by an earlier build into the pool, once, then drops it. */
async function carryOverLegacyImage(util: SAHPoolUtil, path: string): Promise<void> {
  if (util.getFileNames().includes(path)) return;
  let images: IndexedDbImageStore | null = null;
  try {
    if (typeof indexedDB === 'undefined') return;
    images = new IndexedDbImageStore();
    const image = await images.load(path);
    if (!image) return;
    await util.importDb(path, image);
    // Dropped only after the import is on disk; a crash in between finds the file next time.
    await images.remove(path);
  } finally {
    images?.close();
  }
}

async function open(path: string): Promise<void> {
  if (db) throw new WorkerError('sql', 'The database is already open');
  if (!hasAccessHandles()) throw new WorkerError('unsupported', 'This browser has no OPFS access handles');
  const release = await acquireLock(`telvora-sqlite:${path}`);
  if (!release) throw new WorkerError('held-elsewhere', 'The database is open in another tab');
  try {
    sqlite3 ??= await sqlite3InitModule();
    if (!pool) pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIRECTORY });
    else if (pool.isPaused()) await pool.unpauseVfs();
    await carryOverLegacyImage(pool, path);
    db = new pool.OpfsSAHPoolDb(path);
    // A commit appends its pages to the write-ahead log and syncs it: about half the writes of a
    // rollback journal. The pool has no shared memory, which WAL accepts only with the exclusive
    // locking mode; the tab lock above already makes this the file's one connection.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    releaseLock = release;
  } catch (e) {
    db?.close();
    db = null;
    if (pool && !pool.isPaused()) pool.pauseVfs();
    release();
    throw e;
  }
}

function statement(sql: string): PreparedStatement {
  let s = statements.get(sql);
  if (!s) {
    s = db!.prepare(sql);
    // Statements are the app's fixed texts, so the cache stays small.
    statements.set(sql, s);
  }
  return s;
}

function value(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

function step(sql: string, params: readonly SqlValue[]): { rows: SqlRow[]; reader: boolean } {
  if (!db) throw new WorkerError('sql', 'The database is not open');
  const s = statement(sql);
  try {
    if (params.length > 0) s.bind([...params]);
    const rows: SqlRow[] = [];
    const reader = s.columnCount > 0;
    while (s.step()) {
      if (!reader) continue;
      const row = s.get({}) as Record<string, unknown>;
      const out: Record<string, SqlValue> = {};
      for (const k of Object.keys(row)) out[k] = value(row[k]);
      rows.push(out);
    }
    return { rows, reader };
  } finally {
    s.reset(true);
  }
}

function close(): void {
  for (const s of statements.values()) s.finalize();
  statements.clear();
  db?.close();
  db = null;
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = null;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await open(request.path);
      return null;
    case 'run': {
      const { reader } = step(request.sql, request.params);
      if (reader) return { changes: 0, lastInsertRowId: 0 };
      return {
        changes: db!.changes(),
        lastInsertRowId: Number(sqlite3!.capi.sqlite3_last_insert_rowid(db!.pointer!)),
      };
    }
    case 'all':
      return step(request.sql, request.params).rows;
    case 'exec':
      if (!db) throw new WorkerError('sql', 'The database is not open');
      db.exec(request.sql);
      return null;
    case 'close':
      close();
      return null;
  }
}

// Requests run strictly one after another, as the page sends them.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    lastVfsError = null;
    try {
      const result = await handle(request);
      scope.postMessage({ id: request.id, ok: true, value: result as never });
    } catch (e) {
      const error = classify(e);
      scope.postMessage({ id: request.id, ok: false, kind: error.kind, message: error.message });
    }
  });
};
