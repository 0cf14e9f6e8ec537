import { formatDouble } from '@/core/geo/value_hash';
import type { ProductQuery } from '@/features/shop/domain/entities/product_query';

const sortedIds = (ids: ReadonlySet<string>) => [...ids].sort().join(',');
const bound = (value: number | undefined) => (value === undefined ? 'null' : formatDouble(value));

/** The shop's response-cache keys; every one starts with "shop:". */
export const ShopCacheKeys = {
  /** The search as held (not trimmed); ids sorted, so the order they were chosen in does not matter. */
  products(page: number, pageSize: number, query: ProductQuery): string {
    return (
      `shop:products:search=${query.search}&categories=${sortedIds(query.categoryIds)}` +
      `&brands=${sortedIds(query.brandIds)}&priceMin=${bound(query.priceMin)}` +
      `&priceMax=${bound(query.priceMax)}&page=${page}&pageSize=${pageSize}`
    );
  },
  productDetail: (slug: string) => `shop:product-detail:${slug}`,
  filterOptions: (categoryId?: string) => `shop:filter-options:${categoryId ?? ''}`,
  featuredProducts: 'shop:featured-products:10',
  categories: 'shop:categories',
  banners: 'shop:banners',
  productReviews: (productId: string) => `shop:product-reviews:${productId}:1`,
} as const;
