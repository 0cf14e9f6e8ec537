import { atom } from 'jotai';

import { UnimplementedError } from '@/core/di/provider';
import type { Result } from '@/core/errors/result';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';

/**
 * What a download asks of the route map: a route's track and a weather copy for the area. The route
 * map depends on offline maps, not the other way, so the home shell binds this before any download runs.
 */
export interface OfflineRouteData {
  cacheWeatherSnapshot(box: GeoBounds, groupKey: string): Promise<unknown>;
  loadTrack(url: string): Promise<Result<{ readonly line: readonly GeoPoint[] }>>;
}

const bound = atom<OfflineRouteData | null>(null);

export const offlineRouteDataProvider = atom(
  (get): OfflineRouteData => {
    const data = get(bound);
    if (!data) throw new UnimplementedError('offlineRouteDataProvider is bound by the home shell');
    return data;
  },
  (_get, set, data: OfflineRouteData) => set(bound, data),
);
offlineRouteDataProvider.debugLabel = 'offlineRouteDataProvider';
