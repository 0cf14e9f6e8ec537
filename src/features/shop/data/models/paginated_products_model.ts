/*
 * Turns the numbered-page answer for products into a model and then a domain page, supplying only
 * the item conversions to the shared page helpers.
 */
import { asJsonMap } from '@/core/utils/json_fields';
import { NumberedPageModel, readNumberedPage } from '@/core/utils/numbered_page_model';
import { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';

/** The answer of GET "/products". */
export class PaginatedProductsModel extends NumberedPageModel<ProductCardModel> {
  static fromJson(value: unknown): PaginatedProductsModel {
    // The helper's result is spread, so its order must match the constructor's parameters.
    return new PaginatedProductsModel(
      ...readNumberedPage(asJsonMap(value, 'PaginatedProductsModel'), ProductCardModel.fromJson),
    );
  }

  toEntity(): PaginatedProducts {
    return new PaginatedProducts(...this.mapItems((item) => item.toEntity()));
  }
}
