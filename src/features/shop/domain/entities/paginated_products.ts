import { NumberedPage } from '@/core/di/page';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';

/** One page of the product list. */
export class PaginatedProducts extends NumberedPage<ProductSummary> {}
