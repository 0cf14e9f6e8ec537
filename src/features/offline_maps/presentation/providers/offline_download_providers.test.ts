/*
 * Checks when the download controller family hands back the same controller: equal key values
 * share one within a store, while a different title or a new store gives another. Controllers are
 * compared by identity; no download is started.
 */
import { resetAppStore } from '@/core/di/store';
import { offlineDownloadControllerProvider } from '@/features/offline_maps/presentation/providers/offline_download_providers';

describe('offlineDownloadControllerProvider', () => {
  test('the same four values reach the same controller; another title is another controller', () => {
    const store = resetAppStore();
    const a = store.get(
      offlineDownloadControllerProvider({
        groupKey: 'up|down',
        title: 'توچال',
        ascentGpxUrl: 'up',
        descentGpxUrl: 'down',
      }),
    );
    // A new object with equal values, so a match here proves that keys are compared field by field
    // and not by reference.
    const b = store.get(
      offlineDownloadControllerProvider({
        groupKey: 'up|down',
        title: 'توچال',
        ascentGpxUrl: 'up',
        descentGpxUrl: 'down',
      }),
    );
    const c = store.get(
      offlineDownloadControllerProvider({
        groupKey: 'up|down',
        title: 'دربند',
        ascentGpxUrl: 'up',
        descentGpxUrl: 'down',
      }),
    );
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    // Absent URLs are printed as null, the same form in which the key comparison treats them.
    expect(offlineDownloadControllerProvider({ groupKey: 'area:1', title: 't' }).debugLabel).toBe(
      'offlineDownloadControllerProvider(area:1, t, ascentGpxUrl: null, descentGpxUrl: null)',
    );
    // A new app run has its own controllers.
    expect(
      resetAppStore().get(
        offlineDownloadControllerProvider({
          groupKey: 'up|down',
          title: 'توچال',
          ascentGpxUrl: 'up',
          descentGpxUrl: 'down',
        }),
      ),
    ).not.toBe(a);
  });
});
