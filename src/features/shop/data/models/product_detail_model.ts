/*
 * Carries the full product page between the API's JSON and the domain's ProductDetail.
 * ProductDetailModel.fromJson reads the plain fields itself and hands nested objects and lists to
 * the smaller models here, to ProductCardModel and to IdNameModel. toJson and toEntity walk the
 * same tree, calling the matching method on the nested models. A nested value that fails to parse
 * therefore fails the whole product.
 */
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  optInt,
  optList,
  optNumber,
  optObjectOf,
  optString,
  reqBool,
  reqInt,
  reqNumber,
  reqObject,
  reqString,
  type JsonMap,
  optDateTime,
} from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';
import {
  ProductDetail,
  ProductImage,
  ProductSpec,
  ReviewStats,
} from '@/features/shop/domain/entities/product_detail';
import { IdNameModel } from '@/shared/models/id_name_model';

/** The category or brand of a product: id and name. */
export const ProductDetailCategoryModel = IdNameModel;
/**
 * Both names refer to the same class, so instanceof cannot tell a brand from a category.
 */
export const ProductDetailBrandModel = IdNameModel;

/**
 * One picture of a product. sortOrder and isCover are carried as sent: the list is not sorted
 * here, nor is it checked for having exactly one cover.
 */
export class ProductImageModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly sortOrder: number,
    readonly isCover: boolean,
    readonly alt: string | undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): ProductImageModel {
    const json = asJsonMap(value, 'ProductImageModel');
    return new ProductImageModel(
      reqString(json, 'id'),
      reqString(json, 'url'),
      reqInt(json, 'sortOrder'),
      reqBool(json, 'isCover'),
      optString(json, 'alt'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      url: this.url,
      sortOrder: this.sortOrder,
      isCover: this.isCover,
      alt: this.alt ?? null,
    };
  }

  toEntity(): ProductImage {
    // alt is third in the entity but last in this model.
    return new ProductImage(this.id, this.url, this.alt, this.sortOrder, this.isCover);
  }
}

/**
 * One labelled line of a product's specifications. Both parts are text, so a number in the answer
 * has to arrive as a string.
 */
export class ProductSpecModel extends ValueObject {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }

  static fromJson(value: unknown): ProductSpecModel {
    const json = asJsonMap(value, 'ProductSpecModel');
    return new ProductSpecModel(reqString(json, 'label'), reqString(json, 'value'));
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }

  toEntity(): ProductSpec {
    return new ProductSpec(this.label, this.value);
  }
}

/**
 * The rating summary of a product, where an unknown average and an average of zero are kept apart.
 */
export class ReviewStatsModel extends ValueObject {
  constructor(
    readonly averageRating: number | undefined,
    readonly totalCount: number,
  ) {
    super();
  }

  static fromJson(value: unknown): ReviewStatsModel {
    const json = asJsonMap(value, 'ReviewStatsModel');
    // A missing count is read as 0, but a missing average stays undefined, so an empty object
    // gives no average over 0 reviews.
    return new ReviewStatsModel(optNumber(json, 'averageRating'), optInt(json, 'totalCount') ?? 0);
  }

  toJson(): JsonMap {
    return { averageRating: this.averageRating ?? null, totalCount: this.totalCount };
  }

  toEntity(): ReviewStats {
    return new ReviewStats(this.averageRating, this.totalCount);
  }
}

/** The body of GET "/products/<slug>". */
export class ProductDetailModel extends ValueObject {
  /**
   * The lists are stored as given, without a copy or a freeze; fromJson freezes them before
   * passing them in. Code that calls the constructor directly must not change its arrays
   * afterwards.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly price: number,
    readonly finalPrice: number,
    readonly stock: number,
    readonly inStock: boolean,
    readonly reviewStats: ReviewStatsModel,
    readonly description: string | undefined,
    readonly category: IdNameModel | undefined,
    readonly brand: IdNameModel | undefined,
    readonly specs: readonly ProductSpecModel[],
    readonly images: readonly ProductImageModel[],
    readonly discountPercent: number | undefined,
    readonly discountEndsAt: IsoDateTime | undefined,
    readonly relatedProducts: readonly ProductCardModel[],
  ) {
    super();
  }

  /**
   * The arguments follow the constructor's order, not the order of the JSON. reviewStats must be
   * present as an object even though both of its own fields may be missing, while category, brand
   * and the discount fields are optional. Freezing covers the three arrays themselves; their
   * elements rely on readonly fields.
   */
  static fromJson(value: unknown): ProductDetailModel {
    const json = asJsonMap(value, 'ProductDetailModel');
    return new ProductDetailModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'slug'),
      reqNumber(json, 'price'),
      reqNumber(json, 'finalPrice'),
      reqInt(json, 'stock'),
      reqBool(json, 'inStock'),
      ReviewStatsModel.fromJson(reqObject(json, 'reviewStats')),
      optString(json, 'description'),
      optObjectOf(json, 'category', IdNameModel.fromJson),
      optObjectOf(json, 'brand', IdNameModel.fromJson),
      Object.freeze(optList(json, 'specs', ProductSpecModel.fromJson)),
      Object.freeze(optList(json, 'images', ProductImageModel.fromJson)),
      optNumber(json, 'discountPercent'),
      optDateTime(json, 'discountEndsAt'),
      Object.freeze(optList(json, 'relatedProducts', ProductCardModel.fromJson)),
    );
  }

  /**
   * Nested models are written out through their own toJson, and absent optional values become
   * null. The end of the discount goes back to ISO text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      price: this.price,
      finalPrice: this.finalPrice,
      stock: this.stock,
      inStock: this.inStock,
      reviewStats: this.reviewStats.toJson(),
      description: this.description ?? null,
      category: this.category?.toJson() ?? null,
      brand: this.brand?.toJson() ?? null,
      specs: this.specs.map((s) => s.toJson()),
      images: this.images.map((i) => i.toJson()),
      discountPercent: this.discountPercent ?? null,
      discountEndsAt: this.discountEndsAt?.toIsoString() ?? null,
      relatedProducts: this.relatedProducts.map((p) => p.toJson()),
    };
  }

  /**
   * Category and brand shrink to their names here, so their ids are not available from the entity.
   * The nested lists are mapped into new arrays, leaving the model's frozen ones as they are.
   */
  toEntity(): ProductDetail {
    return new ProductDetail({
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      categoryName: this.category?.name,
      brandName: this.brand?.name,
      specs: this.specs.map((s) => s.toEntity()),
      images: this.images.map((i) => i.toEntity()),
      price: this.price,
      discountPercent: this.discountPercent,
      finalPrice: this.finalPrice,
      discountEndsAt: this.discountEndsAt,
      stock: this.stock,
      inStock: this.inStock,
      relatedProducts: this.relatedProducts.map((p) => p.toEntity()),
      reviewStats: this.reviewStats.toEntity(),
    });
  }
}
