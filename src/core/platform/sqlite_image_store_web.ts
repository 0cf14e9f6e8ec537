/*
 * Stores whole database images as byte arrays keyed by path, either in one IndexedDB object store
 * or in a map that lasts as long as its instance. The IndexedDB variant opens its connection on
 * first use and shares it between calls. Its reads settle with their request, its writes with
 * their transaction. After a close, the next call opens a new connection.
 */
import { LEGACY_IDB_NAME, LEGACY_IDB_STORE } from '@/core/platform/sqlite_worker_protocol';

/** Where whole database images are kept between visits (the fallback driver, and earlier builds). */
export interface DatabaseImageStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, image: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * A put can succeed and its transaction still abort, for example over quota, so writes wait for
 * the commit rather than for their request.
 */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export class IndexedDbImageStore implements DatabaseImageStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is cached, not the database, so overlapping first calls share one open.
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(LEGACY_IDB_NAME, 1);
      r.onupgradeneeded = () => {
        // The store has no key path, so each put must pass the path as its key.
        if (!r.result.objectStoreNames.contains(LEGACY_IDB_STORE))
          r.result.createObjectStore(LEGACY_IDB_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(
      db.transaction(LEGACY_IDB_STORE, 'readonly').objectStore(LEGACY_IDB_STORE).get(path),
    );
    // A missing key reads as undefined and becomes null here, as does a stored value of another
    // type.
    return value instanceof Uint8Array ? value : null;
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(LEGACY_IDB_STORE, 'readwrite');
    tx.objectStore(LEGACY_IDB_STORE).put(image, path);
    await completion(tx);
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(LEGACY_IDB_STORE, 'readwrite');
    tx.objectStore(LEGACY_IDB_STORE).delete(path);
    await completion(tx);
  }

  close(): void {
    // If the open is still pending, the connection is closed once it arrives.
    void this.db?.then((db) => db.close());
    this.db = null;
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

  async remove(path: string): Promise<void> {
    this.images.delete(path);
  }
}
