import { ValueObject } from '@/core/utils/value_equality';

/** One product in a list: the grid, the featured row, related products, the gear picker. */
export class ProductSummary extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The product's key in the product page's address and its detail request. */
    readonly slug: string,
    readonly coverUrl: string | undefined,
    /** List price in toman. */
    readonly price: number,
    /** A discount is shown only when present and above 0. */
    readonly discountPercent: number | undefined,
    readonly finalPrice: number,
    readonly categoryName: string | undefined,
    readonly brandName: string | undefined,
    readonly inStock: boolean,
  ) {
    super();
  }
}
