import type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_record';

/** The offline-package lookups the route map needs; none of them fails (storage errors give none). */
export interface OfflineMapsRepository {
  /** The path of the GPX copy kept with the newest package that has one for this address. */
  getCachedGpxPath(gpxUrl: string): Promise<string | null>;
  /** The ready package of the group key. */
  getReadyPackage(groupKey: string): Promise<OfflineMapRecord | null>;
  /** The group key of a ready area package that contains the point. */
  findCoveringAreaKey(latitude: number, longitude: number): Promise<string | null>;
}
