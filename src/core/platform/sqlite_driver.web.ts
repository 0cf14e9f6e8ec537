import {
  DatabaseHeldElsewhereError,
  DatabaseQuotaError,
  databaseHeldElsewhere,
  type SqlRow,
  type SqlRunResult,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
} from '@/core/platform/sqlite_driver_api';
import { createSqlJsDriver, webPaths } from '@/core/platform/sqlite_driver_sqljs';
import { IndexedDbImageStore, MemoryImageStore } from '@/core/platform/sqlite_image_store_web';
import type { WorkerErrorKind, WorkerRequest, WorkerResponse } from '@/core/platform/sqlite_worker_protocol';

export * from '@/core/platform/sqlite_driver_api';
export { createSqlJsDriver } from '@/core/platform/sqlite_driver_sqljs';
export { IndexedDbImageStore, MemoryImageStore } from '@/core/platform/sqlite_image_store_web';

/*
 * The web build's SQLite: the official WebAssembly build in a dedicated worker over the OPFS
 * "opfs-sahpool" file system (public/sqlite/, built by scripts/build_sqlite_worker.ts). Each
 * commit is written in place, so its cost does not grow with the file, and it is on disk when
 * the call returns. The worker and its WebAssembly are fetched at the first statement, after the
 * first screen. Where the browser has no OPFS access handles, sql.js with whole-file images in
 * IndexedDB serves instead (sqlite_driver_sqljs.ts). Downloaded map files are opened read-only
 * in a worker each (sqlite_read_only_vfs.ts).
 */

/** The part of a Worker the driver uses (tests and benchmarks pass their own). */
export interface DatabaseWorker {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;

  constructor(readonly worker: DatabaseWorker) {
    worker.onmessage = (event) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(toError(response.kind, response.message));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  call<T>(request: Request): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  get isBroken(): boolean {
    return this.broken !== null;
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker has stopped'));
  }
}

export class OpfsUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpfsUnsupportedError';
  }
}

function toError(kind: WorkerErrorKind, message: string): Error {
  switch (kind) {
    case 'held-elsewhere':
      return new DatabaseHeldElsewhereError(message);
    case 'quota':
      return new DatabaseQuotaError(message);
    case 'unsupported':
      return new OpfsUnsupportedError(message);
    default:
      return new Error(message);
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(private readonly client: WorkerClient) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.client.call({ op: 'run', sql, params });
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ op: 'all', sql, params });
  }

  exec(script: string): Promise<void> {
    return this.client.call({ op: 'exec', sql: script });
  }

  async close(): Promise<void> {
    try {
      await this.client.call({ op: 'close' });
    } finally {
      this.client.terminate();
    }
  }
}

/** A file opened read-only in a worker that other connections share. */
class ReadOnlyWorkerConnection implements SqliteConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly file: number,
  ) {}

  run(): Promise<SqlRunResult> {
    return Promise.reject(new Error('The file is open for reading only'));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ op: 'readOnlyAll', file: this.file, sql, params });
  }

  exec(): Promise<void> {
    return Promise.reject(new Error('The file is open for reading only'));
  }

  async close(): Promise<void> {
    if (!this.client.isBroken) await this.client.call({ op: 'closeReadOnly', file: this.file });
  }
}

export interface OpfsSqliteDriverOptions {
  /** Starts the database worker; null where the browser has no workers. */
  createWorker: () => DatabaseWorker | null;
  /** Serves where there is no OPFS. */
  fallback: () => SqliteDriver;
}

export function createOpfsSqliteDriver(options: OpfsSqliteDriverOptions): SqliteDriver {
  let fallback: SqliteDriver | null = null;
  let host: WorkerClient | null = null;
  return {
    ...webPaths,
    async openDatabase(path) {
      if (fallback) return fallback.openDatabase(path);
      const worker = options.createWorker();
      if (!worker) {
        fallback = options.fallback();
        return fallback.openDatabase(path);
      }
      const client = new WorkerClient(worker);
      try {
        await client.call({ op: 'open', path });
      } catch (e) {
        client.terminate();
        if (e instanceof OpfsUnsupportedError) {
          fallback = options.fallback();
          return fallback.openDatabase(path);
        }
        if (e instanceof DatabaseHeldElsewhereError) databaseHeldElsewhere.set(true);
        throw e;
      }
      databaseHeldElsewhere.set(false);
      host = client;
      return new WorkerConnection(client);
    },
    // Map packages are read in the database's worker, which is loaded already when the
    // connection goes; without one, in a worker of their own.
    async openReadOnly(path) {
      if (!host || host.isBroken) {
        const worker = options.createWorker();
        if (!worker) return null;
        host = new WorkerClient(worker);
      }
      const client = host;
      const file = await client.call<number | null>({ op: 'openReadOnly', path });
      return file === null ? null : new ReadOnlyWorkerConnection(client, file);
    },
  };
}

/** Where the exported web build serves the worker and its WebAssembly (copied from public/). */
export const SQLITE_WORKER_URL = '/sqlite/sqlite_worker.js';

export const sqliteDriver: SqliteDriver = createOpfsSqliteDriver({
  createWorker: () =>
    typeof Worker === 'undefined'
      ? null
      : (new Worker(SQLITE_WORKER_URL, {
          type: 'module',
          name: 'telvora-sqlite',
        }) as unknown as DatabaseWorker),
  fallback: () =>
    createSqlJsDriver(typeof indexedDB === 'undefined' ? new MemoryImageStore() : new IndexedDbImageStore()),
});
