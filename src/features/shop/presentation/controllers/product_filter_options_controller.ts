import { StateController } from '@/core/di/state_controller';
import { cacheFirstLoad, LoadScope } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { ProductFilterOptionsModel } from '@/features/shop/data/models/product_filter_options_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { ProductFilterOptions } from '@/features/shop/domain/entities/product_filter_options';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import { GetProductFilterOptionsUseCase } from '@/features/shop/domain/usecases/shop_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** The filters dialog's facets for an optional category, cache-first. */
export class ProductFilterOptionsController extends StateController<AsyncValue<ProductFilterOptions>> {
  private readonly scope = new LoadScope();

  constructor(
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
    private readonly categoryId?: string,
  ) {
    super(asyncValue.loading());
    void this.reload();
  }

  /** Loads again (the error view's retry); resolves once the new state is there. */
  async reload(): Promise<void> {
    const ref = this.scope.begin();
    this.setState((s) => asyncValue.loading(s.value));
    try {
      const options = await cacheFirstLoad(
        this.cache,
        ShopCacheKeys.filterOptions(this.categoryId),
        ProductFilterOptionsModel.fromJson,
        () => new GetProductFilterOptionsUseCase(this.repository()).call(this.categoryId),
        (fresh) => this.setState(asyncValue.data(fresh)),
        ref,
        (model) => model.toEntity(),
      );
      if (ref.mounted) this.setState(asyncValue.data(options));
    } catch (e) {
      if (ref.mounted) this.setState(asyncValue.error<ProductFilterOptions>(e));
    }
  }

  protected override onDispose(): void {
    this.scope.dispose();
  }
}
