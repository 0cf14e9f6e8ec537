// The download controllers (one per key, kept for the app's life), the notification bridge and
// the start-up recovery. Kept apart from the look-up providers, which the route map imports.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { getAppStore, type AppStore } from '@/core/di/store';
import { logWarn } from '@/core/utils/logger';
import {
  OfflineDownloadNotificationBridge,
  OfflineDownloadRecoveryController,
  type OfflineDownloadBridgeDeps,
} from '@/features/offline_maps/presentation/controllers/offline_download_bridge';
import {
  OfflineDownloadController,
  type OfflineDownloadKey,
} from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import {
  deleteOfflineMapUseCaseProvider,
  downloadOfflineMapUseCaseProvider,
  estimateOfflinePackageUseCaseProvider,
  listOfflineMapsUseCaseProvider,
  offlineMapNotificationDataSourceProvider,
  offlineMapsRepositoryProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import { offlineRouteDataProvider } from '@/features/offline_maps/presentation/providers/offline_route_data';

function sameKey(a: OfflineDownloadKey, b: OfflineDownloadKey): boolean {
  return (
    a.groupKey === b.groupKey &&
    a.title === b.title &&
    (a.ascentGpxUrl ?? null) === (b.ascentGpxUrl ?? null) &&
    (a.descentGpxUrl ?? null) === (b.descentGpxUrl ?? null)
  );
}

function keyText(k: OfflineDownloadKey): string {
  return `(${k.groupKey}, ${k.title}, ascentGpxUrl: ${k.ascentGpxUrl ?? null}, descentGpxUrl: ${k.descentGpxUrl ?? null})`;
}

/** A controller over the providers of `store`, read when each call is made. */
export function createOfflineDownloadController(
  key: OfflineDownloadKey,
  store: AppStore,
): OfflineDownloadController {
  return new OfflineDownloadController(key, {
    get repository() {
      return store.get(offlineMapsRepositoryProvider);
    },
    get estimate() {
      return store.get(estimateOfflinePackageUseCaseProvider);
    },
    get download() {
      return store.get(downloadOfflineMapUseCaseProvider);
    },
    get deleteMap() {
      return store.get(deleteOfflineMapUseCaseProvider);
    },
    get notifications() {
      return store.get(offlineMapNotificationDataSourceProvider);
    },
    cacheWeatherSnapshot: async (box, groupKey) =>
      store.get(offlineRouteDataProvider).cacheWeatherSnapshot(box, groupKey),
    loadTrack: async (url) => store.get(offlineRouteDataProvider).loadTrack(url),
  });
}

/** Never disposed while the app runs: a download goes on when its sheet closes. */
export const offlineDownloadControllerProvider = atomFamily(
  (key: OfflineDownloadKey): Atom<OfflineDownloadController> => {
    // Computed once per store: the atom reads no other provider.
    const provider = atom(() => createOfflineDownloadController(key, getAppStore()));
    provider.debugLabel = `offlineDownloadControllerProvider${keyText(key)}`;
    return provider;
  },
  sameKey,
);

function bridgeDeps(store: AppStore): OfflineDownloadBridgeDeps {
  return {
    getRecord: (groupKey) => store.get(offlineMapsRepositoryProvider).getRecord(groupKey),
    async listRecords() {
      const result = await store.get(listOfflineMapsUseCaseProvider).call();
      if (result.isErr) {
        logWarn('[offline-maps]', 'cannot list offline maps', result.failure);
        return [];
      }
      return result.value;
    },
    controllerFor: (key) => store.get(offlineDownloadControllerProvider(key)),
  };
}

/** Built on first watch by the home shell; listens for the app's life. */
export const offlineDownloadNotificationBridgeProvider = atom(
  () => new OfflineDownloadNotificationBridge(bridgeDeps(getAppStore())),
);
offlineDownloadNotificationBridgeProvider.debugLabel = 'offlineDownloadNotificationBridgeProvider';

/** Built on first watch by the home shell; resumes unfinished downloads once. */
export const offlineDownloadRecoveryControllerProvider = atom(
  () => new OfflineDownloadRecoveryController(bridgeDeps(getAppStore())),
);
offlineDownloadRecoveryControllerProvider.debugLabel = 'offlineDownloadRecoveryControllerProvider';
