import type { Result } from '@/core/errors/result';
import type { CacheStore, JsonObject } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';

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

function revalidate<E>(fetch: () => Promise<Result<E>>, onFresh: (value: E) => void, ref: LoadRef): void {
  void (async () => {
    try {
      const result = await fetch();
      // A failed refresh is silent: the screen keeps the cached copy.
      if (result.isOk && ref.mounted) onFresh(result.value);
    } catch (e) {
      logError('[cache]', 'background refresh failed', e);
    }
  })();
}

/**
 * Stale-while-revalidate: with a cached copy, returns it at once and refetches in the background
 * (`onFresh` gets the fresh value while `ref` is mounted); without one, waits for the fetch and
 * returns its value or throws its failure.
 */
export async function cacheFirstLoad<M, E>(
  cache: CacheStore,
  key: string,
  reader: (json: JsonObject) => M,
  fetch: () => Promise<Result<E>>,
  onFresh: (value: E) => void,
  ref: LoadRef,
  toEntity: (model: M) => E,
): Promise<E> {
  const cached = await cache.read(key, reader);
  if (cached === null) {
    const result = await fetch();
    if (result.isOk) return result.value;
    throw result.failure;
  }
  revalidate(fetch, onFresh, ref);
  return toEntity(cached);
}

/** `cacheFirstLoad` for lists; a cached empty list is a copy, not its absence. */
export async function cacheFirstLoadList<M, E>(
  cache: CacheStore,
  key: string,
  reader: (json: JsonObject) => M,
  fetch: () => Promise<Result<E[]>>,
  onFresh: (value: E[]) => void,
  ref: LoadRef,
  toEntity: (model: M) => E,
): Promise<E[]> {
  const cached = await cache.readList(key, reader);
  if (cached === null) {
    const result = await fetch();
    if (result.isOk) return result.value;
    throw result.failure;
  }
  revalidate(fetch, onFresh, ref);
  return cached.map((m) => toEntity(m));
}
