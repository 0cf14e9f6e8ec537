import type { Result } from '@/core/errors/result';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import type {
  OfflineMapEstimate,
  OfflineMapFile,
  OfflineMapPackage,
  OfflineMapRecord,
  OfflineQualityTierInfo,
  OfflineRemotePackage,
  OfflineRequestExtras,
  UpsertPackageArgs,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type {
  OfflineLayers,
  OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import type {
  DownloadProgress,
  OfflineDownloadCancelToken,
} from '@/features/offline_maps/domain/entities/offline_download_cancel_token';

/** The look-up the route map's GPX loader needs; it never fails (storage errors give none). */
export interface OfflineGpxCopyLookup {
  /** The path of the GPX copy kept with the newest package that has one for this address. */
  getCachedGpxPath(gpxUrl: string): Promise<string | null>;
}

/** What a package is estimated and created for; the path is empty for an area. */
export type OfflinePackageRequest = [
  box: GeoBounds,
  extras: OfflineRequestExtras,
  layers: OfflineLayers,
  path: readonly GeoPoint[],
  tier: OfflineQualityTier,
];

/** The one door of offline maps to the server, the file downloads, the store and the package folders. */
export interface OfflineMapsRepository extends OfflineGpxCopyLookup {
  estimate(...request: OfflinePackageRequest): Promise<Result<OfflineMapEstimate>>;
  createPackage(...request: OfflinePackageRequest): Promise<Result<OfflineMapPackage>>;
  pollPackage(packageId: string): Promise<Result<OfflineMapPackage>>;
  listRemotePackages(): Promise<Result<OfflineRemotePackage[]>>;
  deleteRemotePackage(packageId: string): Promise<Result<void>>;
  getQualityTiers(): Promise<Result<OfflineQualityTierInfo[]>>;

  listRecords(): Promise<Result<OfflineMapRecord[]>>;
  upsertPackage(args: UpsertPackageArgs): Promise<Result<void>>;
  downloadFile(
    cancelToken: OfflineDownloadCancelToken | null,
    file: OfflineMapFile,
    onProgress: DownloadProgress,
    packageId: string,
  ): Promise<Result<string>>;
  cacheGpxTrack(url: string, ascent: boolean, packageId: string): Promise<Result<void>>;
  reuseUnchangedFiles(replacedPackageId: string, newPackageId: string): Promise<Result<number>>;
  deleteRecord(packageId: string): Promise<Result<void>>;

  getRecord(groupKey: string): Promise<OfflineMapRecord | null>;
  getRecordByPackageId(packageId: string): Promise<OfflineMapRecord | null>;
  getReadyRecord(groupKey: string): Promise<OfflineMapRecord | null>;
  getReadyAreaContaining(point: GeoPoint): Promise<OfflineMapRecord | null>;
}
