import { ValueObject } from '@/core/utils/value_equality';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';

/** One page of the product list. */
export class PaginatedProducts extends ValueObject {
  readonly items: readonly ProductSummary[];

  constructor(
    items: readonly ProductSummary[],
    /** Products that match the query. */
    readonly total: number,
    /** Counted from 1. */
    readonly page: number,
    readonly pageSize: number,
  ) {
    super();
    this.items = Object.freeze([...items]);
  }
}
