import { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoadList, LoadScope } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import {
  readReferenceOption,
  referenceOptionToEntity,
} from '@/features/auth/data/models/reference_option_model';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type ReferenceOptionsState = AsyncValue<ReferenceOption[]>;

/** A server list shown cache-first: a cached copy at once, refreshed in the background. */
abstract class ReferenceOptionsController extends StateController<ReferenceOptionsState> {
  private readonly scope = new LoadScope();

  protected constructor(
    cache: CacheStore,
    cacheKey: string,
    fetch: () => Promise<Result<ReferenceOption[]>>,
  ) {
    super(asyncValue.loading());
    const ref = this.scope.begin();
    cacheFirstLoadList(
      cache,
      cacheKey,
      readReferenceOption,
      fetch,
      (fresh) => this.setState(asyncValue.data(fresh)),
      ref,
      referenceOptionToEntity,
    ).then(
      (options) => this.setState(asyncValue.data(options)),
      (e: unknown) => this.setState(asyncValue.error<ReferenceOption[]>(e)),
    );
  }

  protected override onDispose(): void {
    this.scope.dispose();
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
