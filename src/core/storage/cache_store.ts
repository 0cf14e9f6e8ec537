import { atom } from 'jotai';

import { CacheException, isException } from '@/core/errors/exceptions';
import { appDatabaseProvider, type AppDatabase } from '@/core/storage/app_database';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import { logWarn } from '@/core/utils/logger';

const TAG = '[cache]';

export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class UnreadableCopy extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableCopy';
  }
}

/**
 * The response cache: per feature-prefixed key, the last JSON text written for it, in
 * `cached_responses`. Keys only ever reach SQL as bound parameters. Nothing is kept in memory
 * and nothing expires.
 */
export class CacheStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** The cached object for the key, or null when there is none or it cannot be read. */
  read<T>(key: string, reader: (json: JsonObject) => T): Promise<T | null> {
    return this.decode(key, (decoded) => {
      if (!isJsonObject(decoded)) throw new UnreadableCopy('the cached copy is not a JSON object');
      return reader(decoded);
    });
  }

  /** The cached list for the key (an empty list is a copy too), or null when there is none. */
  readList<T>(key: string, reader: (json: JsonObject) => T): Promise<T[] | null> {
    return this.decode(key, (decoded) => {
      if (!Array.isArray(decoded)) throw new UnreadableCopy('the cached copy is not a JSON array');
      return decoded.map((element) => {
        if (!isJsonObject(element))
          throw new UnreadableCopy('an element of the cached list is not a JSON object');
        return reader(element);
      });
    });
  }

  /**
   * A copy that cannot be decoded or read counts as none and is removed, so the caller
   * fetches afresh; only a programming error of the reader reaches the caller.
   */
  private async decode<R>(key: string, convert: (decoded: unknown) => R): Promise<R | null> {
    let payload: string;
    try {
      const row = await this.db.cachedResponses.selectOne((c) => c.cacheKey.equals(key));
      if (!row) return null;
      payload = row.payload;
    } catch (e) {
      logWarn(TAG, `cannot read the cached copy of ${key}`, e);
      return null;
    }
    try {
      return convert(JSON.parse(payload));
    } catch (e) {
      if (!isException(e)) throw e;
      logWarn(TAG, `dropping an unreadable cached copy of ${key}`, e);
      await this.db.cachedResponses
        .delete((c) => c.cacheKey.equals(key))
        .catch((deleteError: unknown) =>
          logWarn(TAG, `cannot remove the cached copy of ${key}`, deleteError),
        );
      return null;
    }
  }

  /** Stores the writer's JSON for the value. A failed database write throws `CacheException`. */
  async write<T>(key: string, value: T, writer: (value: T) => JsonObject): Promise<void> {
    // Encoding comes first: its errors are the caller's, not the cache's.
    return this.store(key, JSON.stringify(writer(value)));
  }

  async writeList<T>(key: string, values: readonly T[], writer: (value: T) => JsonObject): Promise<void> {
    return this.store(key, JSON.stringify(values.map((v) => writer(v))));
  }

  private async store(key: string, payload: string): Promise<void> {
    try {
      await this.db.cachedResponses.insertOnConflictUpdate(
        CachedResponsesCompanion.insert({ cacheKey: key, payload, fetchedAt: new Date(this.now()) }),
      );
    } catch (e) {
      logWarn(TAG, `cannot store the copy of ${key}`, e);
      throw CacheException.instance;
    }
  }

  /** Deletes every cached copy (sign-out, account deletion, a new sign-in). */
  async clearAll(): Promise<void> {
    await this.db.cachedResponses.delete();
  }
}

/**
 * A repository's fetch that also refreshes the cache: the value is returned even when storing
 * it fails (the failure is logged), so a full disk never hides fresh data.
 */
export function fetchAndCache<T>(
  cache: CacheStore,
  key: string,
  fetch: () => Promise<T>,
  writer: (value: T) => JsonObject,
): Promise<T> {
  return keepFresh(key, fetch, (value) => cache.write(key, value, writer));
}

export function fetchAndCacheList<T>(
  cache: CacheStore,
  key: string,
  fetch: () => Promise<T[]>,
  writer: (value: T) => JsonObject,
): Promise<T[]> {
  return keepFresh(key, fetch, (values) => cache.writeList(key, values, writer));
}

async function keepFresh<T>(
  key: string,
  fetch: () => Promise<T>,
  store: (value: T) => Promise<void>,
): Promise<T> {
  const value = await fetch();
  try {
    await store(value);
  } catch (e) {
    if (!(e instanceof CacheException)) throw e;
    logWarn(TAG, `fresh data of ${key} returned without caching it`);
  }
  return value;
}

/** The app's one response cache. */
export const cacheStoreProvider = atom((get) => new CacheStore(get(appDatabaseProvider)));
cacheStoreProvider.debugLabel = 'cacheStoreProvider';
