// How the screens reach the route map's data: data sources, repository and the three lookups.
// Everything is released when nothing watches it and made anew on the next use.
import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { watchedFamily } from '@/core/di/watched_family';
import { watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import type { GeoPoint } from '@/core/geo/geo_point';
import { apiClientProvider, mapsClientProvider } from '@/core/network/api_client';
import { filesProvider } from '@/core/platform/files_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { offlineMapsRepositoryProvider } from '@/features/offline_maps';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  RouteMapRemoteDataSourceImpl,
  type RouteMapRemoteDataSource,
} from '@/features/route_map/data/datasources/route_map_remote_data_source';
import { RouteMapRepositoryImpl } from '@/features/route_map/data/repositories/route_map_repository_impl';
import type { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { type GpxTrack, loadDebugGpxOverride } from '@/features/navigation';
import type { RouteMapRepository } from '@/features/route_map/domain/repositories/route_map_repository';
import {
  FetchCoverageUseCase,
  FetchGpxTrackUseCase,
  ProbeContourAvailabilityUseCase,
} from '@/features/route_map/domain/usecases/route_map_data_use_cases';

const remoteReplacement = atom<RouteMapRemoteDataSource | null>(null);

/**
 * The remote data source over the two HTTP clients; it holds nothing between calls. Tests point
 * it at their own server with `store.set(routeMapRemoteDataSourceProvider, source)`.
 */
export const routeMapRemoteDataSourceProvider = atom(
  (get): RouteMapRemoteDataSource =>
    get(remoteReplacement) ??
    new RouteMapRemoteDataSourceImpl({
      apiClient: get(apiClientProvider),
      mapsClient: get(mapsClientProvider),
      loadDebugGpxOverride,
    }),
  (_get, set, source: RouteMapRemoteDataSource) => set(remoteReplacement, source),
);
routeMapRemoteDataSourceProvider.debugLabel = 'routeMapRemoteDataSourceProvider';

export const routeMapLocalDataSourceProvider = watchedProvider(
  'routeMapLocalDataSourceProvider',
  (get) => new RouteMapLocalDataSourceImpl(get(sharedPreferencesProvider)),
);

export const routeMapRepositoryProvider = watchedProvider<RouteMapRepository>(
  'routeMapRepositoryProvider',
  (get) =>
    new RouteMapRepositoryImpl({
      remote: get(routeMapRemoteDataSourceProvider),
      local: get(routeMapLocalDataSourceProvider),
      cache: get(cacheStoreProvider),
      offlineMaps: get(offlineMapsRepositoryProvider),
      files: get(filesProvider),
    }),
);

/** The track of a GPX address; a failure arrives as an `Err` inside the value. */
export const gpxTrackProvider = watchedFamily(
  'gpxTrackProvider',
  (url: string, get): Promise<Result<GpxTrack>> =>
    new FetchGpxTrackUseCase(get(routeMapRepositoryProvider)).call(url),
);

/** The map server's coverage; a failure makes the provider fail with the failure's message. */
export const routeMapCoverageProvider = watchedProvider(
  'routeMapCoverageProvider',
  async (get): Promise<CoverageInfo> => {
    const result = await new FetchCoverageUseCase(get(routeMapRepositoryProvider)).call();
    if (result.isErr) throw new Error(result.failure.message);
    return result.value;
  },
);

/** Whether contour tiles exist around the point; one provider and one probe per equal point. */
export const contourAvailabilityProvider = watchedFamily(
  'contourAvailabilityProvider',
  async (point: GeoPoint, get): Promise<boolean> => {
    const result = await new ProbeContourAvailabilityUseCase(get(routeMapRepositoryProvider)).call(point);
    return result.isOk ? result.value : false;
  },
  (a, b) => a.equals(b),
);

export type GpxTrackFamily = typeof gpxTrackProvider;
export type ContourAvailabilityFamily = typeof contourAvailabilityProvider;
