/*
 * Fetches the shop's products, filter options, categories, banners and reviews over HTTP, and
 * posts new reviews. Each call runs its request inside guardShop; the reading calls also check the
 * outer shape of the body there and hand it to a model's fromJson. Failures of the request and of
 * the parsing thus pass through the same guard. The provider at the end gives out a replacement
 * source when one has been set, and otherwise builds one over the API client.
 */
import { atom } from 'jotai';

import { FormatException, ServerException } from '@/core/errors/exceptions';
import { formatDouble } from '@/core/geo/value_hash';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { guardHttp } from '@/core/network/http_error';
import { isJsonMap } from '@/core/utils/json_fields';
import { PaginatedProductsModel } from '@/features/shop/data/models/paginated_products_model';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';
import { ProductCategoryModel } from '@/features/shop/data/models/product_category_model';
import { ProductDetailModel } from '@/features/shop/data/models/product_detail_model';
import { ProductFilterOptionsModel } from '@/features/shop/data/models/product_filter_options_model';
import {
  ProductReviewModel,
  ProductReviewsResponseModel,
} from '@/features/shop/data/models/product_review_model';
import { ShopBannerModel } from '@/features/shop/data/models/shop_banner_model';
import type { ProductQuery } from '@/features/shop/domain/entities/product_query';

const SERVER_ERROR = 'Server error occurred';

export interface ShopRemoteDataSource {
  getProducts(page: number, pageSize: number, query: ProductQuery): Promise<PaginatedProductsModel>;
  getProductDetail(slug: string): Promise<ProductDetailModel>;
  getFilterOptions(categoryId?: string): Promise<ProductFilterOptionsModel>;
  getFeaturedProducts(): Promise<ProductCardModel[]>;
  getCategories(): Promise<ProductCategoryModel[]>;
  getBanners(): Promise<ShopBannerModel[]>;
  getProductReviews(productId: string): Promise<ProductReviewModel[]>;
  createProductReview(productId: string, rating: number, body: string): Promise<void>;
}

/**
 * Takes a function rather than a promise so that the request and the reading of its body both run
 * under guardHttp. Parsing moved outside the callback would let its exceptions bypass the guard.
 */
const guardShop = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call);

/** A body that must be an object: an array is refused as the wrong kind; anything else fails to read. */
function objectBody(data: unknown): unknown {
  if (Array.isArray(data)) throw new ServerException(SERVER_ERROR);
  return data;
}

/**
 * The counterpart of objectBody: an object is refused as the wrong kind, and anything else that is
 * not an array, such as null or text, is a format error. The elements are left unchecked for the
 * models to read.
 */
function listBody(data: unknown): unknown[] {
  if (isJsonMap(data)) throw new ServerException(SERVER_ERROR);
  if (!Array.isArray(data)) throw new FormatException('expected a JSON array');
  return data;
}

/** An empty body (no content, or a blank text) of the calls where it means "none". */
const isEmptyBody = (data: unknown) => data == null || data === '';

/**
 * Holds only the client and caches nothing, so each call sends its own request.
 */
export class ShopRemoteDataSourceImpl implements ShopRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getProducts(page: number, pageSize: number, query: ProductQuery): Promise<PaginatedProductsModel> {
    // Only filters that are set join the two page fields. Price bounds are compared with
    // undefined, so a bound of 0 is still sent: no search, one brand and priceMin 0 gives page,
    // pageSize, brandIds and minPrice.
    const params: Record<string, unknown> = { page, pageSize };
    if (query.search !== '') params.search = query.search;
    if (query.categoryIds.size > 0) params.categoryIds = [...query.categoryIds];
    if (query.brandIds.size > 0) params.brandIds = [...query.brandIds];
    if (query.priceMin !== undefined) params.minPrice = formatDouble(query.priceMin);
    if (query.priceMax !== undefined) params.maxPrice = formatDouble(query.priceMax);
    return guardShop(async () => {
      const res = await this.client.get('/products', { params });
      return PaginatedProductsModel.fromJson(objectBody(res.data));
    });
  }

  getProductDetail(slug: string): Promise<ProductDetailModel> {
    return guardShop(async () => {
      // Encoding keeps the slug a single path segment: "a/b" becomes "a%2Fb" instead of adding a
      // level to the path.
      const res = await this.client.get(`/products/${encodeURIComponent(slug)}`);
      return ProductDetailModel.fromJson(objectBody(res.data));
    });
  }

  getFilterOptions(categoryId?: string): Promise<ProductFilterOptionsModel> {
    // Only undefined leaves the parameter out; an empty string would still be passed on.
    const params = categoryId === undefined ? {} : { categoryId };
    return guardShop(async () => {
      const res = await this.client.get('/products/filter-options', { params });
      return ProductFilterOptionsModel.fromJson(objectBody(res.data));
    });
  }

  getFeaturedProducts(): Promise<ProductCardModel[]> {
    return guardShop(async () => {
      const res = await this.client.get('/products/featured', { params: { limit: 10 } });
      const data: unknown = res.data;
      // Accepts a bare array or an object holding the list under data or items. A null or text
      // body keeps this empty list, as does an object with neither key. An empty data array wins
      // over a filled items, because ?? skips only null and undefined, and a value there that is
      // not an array throws below.
      let list: unknown = [];
      if (Array.isArray(data)) list = data;
      else if (isJsonMap(data)) list = data.data ?? data.items ?? [];
      if (!Array.isArray(list)) throw new FormatException('featured products: expected a JSON array');
      return list.map((p) => ProductCardModel.fromJson(p));
    });
  }

  getCategories(): Promise<ProductCategoryModel[]> {
    return guardShop(async () => {
      const res = await this.client.get('/product-categories');
      return listBody(res.data).map((c) => ProductCategoryModel.fromJson(c));
    });
  }

  getBanners(): Promise<ShopBannerModel[]> {
    return guardShop(async () => {
      const res = await this.client.get('/shop-banners');
      return listBody(res.data).map((b) => ShopBannerModel.fromJson(b));
    });
  }

  /**
   * Requests the first page of ten, then merges items and mine into a new array, so the sort
   * leaves the model's own lists alone. epochMs decides the order and micros breaks ties: with
   * equal milliseconds, a review at micros 700 comes before one at 200.
   */
  getProductReviews(productId: string): Promise<ProductReviewModel[]> {
    return guardShop(async () => {
      const res = await this.client.get('/experiences', { params: { productId, page: 1, pageSize: 10 } });
      const data: unknown = res.data;
      // A missing or blank body reaches the model as null, while an array is still refused by
      // objectBody.
      const answer = ProductReviewsResponseModel.fromJson(isEmptyBody(data) ? null : objectBody(data));
      // Newest first; a review in both lists stays twice (the screen shows it once).
      return [...answer.items, ...answer.mine].sort(
        (a, b) => b.createdAt.epochMs - a.createdAt.epochMs || b.createdAt.micros - a.createdAt.micros,
      );
    });
  }

  createProductReview(productId: string, rating: number, body: string): Promise<void> {
    return guardShop(async () => {
      // The fraction is cut off, not rounded, so 4.9 is posted as 4. The answer's body is ignored.
      await this.client.post('/experiences', { productId, rating: Math.trunc(rating), body });
    });
  }
}

/**
 * Null means the default source is used. It is not exported, so it can be changed only by setting
 * the provider below.
 */
const replacement = atom<ShopRemoteDataSource | null>(null);

/** The shop's data source over the API client; tests point it at their own server with `store.set`. */
export const shopRemoteDataSourceProvider = atom(
  (get): ShopRemoteDataSource => get(replacement) ?? new ShopRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ShopRemoteDataSource) => set(replacement, source),
);
shopRemoteDataSourceProvider.debugLabel = 'shopRemoteDataSourceProvider';
