import { StateController } from '@/core/di/state_controller';
import { ProductQuery } from '@/features/shop/domain/entities/product_query';

/** The one product query shared by the search bar, the category row, the filters dialog and the grid. */
export class ShopFiltersController extends StateController<ProductQuery> {
  constructor() {
    super(ProductQuery.empty);
  }

  /** The text as typed; an empty one is left out of the request. */
  setSearch(text: string): void {
    this.setState(this.state.copyWith({ search: text }));
  }

  /** A category chip: exactly that one category, whatever was chosen before. */
  setCategory(categoryId: string, categoryName: string): void {
    this.setState(this.state.copyWith({ categoryIds: [categoryId], categoryName }));
  }

  clearCategory(): void {
    this.setState(this.state.copyWith({ categoryIds: [], categoryName: undefined }));
  }

  /** The filters dialog: everything but the search, which stays as it is. */
  apply(query: ProductQuery): ProductQuery {
    const next = query.copyWith({ search: this.state.search });
    this.setState(next);
    return next;
  }
}
