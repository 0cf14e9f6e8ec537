/*
 * Loads the activity types and the genders as cache-first lists. The abstract base starts loading
 * as soon as it is constructed and hands its cache, key and fetch function to the shared list
 * loader. The two subclasses differ just in the cache key, so changing a key makes copies stored
 * under the old one unreachable.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoadList, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import {
  readReferenceOption,
  referenceOptionToEntity,
} from '@/features/auth/data/models/reference_option_model';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { AsyncValue } from '@/shared/widgets/async_value';

export type ReferenceOptionsState = AsyncValue<ReferenceOption[]>;

/** A server list shown cache-first: a cached copy at once, refreshed in the background. */
abstract class ReferenceOptionsController extends CacheFirstController<ReferenceOption[]> {
  protected constructor(
    private readonly cache: CacheStore,
    private readonly cacheKey: string,
    private readonly fetch: () => Promise<Result<ReferenceOption[]>>,
  ) {
    super();
    // Has to follow super(): parameter properties are assigned once it returns, so a load started
    // inside the base constructor would find the cache, key and fetch function undefined.
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: ReferenceOption[]) => void): Promise<ReferenceOption[]> {
    return cacheFirstLoadList(
      this.cache,
      this.cacheKey,
      readReferenceOption,
      this.fetch,
      onFresh,
      ref,
      referenceOptionToEntity,
    );
  }
}

export class ActivityTypeOptionsController extends ReferenceOptionsController {
  constructor(cache: CacheStore, fetch: () => Promise<Result<ReferenceOption[]>>) {
    super(cache, 'auth:activity-types', fetch);
  }
}

export class GenderOptionsController extends ReferenceOptionsController {
  constructor(cache: CacheStore, fetch: () => Promise<Result<ReferenceOption[]>>) {
    super(cache, 'auth:genders', fetch);
  }
}
