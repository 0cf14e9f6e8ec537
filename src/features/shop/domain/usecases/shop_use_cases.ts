/*
 * Turns each shop operation into a small class with one call method that forwards to the
 * ShopRepository given to its constructor and returns the repository's promise as it is. Nothing
 * is cached, retried or validated on the way, so a failed Result reaches the controller unchanged.
 * Apart from the default page size these classes add no behaviour, and they keep no state between
 * calls, which lets controllers create a new one for each request.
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
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';

/** The product grid (20 a page) and the peak wizard's gear picker (10 a page). */
export class GetProductsUseCase {
  constructor(private readonly repository: ShopRepository) {}

  /**
   * Leaving out the options object, or its pageSize, gives 20: call(2, query) becomes
   * getProducts(2, 20, query).
   */
  call(
    page: number,
    query: ProductQuery,
    { pageSize = 20 }: { pageSize?: number } = {},
  ): Promise<Result<PaginatedProducts>> {
    return this.repository.getProducts(page, pageSize, query);
  }
}

export class GetProductDetailUseCase {
  constructor(private readonly repository: ShopRepository) {}

  call(slug: string): Promise<Result<ProductDetail>> {
    return this.repository.getProductDetail(slug);
  }
}

export class GetProductFilterOptionsUseCase {
  constructor(private readonly repository: ShopRepository) {}

  /**
   * Without a categoryId, undefined is passed on and the request is not tied to a category.
   */
  call(categoryId?: string): Promise<Result<ProductFilterOptions>> {
    return this.repository.getFilterOptions(categoryId);
  }
}

export class GetFeaturedProductsUseCase {
  constructor(private readonly repository: ShopRepository) {}

  call(): Promise<Result<ProductSummary[]>> {
    return this.repository.getFeaturedProducts();
  }
}

export class GetProductCategoriesUseCase {
  constructor(private readonly repository: ShopRepository) {}

  call(): Promise<Result<ProductCategory[]>> {
    return this.repository.getCategories();
  }
}

export class GetBannersUseCase {
  constructor(private readonly repository: ShopRepository) {}

  call(): Promise<Result<ShopBanner[]>> {
    return this.repository.getBanners();
  }
}

export class GetProductReviewsUseCase {
  constructor(private readonly repository: ShopRepository) {}

  call(productId: string): Promise<Result<ProductReview[]>> {
    return this.repository.getProductReviews(productId);
  }
}

export class CreateProductReviewUseCase {
  constructor(private readonly repository: ShopRepository) {}

  /**
   * Neither the rating's range nor an empty body is checked here, so the caller has to do it
   * before.
   */
  call(productId: string, rating: number, body: string): Promise<Result<void>> {
    return this.repository.createProductReview(productId, rating, body);
  }
}
