/*
 * Carries a product card between the API's JSON and the domain's ProductSummary. fromJson checks
 * and reads the wire object, toJson writes the same keys back, and toEntity hands the values to
 * the domain. Optional values are undefined inside the model and null on the wire.
 */
import { asJsonMap, optNumber, optString, reqBool, reqNumber, reqString } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { ProductSummary } from '@/features/shop/domain/entities/product_summary';

/** A product card object as the API sends it. */
export type ProductCardWire = {
  id: string;
  name: string;
  slug: string;
  price: number;
  finalPrice: number;
  inStock: boolean;
  coverUrl?: string | null;
  discountPercent?: number | null;
  categoryName?: string | null;
  brandName?: string | null;
};

/** A product card object: the elements of a product page, the featured list, related products. */
export class ProductCardModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly price: number,
    readonly finalPrice: number,
    readonly inStock: boolean,
    readonly coverUrl: string | undefined,
    readonly discountPercent: number | undefined,
    readonly categoryName: string | undefined,
    readonly brandName: string | undefined,
  ) {
    super();
  }

  /**
   * Does not use `this`, so it can be passed around as a bare function, as the product page and
   * product detail models do.
   */
  static fromJson(value: unknown): ProductCardModel {
    const json = asJsonMap(value, 'ProductCardModel');
    return new ProductCardModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'slug'),
      reqNumber(json, 'price'),
      reqNumber(json, 'finalPrice'),
      reqBool(json, 'inStock'),
      optString(json, 'coverUrl'),
      optNumber(json, 'discountPercent'),
      optString(json, 'categoryName'),
      optString(json, 'brandName'),
    );
  }

  /**
   * Absent optional values are written as null, so the keys are present in the output even when
   * there was no value.
   */
  toJson(): ProductCardWire {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      price: this.price,
      finalPrice: this.finalPrice,
      inStock: this.inStock,
      coverUrl: this.coverUrl ?? null,
      discountPercent: this.discountPercent ?? null,
      categoryName: this.categoryName ?? null,
      brandName: this.brandName ?? null,
    };
  }

  /**
   * The entity takes its arguments in another order than this model: coverUrl comes fourth and
   * inStock last. They are positional, so swapping two texts such as categoryName and brandName
   * could go unnoticed by the type checker.
   */
  toEntity(): ProductSummary {
    return new ProductSummary(
      this.id,
      this.name,
      this.slug,
      this.coverUrl,
      this.price,
      this.discountPercent,
      this.finalPrice,
      this.categoryName,
      this.brandName,
      this.inStock,
    );
  }
}
