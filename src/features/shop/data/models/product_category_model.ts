/*
 * Carries a product category between the API's JSON and the domain entity. The tree is kept flat:
 * a category refers to its parent by parentId and holds no children.
 */
import { asJsonMap, optString, reqInt, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { ProductCategory } from '@/features/shop/domain/entities/product_category';

/** An element of GET "/product-categories". */
export class ProductCategoryModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sortOrder: number,
    readonly parentId: string | undefined,
    readonly iconUrl: string | undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): ProductCategoryModel {
    const json = asJsonMap(value, 'ProductCategoryModel');
    return new ProductCategoryModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqInt(json, 'sortOrder'),
      optString(json, 'parentId'),
      optString(json, 'iconUrl'),
    );
  }

  /**
   * A missing parent or icon is written as null rather than dropped from the object.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sortOrder: this.sortOrder,
      parentId: this.parentId ?? null,
      iconUrl: this.iconUrl ?? null,
    };
  }

  /**
   * The entity takes sortOrder last, while this model has it third, so the arguments cannot simply
   * follow the field order.
   */
  toEntity(): ProductCategory {
    return new ProductCategory(this.id, this.name, this.parentId, this.iconUrl, this.sortOrder);
  }
}
