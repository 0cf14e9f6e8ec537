import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { CacheStore, JsonObject } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';
import { valueOrThrow } from '@/core/errors/result_value';

const TAG = '[cache]';

/** The lifetime of the build that runs a load: a fresh copy is delivered only while mounted. */
export interface LoadRef {
  readonly mounted: boolean;
}

/**
 * Lifetimes for a controller's successive builds: `begin` hands out the ref of a new build,
 * which unmounts the previous one; `dispose` unmounts the last.
 */
export class LoadScope {
  private generation = 0;
  private disposed = false;

  begin(): LoadRef {
    const mine = ++this.generation;
    const scope = this;
    return {
      get mounted() {
        return !scope.disposed && scope.generation === mine;
      },
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A thrown value as the runner's failure, so a fetch never rejects the load with a defect. */
function thrownAsResult(thrown: unknown): Promise<Result<never>> {
  return runAsResult(TAG, () => {
    throw thrown;
  });
}

async function settle<E>(fetch: () => Promise<Result<E>>): Promise<Result<E>> {
  try {
    return await fetch();
  } catch (thrown) {
    return thrownAsResult(thrown);
  }
}

/**
 * The one cache-first load. With a cached copy (`readCopy`, null for none; an unreadable copy is
 * none, the store drops it), returns it at once and refetches in the background: `onFresh` gets
 * the fresh value while `ref` is mounted, and a failed refresh leaves the copy. Without one, waits
 * for the fetch and returns its value or throws its failure. A thrown fetch is a failure too.
 */
export async function loadCacheFirst<M, E>(
  readCopy: () => Promise<M | null>,
  toEntity: (copy: M) => E,
  fetch: () => Promise<Result<E>>,
  onFresh: (value: E) => void,
  ref: LoadRef,
): Promise<E> {
  const cached = await readCopy();
  if (cached === null) {
    let result: Result<E>;
    try {
      result = await fetch();
    } catch (thrown) {
      result = await thrownAsResult(thrown);
    }
    return valueOrThrow(result);
  }
  void settle(fetch).then((result) => {
    if (!result.isOk || !ref.mounted) return;
    try {
      onFresh(result.value);
    } catch (e) {
      logError(TAG, 'background refresh failed', e);
    }
  });
  return toEntity(cached);
}

/** `loadCacheFirst` of an object stored under `key` and read by `reader`. */
export function cacheFirstLoad<M, E>(
  cache: CacheStore,
  key: string,
  reader: (json: JsonObject) => M,
  fetch: () => Promise<Result<E>>,
  onFresh: (value: E) => void,
  ref: LoadRef,
  toEntity: (model: M) => E,
): Promise<E> {
  return loadCacheFirst(() => cache.read(key, reader), toEntity, fetch, onFresh, ref);
}

/** `cacheFirstLoad` for lists; a cached empty list is a copy, not its absence. */
export function cacheFirstLoadList<M, E>(
  cache: CacheStore,
  key: string,
  reader: (json: JsonObject) => M,
  fetch: () => Promise<Result<E[]>>,
  onFresh: (value: E[]) => void,
  ref: LoadRef,
  toEntity: (model: M) => E,
): Promise<E[]> {
  const entities = (models: M[]) => models.map((m) => toEntity(m));
  return loadCacheFirst(() => cache.readList(key, reader), entities, fetch, onFresh, ref);
}
