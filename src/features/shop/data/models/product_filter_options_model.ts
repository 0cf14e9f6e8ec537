/*
 * Carries the choices for filtering products, namely categories, brands and a price range, between
 * the API's JSON and the domain. Categories have their own model here because they add a parentId,
 * while brands and the range use shared models. The lists keep the order in which the answer gave
 * them.
 */
import {
  asJsonMap,
  optObjectOf,
  optString,
  reqInt,
  reqList,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import {
  ProductFilterBrand,
  ProductFilterCategory,
  ProductFilterOptions,
  Range,
} from '@/features/shop/domain/entities/product_filter_options';
import { NamedCountModel, RangeModel } from '@/shared/models/filter_option_models';

/**
 * A category choice with its count. parentId is undefined when the answer names no parent.
 */
export class ProductFilterCategoryModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly parentId: string | undefined,
    readonly count: number,
  ) {
    super();
  }

  static fromJson(value: unknown): ProductFilterCategoryModel {
    const json = asJsonMap(value, 'ProductFilterCategoryModel');
    return new ProductFilterCategoryModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      optString(json, 'parentId'),
      reqInt(json, 'count'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, parentId: this.parentId ?? null, count: this.count };
  }

  toEntity(): ProductFilterCategory {
    return new ProductFilterCategory(this.id, this.name, this.parentId, this.count);
  }
}

/** The answer of GET "/products/filter-options". */
export class ProductFilterOptionsModel extends ValueObject {
  readonly categories: readonly ProductFilterCategoryModel[];
  readonly brands: readonly NamedCountModel[];
  readonly price: RangeModel | undefined;

  /**
   * Each list is copied before it is frozen. Freezing the argument itself would lock the caller's
   * array, and storing it without a copy would let later changes to it show up in this model.
   */
  constructor(
    categories: readonly ProductFilterCategoryModel[],
    brands: readonly NamedCountModel[],
    price: RangeModel | undefined,
  ) {
    super();
    this.categories = Object.freeze([...categories]);
    this.brands = Object.freeze([...brands]);
    this.price = price;
  }

  /**
   * Both lists are required, but the price range may be absent and is then undefined.
   */
  static fromJson(value: unknown): ProductFilterOptionsModel {
    const json = asJsonMap(value, 'ProductFilterOptionsModel');
    return new ProductFilterOptionsModel(
      reqList(json, 'categories', ProductFilterCategoryModel.fromJson),
      reqList(json, 'brands', NamedCountModel.fromJson),
      optObjectOf(json, 'price', RangeModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      categories: this.categories.map((c) => c.toJson()),
      brands: this.brands.map((b) => b.toJson()),
      price: this.price?.toJson() ?? null,
    };
  }

  toEntity(): ProductFilterOptions {
    // Brands and the range are built field by field, since their shared models serve more than
    // this entity. The && passes an absent price through as undefined; a range from 0 to 0 is
    // still converted, because the test is on the object and not on its bounds.
    return new ProductFilterOptions(
      this.categories.map((c) => c.toEntity()),
      this.brands.map((b) => new ProductFilterBrand(b.id, b.name, b.count)),
      this.price && new Range(this.price.min, this.price.max),
    );
  }
}
