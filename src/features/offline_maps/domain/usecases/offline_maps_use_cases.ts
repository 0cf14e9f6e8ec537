import type { Result } from '@/core/errors/result';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  OfflineRequestExtras,
  type UpsertPackageArgs,
  type OfflineMapEstimate,
  type OfflineMapFile,
  type OfflineMapPackage,
  type OfflineMapRecord,
  type OfflineQualityTierInfo,
  type OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type {
  DownloadProgress,
  OfflineDownloadCancelToken,
} from '@/features/offline_maps/domain/entities/offline_download_cancel_token';
import type { OfflineQualityTier } from '@/features/offline_maps/domain/entities/offline_map_enums';
import type {
  OfflineLayers,
  OfflineMapsRepository,
} from '@/features/offline_maps/domain/repositories/offline_maps_repository';

export class EstimateOfflinePackageUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(
    box: GeoBounds,
    layers: OfflineLayers,
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
    extras: OfflineRequestExtras = OfflineRequestExtras.empty,
  ): Promise<Result<OfflineMapEstimate>> {
    return this.repository.estimate(box, extras, layers, path, tier);
  }
}

/** The package-changing steps of a download; the pipeline also polls and downloads through it. */
export class DownloadOfflineMapUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  createPackage(
    box: GeoBounds,
    extras: OfflineRequestExtras,
    layers: OfflineLayers,
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
  ): Promise<Result<OfflineMapPackage>> {
    return this.repository.createPackage(box, extras, layers, path, tier);
  }
  upsertPackage(args: UpsertPackageArgs): Promise<Result<void>> {
    return this.repository.upsertPackage(args);
  }
  cacheGpxTrack(url: string, ascent: boolean, packageId: string): Promise<Result<void>> {
    return this.repository.cacheGpxTrack(url, ascent, packageId);
  }
  reuseUnchangedFiles(replacedPackageId: string, newPackageId: string): Promise<Result<number>> {
    return this.repository.reuseUnchangedFiles(replacedPackageId, newPackageId);
  }
  pollPackage(packageId: string): Promise<Result<OfflineMapPackage>> {
    return this.repository.pollPackage(packageId);
  }
  downloadFile(
    token: OfflineDownloadCancelToken | null,
    file: OfflineMapFile,
    onProgress: DownloadProgress,
    packageId: string,
  ): Promise<Result<string>> {
    return this.repository.downloadFile(token, file, onProgress, packageId);
  }
}

export class ListOfflineMapsUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(): Promise<Result<OfflineMapRecord[]>> {
    return this.repository.listRecords();
  }
}

/** Deletes on the device, then on the server when it can be reached; the server's answer does not count. */
export class DeleteOfflineMapUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  async call(packageId: string): Promise<Result<void>> {
    const result = await this.repository.deleteRecord(packageId);
    if (result.isOk) await this.repository.deleteRemotePackage(packageId);
    return result;
  }
}

export class DeleteRemoteOfflineMapUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(packageId: string): Promise<Result<void>> {
    return this.repository.deleteRemotePackage(packageId);
  }
}

export class ListRemoteOfflineMapsUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(): Promise<Result<OfflineRemotePackage[]>> {
    return this.repository.listRemotePackages();
  }
}

export class GetOfflineQualityTiersUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(): Promise<Result<OfflineQualityTierInfo[]>> {
    return this.repository.getQualityTiers();
  }
}

export class GetOfflineMapAvailabilityUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(groupKey: string): Promise<OfflineMapRecord | null> {
    return this.repository.getReadyRecord(groupKey);
  }
}

export class GetCoveringOfflineAreaUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(point: GeoPoint): Promise<OfflineMapRecord | null> {
    return this.repository.getReadyAreaContaining(point);
  }
}
