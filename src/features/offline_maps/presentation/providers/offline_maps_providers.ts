// The offline-package lookups other features use; the rest of offline maps is built elsewhere.
import { atom } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import type { GeoPoint } from '@/core/geo/geo_point';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_record';
import type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';

export const offlineMapsRepositoryProvider = atom<OfflineMapsRepository>(
  (get) => new OfflineMapsRepositoryImpl(get(appDatabaseProvider)),
);
offlineMapsRepositoryProvider.debugLabel = 'offlineMapsRepositoryProvider';

/** The ready package of a group key, or none; asked again after nothing watched it. */
export const offlineMapAvailabilityProvider = watchedFamily(
  'offlineMapAvailabilityProvider',
  (groupKey: string, get): Promise<OfflineMapRecord | null> =>
    get(offlineMapsRepositoryProvider).getReadyPackage(groupKey),
);

/** The group key of a ready area package that contains the point, or none. */
export const coveringOfflineAreaKeyProvider = watchedFamily(
  'coveringOfflineAreaKeyProvider',
  (point: GeoPoint, get): Promise<string | null> =>
    get(offlineMapsRepositoryProvider).findCoveringAreaKey(point.latitude, point.longitude),
  (a, b) => a.equals(b),
);
