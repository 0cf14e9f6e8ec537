// The providers the offline map screens watch.
import { watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import {
  OfflineQualityTierInfo,
  type OfflineMapRecord,
  type OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  getOfflineQualityTiersUseCaseProvider,
  listOfflineMapsUseCaseProvider,
  listRemoteOfflineMapsUseCaseProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';

/** The server's tiers, or the built-in fallback on any failure; never an error. */
export const offlineQualityTiersProvider = watchedProvider(
  'offlineQualityTiersProvider',
  async (get): Promise<readonly OfflineQualityTierInfo[]> => {
    try {
      const result = await get(getOfflineQualityTiersUseCaseProvider).call();
      return result.isOk ? result.value : OfflineQualityTierInfo.fallback;
    } catch {
      return OfflineQualityTierInfo.fallback;
    }
  },
);

/** The local records, newest of each group key first. */
export const offlineMapsListProvider = watchedProvider(
  'offlineMapsListProvider',
  (get): Promise<Result<OfflineMapRecord[]>> => get(listOfflineMapsUseCaseProvider).call(),
);

/** The user's packages on the server. */
export const offlineRemotePackagesProvider = watchedProvider(
  'offlineRemotePackagesProvider',
  (get): Promise<Result<OfflineRemotePackage[]>> => get(listRemoteOfflineMapsUseCaseProvider).call(),
);
