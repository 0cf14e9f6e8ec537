/*
 * Defines the immutable record behind the product page, together with its images, specification
 * rows and review figures. ProductDetail is built from a single ProductDetailFields object and
 * copies its lists, while the smaller types take their values as positional arguments. All the
 * classes extend ValueObject, so they are compared by their values.
 */
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';

/**
 * The cover is marked by isCover and not by position, so it can stand anywhere in the list.
 * sortOrder is carried along but not applied here.
 */
export class ProductImage extends ValueObject {
  constructor(
    readonly id: string,
    /** Absolute, or a path under the API origin. */
    readonly url: string,
    readonly alt: string | undefined,
    readonly sortOrder: number,
    readonly isCover: boolean,
  ) {
    super();
  }
}

export class ProductSpec extends ValueObject {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }
}

/**
 * averageRating is undefined when no average was given, which is different from an average of 0.
 */
export class ReviewStats extends ValueObject {
  constructor(
    readonly averageRating: number | undefined,
    readonly totalCount: number,
  ) {
    super();
  }
}

/**
 * Passing the fields by name keeps neighbours of the same type, such as price and finalPrice, from
 * being swapped unnoticed.
 */
export interface ProductDetailFields {
  id: string;
  name: string;
  slug: string;
  description: string | undefined;
  categoryName: string | undefined;
  brandName: string | undefined;
  specs: readonly ProductSpec[];
  images: readonly ProductImage[];
  price: number;
  /**
   * Undefined means no discount was given; 0 is kept as a value of its own.
   */
  discountPercent: number | undefined;
  finalPrice: number;
  discountEndsAt: IsoDateTime | undefined;
  stock: number;
  inStock: boolean;
  relatedProducts: readonly ProductSummary[];
  reviewStats: ReviewStats;
}

/** The product page's record; lists keep the server's order. */
export class ProductDetail extends ValueObject {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string | undefined;
  readonly categoryName: string | undefined;
  readonly brandName: string | undefined;
  readonly specs: readonly ProductSpec[];
  readonly images: readonly ProductImage[];
  readonly price: number;
  readonly discountPercent: number | undefined;
  readonly finalPrice: number;
  readonly discountEndsAt: IsoDateTime | undefined;
  readonly stock: number;
  readonly inStock: boolean;
  readonly relatedProducts: readonly ProductSummary[];
  readonly reviewStats: ReviewStats;

  constructor(fields: ProductDetailFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.categoryName = fields.categoryName;
    this.brandName = fields.brandName;
    // Copies before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this record. The freeze covers the list, not the objects in it.
    this.specs = Object.freeze([...fields.specs]);
    this.images = Object.freeze([...fields.images]);
    this.price = fields.price;
    this.discountPercent = fields.discountPercent;
    this.finalPrice = fields.finalPrice;
    this.discountEndsAt = fields.discountEndsAt;
    this.stock = fields.stock;
    this.inStock = fields.inStock;
    this.relatedProducts = Object.freeze([...fields.relatedProducts]);
    this.reviewStats = fields.reviewStats;
  }
}
