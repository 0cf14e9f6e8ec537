import { asJsonMap, reqInt, reqList, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';

/** The answer of GET "/products". */
export class PaginatedProductsModel extends ValueObject {
  readonly items: readonly ProductCardModel[];

  constructor(
    items: readonly ProductCardModel[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  static fromJson(value: unknown): PaginatedProductsModel {
    const json = asJsonMap(value, 'PaginatedProductsModel');
    return new PaginatedProductsModel(
      reqList(json, 'items', ProductCardModel.fromJson),
      reqInt(json, 'total'),
      reqInt(json, 'page'),
      reqInt(json, 'pageSize'),
    );
  }

  toJson(): JsonMap {
    return {
      items: this.items.map((item) => item.toJson()),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
    };
  }

  toEntity(): PaginatedProducts {
    return new PaginatedProducts(
      this.items.map((item) => item.toEntity()),
      this.total,
      this.page,
      this.pageSize,
    );
  }
}
