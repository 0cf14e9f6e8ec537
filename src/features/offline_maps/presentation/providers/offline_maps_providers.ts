// How the app reaches offline maps: data sources, repository, use cases and the two look-up families.
import { atom, type Getter, type WritableAtom } from 'jotai';

import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedFamily } from '@/core/di/watched_family';
import { watchedProvider } from '@/core/di/watched_provider';
import type { GeoPoint } from '@/core/geo/geo_point';
import { apiClientProvider } from '@/core/network/api_client';
import { MapsStreamClient } from '@/core/network/maps_stream_client';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { createDownloads } from '@/core/platform/downloads';
import { filesProvider } from '@/core/platform/files_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import {
  OfflineMapNotificationDataSourceImpl,
  type OfflineMapNotificationDataSource,
} from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { OfflineMapsLocalDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_local_data_source';
import {
  OfflineMapsRemoteDataSourceImpl,
  type OfflineMapsRemoteDataSource,
} from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import {
  OfflineTileDownloadDataSourceImpl,
  type OfflineTileDownloadDataSource,
} from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';
import {
  DeleteOfflineMapUseCase,
  DeleteRemoteOfflineMapUseCase,
  DownloadOfflineMapUseCase,
  EstimateOfflinePackageUseCase,
  GetCoveringOfflineAreaUseCase,
  GetOfflineMapAvailabilityUseCase,
  GetOfflineQualityTiersUseCase,
  ListOfflineMapsUseCase,
  ListRemoteOfflineMapsUseCase,
} from '@/features/offline_maps/domain/usecases/offline_maps_use_cases';
import { platformOverrideProvider } from '@/features/navigation';

/** Streamed GETs and the digest of package files; tests put a scripted one in its place with `store.set`. */
export const downloadsProvider = platformOverrideProvider('downloadsProvider', createDownloads);

/**
 * Makes a provider that builds its value with `make` until something is written to it with
 * `store.set`; from then on the written value is returned and `make` is not run. Atoms that read
 * this one are recomputed after the write, so a fake set on a data source also reaches a newly
 * built repository.
 */
function replaceable<T>(name: string, make: (get: Getter) => T): WritableAtom<T, [T], void> {
  // The value is boxed because jotai treats a function given to a plain atom's setter as an
  // updater and would call it. Null here means nothing was written; a written null or undefined
  // also falls through `??` to `make`.
  const replacement = atom<{ value: T } | null>(null);
  const provider = atom(
    (get) => get(replacement)?.value ?? make(get),
    (_get, set, value: T) => set(replacement, { value }),
  );
  provider.debugLabel = name;
  return provider;
}

export const offlineMapsRemoteDataSourceProvider = replaceable<OfflineMapsRemoteDataSource>(
  'offlineMapsRemoteDataSourceProvider',
  (get) => new OfflineMapsRemoteDataSourceImpl(get(apiClientProvider)),
);

export const offlineTileDownloadDataSourceProvider = replaceable<OfflineTileDownloadDataSource>(
  'offlineTileDownloadDataSourceProvider',
  (get) => {
    // One `downloads` object serves both the stream client and the data source, so a scripted one
    // set on `downloadsProvider` covers both paths.
    const downloads = get(downloadsProvider);
    const client = new MapsStreamClient({ downloads, connectivity: get(connectivityProvider) });
    return new OfflineTileDownloadDataSourceImpl(get(filesProvider), downloads, client);
  },
);

/**
 * Read-only, unlike the two data sources above: it has no setter, so its database is changed
 * through `appDatabaseProvider`.
 */
export const offlineMapsLocalDataSourceProvider = atom(
  (get) => new OfflineMapsLocalDataSourceImpl(get(appDatabaseProvider)),
);
offlineMapsLocalDataSourceProvider.debugLabel = 'offlineMapsLocalDataSourceProvider';

/**
 * One repository per store, kept until one of its four inputs changes, after which the next read
 * builds a new one. Code that stored the old instance would go on using it; the download
 * controllers avoid that by reading this provider through a getter.
 */
export const offlineMapsRepositoryProvider = atom<OfflineMapsRepository>(
  (get) =>
    new OfflineMapsRepositoryImpl({
      local: get(offlineMapsLocalDataSourceProvider),
      remote: get(offlineMapsRemoteDataSourceProvider),
      download: get(offlineTileDownloadDataSourceProvider),
      files: get(filesProvider),
    }),
);
offlineMapsRepositoryProvider.debugLabel = 'offlineMapsRepositoryProvider';

/**
 * Builds a use case from the current repository, so a replaced data source reaches it by way of
 * `offlineMapsRepositoryProvider`. `T` is inferred from what `make` returns.
 */
function makeUseCaseProvider<T>(name: string, make: (repository: OfflineMapsRepository) => T) {
  return watchedProvider(name, (get) => make(get(offlineMapsRepositoryProvider)));
}

export const estimateOfflinePackageUseCaseProvider = makeUseCaseProvider(
  'estimateOfflinePackageUseCaseProvider',
  (r) => new EstimateOfflinePackageUseCase(r),
);
/**
 * The repository itself serves as this use case: the return type makes the compiler check that it
 * fits `DownloadOfflineMapUseCase`, and no wrapper is made.
 */
export const downloadOfflineMapUseCaseProvider = makeUseCaseProvider(
  'downloadOfflineMapUseCaseProvider',
  (r): DownloadOfflineMapUseCase => r,
);
/**
 * Yields a result object, not a bare list: `offlineMapsListProvider` passes it on as it is, while
 * the notification bridge logs an error result and goes on with an empty list.
 */
export const listOfflineMapsUseCaseProvider = makeUseCaseProvider(
  'listOfflineMapsUseCaseProvider',
  (r) => new ListOfflineMapsUseCase(r),
);
/**
 * Download controllers look this up at each use through their `deleteMap` getter, so one kept for
 * the app's life does not hold on to an outdated use case.
 */
export const deleteOfflineMapUseCaseProvider = makeUseCaseProvider(
  'deleteOfflineMapUseCaseProvider',
  (r) => new DeleteOfflineMapUseCase(r),
);
export const deleteRemoteOfflineMapUseCaseProvider = makeUseCaseProvider(
  'deleteRemoteOfflineMapUseCaseProvider',
  (r) => new DeleteRemoteOfflineMapUseCase(r),
);
export const listRemoteOfflineMapsUseCaseProvider = makeUseCaseProvider(
  'listRemoteOfflineMapsUseCaseProvider',
  (r) => new ListRemoteOfflineMapsUseCase(r),
);
/**
 * `offlineQualityTiersProvider` handles both an error result and a throw from this call, and turns
 * either into the built-in tiers.
 */
export const getOfflineQualityTiersUseCaseProvider = makeUseCaseProvider(
  'getOfflineQualityTiersUseCaseProvider',
  (r) => new GetOfflineQualityTiersUseCase(r),
);
export const getOfflineMapAvailabilityUseCaseProvider = makeUseCaseProvider(
  'getOfflineMapAvailabilityUseCaseProvider',
  (r) => new GetOfflineMapAvailabilityUseCase(r),
);
/**
 * Gives the whole record or null; `coveringOfflineAreaKeyProvider` keeps just its group key, and
 * treats two points with equal coordinates as one entry.
 */
export const getCoveringOfflineAreaUseCaseProvider = makeUseCaseProvider(
  'getCoveringOfflineAreaUseCaseProvider',
  (r) => new GetCoveringOfflineAreaUseCase(r),
);

/** Kept for the app's life; tests put a fake in its place with `store.set`. */
export const offlineMapNotificationDataSourceProvider = replaceable<OfflineMapNotificationDataSource>(
  'offlineMapNotificationDataSourceProvider',
  (get) => new OfflineMapNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

/** The ready package of a group key, or none; asked again after nothing watched it. */
export const offlineMapAvailabilityProvider = watchedFamily(
  'offlineMapAvailabilityProvider',
  (groupKey: string, get): Promise<OfflineMapRecord | null> =>
    get(getOfflineMapAvailabilityUseCaseProvider).call(groupKey),
);

/** The group key of a ready area package that contains the point, or none. */
export const coveringOfflineAreaKeyProvider = watchedFamily(
  'coveringOfflineAreaKeyProvider',
  async (point: GeoPoint, get): Promise<string | null> =>
    (await get(getCoveringOfflineAreaUseCaseProvider).call(point))?.groupKey ?? null,
  (a, b) => a.latitude === b.latitude && a.longitude === b.longitude,
);
