/*
 * Thin classes that stand between callers and the offline maps repository, holding no state beyond
 * that reference. A call passes its arguments on and hands back the repository's promise, so
 * failures arrive as the repository reports them. Deletion is the exception: it runs two
 * repository calls in order and reports the first. The download steps need no class here, since
 * their type is a narrowed view of the repository itself.
 */
import type { Result } from '@/core/errors/result';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  OfflineRequestExtras,
  type OfflineMapEstimate,
  type OfflineMapRecord,
  type OfflineQualityTierInfo,
  type OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type {
  OfflineLayers,
  OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';

export class EstimateOfflinePackageUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(
    box: GeoBounds,
    layers: OfflineLayers,
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
    extras: OfflineRequestExtras = OfflineRequestExtras.empty,
  ): Promise<Result<OfflineMapEstimate>> {
    // The repository takes the extras second, while this method takes them last so that they can
    // have a default. Keep the two orders apart when adding a parameter.
    return this.repository.estimate(box, extras, layers, path, tier);
  }
}

/**
 * The package-changing steps of a download, which are the repository's own; the pipeline also
 * polls and downloads through it.
 */
export type DownloadOfflineMapUseCase = Pick<
  OfflineMapsRepository,
  'createPackage' | 'upsertPackage' | 'cacheGpxTrack' | 'reuseUnchangedFiles' | 'pollPackage' | 'downloadFile'
>;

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
    // Runs only after the local deletion succeeded. On a local failure the server's package is
    // left alone and the caller gets that failure.
    if (result.isOk) await this.repository.deleteRemotePackage(packageId);
    return result;
  }
}

/**
 * Requests the server deletion alone, without the deleteRecord step that the use case above runs
 * first.
 */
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

/**
 * Looks up by group key, such as "area:7" or "ascent|descent", and answers with a record or null
 * instead of a Result.
 */
export class GetOfflineMapAvailabilityUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(groupKey: string): Promise<OfflineMapRecord | null> {
    return this.repository.getReadyRecord(groupKey);
  }
}

/**
 * Takes a position instead of a group key, for callers that don't know which area package covers
 * it.
 */
export class GetCoveringOfflineAreaUseCase {
  constructor(private readonly repository: OfflineMapsRepository) {}
  call(point: GeoPoint): Promise<OfflineMapRecord | null> {
    return this.repository.getReadyAreaContaining(point);
  }
}
