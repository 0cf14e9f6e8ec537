// The public entry of shop: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of shop import their own modules, never this.
export { shopRepositoryProvider } from '@/features/shop/data/repositories/shop_repository_impl';
export type { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
export { ProductQuery } from '@/features/shop/domain/entities/product_query';
export type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
export type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
export { GetProductsUseCase } from '@/features/shop/domain/usecases/shop_use_cases';
