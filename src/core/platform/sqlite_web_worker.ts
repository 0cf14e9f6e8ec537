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
import {
  installReadOnlyVfs,
  READ_ONLY_VFS,
  registerReadOnlyFile,
  unregisterReadOnlyFile,
} from '@/core/platform/sqlite_read_only_vfs';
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
/** Downloaded files opened read-only, by number, each with its statements. */
const readOnly = new Map<
  number,
  { path: string; db: Database; statements: Map<string, PreparedStatement> }
>();
let nextReadOnly = 1;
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

interface OpfsDirectory {
  getDirectoryHandle(name: string): Promise<OpfsDirectory>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<File> }>;
}

/** The file at a path from the private file system's root, or null when there is none. */
async function opfsFile(path: string): Promise<File | null> {
  const names = path.split('/').filter((s) => s.length > 0 && s !== '.');
  const last = names.pop();
  if (!last) return null;
  try {
    let dir = (await navigator.storage.getDirectory()) as unknown as OpfsDirectory;
    for (const name of names) dir = await dir.getDirectoryHandle(name);
    return await (await dir.getFileHandle(last)).getFile();
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return null;
    throw e;
  }
}

/** A downloaded file, read page by page as queries need them; nothing is ever written to it. */
async function openReadOnly(path: string): Promise<number | null> {
  const file = await opfsFile(path);
  if (!file) return null;
  sqlite3 ??= await sqlite3InitModule();
  installReadOnlyVfs(sqlite3);
  const number = nextReadOnly++;
  // Registered under its number: the same file may be open twice.
  const name = `/${number}${path}`;
  registerReadOnlyFile(name, file);
  try {
    readOnly.set(number, {
      path: name,
      db: new sqlite3.oo1.DB(name, 'r', READ_ONLY_VFS),
      statements: new Map(),
    });
  } catch (e) {
    unregisterReadOnlyFile(name);
    throw e;
  }
  return number;
}

function closeReadOnly(number: number): void {
  const entry = readOnly.get(number);
  if (!entry) return;
  readOnly.delete(number);
  for (const s of entry.statements.values()) s.finalize();
  entry.db.close();
  unregisterReadOnlyFile(entry.path);
}

function statement(sql: string, on: Database, cache: Map<string, PreparedStatement>): PreparedStatement {
  let s = cache.get(sql);
  if (!s) {
    s = on.prepare(sql);
    // Statements are the app's fixed texts, so the cache stays small.
    cache.set(sql, s);
  }
  return s;
}

function value(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

function step(
  sql: string,
  params: readonly SqlValue[],
  on: Database | null = db,
  cache: Map<string, PreparedStatement> = statements,
): { rows: SqlRow[]; reader: boolean } {
  if (!on) throw new WorkerError('sql', 'The database is not open');
  const s = statement(sql, on, cache);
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
  for (const number of [...readOnly.keys()]) closeReadOnly(number);
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = null;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await open(request.path);
      return null;
    case 'openReadOnly':
      return openReadOnly(request.path);
    case 'readOnlyAll': {
      const entry = readOnly.get(request.file);
      if (!entry) throw new WorkerError('sql', 'The file is not open');
      return step(request.sql, request.params, entry.db, entry.statements).rows;
    }
    case 'closeReadOnly':
      closeReadOnly(request.file);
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
