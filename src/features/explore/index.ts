// The explore data layer as other features use it (the peak page, reviews, weather, peak submission).
export * from '@/features/explore/domain/entities/peak_detail';
export * from '@/features/explore/domain/entities/peak_difficulty';
export * from '@/features/explore/domain/entities/peak_filter_options';
export * from '@/features/explore/domain/entities/peak_query';
export * from '@/features/explore/domain/entities/peak_review';
export * from '@/features/explore/domain/entities/peak_summary';
export * from '@/features/explore/domain/entities/peak_weather';
export type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
export * from '@/features/explore/domain/usecases/explore_use_cases';
export * from '@/features/explore/data/datasources/explore_remote_data_source';
export * from '@/features/explore/data/models/peak_card_model';
export * from '@/features/explore/data/models/peak_filter_options_model';
export * from '@/features/explore/data/models/peak_parsers';
export { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
export { ExploreRepositoryImpl } from '@/features/explore/data/repositories/explore_repository_impl';
export {
  exploreFiltersControllerProvider,
  exploreRemoteDataSourceProvider,
  exploreRepositoryProvider,
  invalidateProvider,
  peakFilterOptionsControllerProvider,
  PeakFilterOptionsControllerFamily,
} from '@/features/explore/presentation/providers/explore_providers';
