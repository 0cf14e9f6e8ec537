/*
 * Sets the contract through which use cases and controllers reach shop data. Each request is
 * asynchronous and resolves to a Result, so a caller can tell success from failure by inspecting
 * the value.
 */
import type { Result } from '@/core/errors/result';
import type { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import type { ProductCategory } from '@/features/shop/domain/entities/product_category';
import type { ProductDetail } from '@/features/shop/domain/entities/product_detail';
import type { ProductFilterOptions } from '@/features/shop/domain/entities/product_filter_options';
import type { ProductQuery } from '@/features/shop/domain/entities/product_query';
import type { ProductReview } from '@/features/shop/domain/entities/product_review';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopBanner } from '@/features/shop/domain/entities/shop_banner';

export interface ShopRepository {
  /**
   * The feed asks for page 1 first. A page number means something only together with its size, so
   * pageSize has to stay the same across one list.
   */
  getProducts(page: number, pageSize: number, query: ProductQuery): Promise<Result<PaginatedProducts>>;
  getProductDetail(slug: string): Promise<Result<ProductDetail>>;
  getFilterOptions(categoryId?: string): Promise<Result<ProductFilterOptions>>;
  getFeaturedProducts(): Promise<Result<ProductSummary[]>>;
  getCategories(): Promise<Result<ProductCategory[]>>;
  getBanners(): Promise<Result<ShopBanner[]>>;
  getProductReviews(productId: string): Promise<Result<ProductReview[]>>;
  /**
   * Success carries no review, so a caller that shows the list has to load it again.
   */
  createProductReview(productId: string, rating: number, body: string): Promise<Result<void>>;
}
