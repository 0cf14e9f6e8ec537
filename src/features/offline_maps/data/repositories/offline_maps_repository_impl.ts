import { GeoBounds } from '@/core/geo/geo_point';
import type { AppDatabase } from '@/core/storage/app_database';
import { isOfflineLayerKey } from '@/core/storage/offline_layer_key';
import { and, or } from '@/core/storage/sql_expression';
import type { OfflineMapPackageRow } from '@/core/storage/tables/offline_map_packages_table';
import { logWarn } from '@/core/utils/logger';
import { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_record';
import { OFFLINE_AREA_GROUP_PREFIX } from '@/features/offline_maps/domain/offline_map_group_key';
import type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';

const TAG = '[offline-maps]';

function readBbox(text: string | null): GeoBounds | null {
  if (text === null) return null;
  try {
    const values: unknown = JSON.parse(text);
    if (!Array.isArray(values) || values.length !== 4 || !values.every((v) => typeof v === 'number')) {
      return null;
    }
    return GeoBounds.fromList(values as number[]);
  } catch {
    return null;
  }
}

/** The lookups over the stored packages; the download side of offline maps is built elsewhere. */
export class OfflineMapsRepositoryImpl implements OfflineMapsRepository {
  constructor(private readonly db: AppDatabase) {}

  async getCachedGpxPath(gpxUrl: string): Promise<string | null> {
    try {
      const rows = await this.db.offlineMapPackages.select({
        where: (c) => or(c.ascentGpxUrl.equals(gpxUrl), c.descentGpxUrl.equals(gpxUrl)),
        orderBy: (c) => [c.createdAt.desc()],
      });
      for (const row of rows) {
        const path = row.ascentGpxUrl === gpxUrl ? row.ascentGpxPath : row.descentGpxPath;
        if (path !== null && path !== '') return path;
      }
      return null;
    } catch (e) {
      logWarn(TAG, 'cannot look up a kept GPX copy', e);
      return null;
    }
  }

  async getReadyPackage(groupKey: string): Promise<OfflineMapRecord | null> {
    try {
      const rows = await this.db.offlineMapPackages.select({
        where: (c) => and(c.groupKey.equals(groupKey), c.status.equals('ready')),
        orderBy: (c) => [c.createdAt.desc()],
      });
      for (const row of rows) {
        const record = await this.record(row);
        if (record.isReady) return record;
      }
      return null;
    } catch (e) {
      logWarn(TAG, 'cannot look up an offline package', e);
      return null;
    }
  }

  async findCoveringAreaKey(latitude: number, longitude: number): Promise<string | null> {
    try {
      const rows = await this.db.offlineMapPackages.select({
        where: (c) => c.status.equals('ready'),
        orderBy: (c) => [c.createdAt.desc()],
      });
      for (const row of rows) {
        if (!row.groupKey.startsWith(OFFLINE_AREA_GROUP_PREFIX)) continue;
        const box = readBbox(row.bbox);
        if (
          !box ||
          latitude < box.southwest.latitude ||
          latitude > box.northeast.latitude ||
          longitude < box.southwest.longitude ||
          longitude > box.northeast.longitude
        ) {
          continue;
        }
        if ((await this.record(row)).isReady) return row.groupKey;
      }
      return null;
    } catch (e) {
      logWarn(TAG, 'cannot look up an area package', e);
      return null;
    }
  }

  private async record(row: OfflineMapPackageRow): Promise<OfflineMapRecord> {
    const files = await this.db.offlineMapFiles.select({ where: (c) => c.packageId.equals(row.id) });
    return new OfflineMapRecord(
      row.id,
      row.groupKey,
      row.status,
      files.flatMap((f) =>
        isOfflineLayerKey(f.layer)
          ? [{ layer: f.layer, localPath: f.localPath, isComplete: f.isComplete }]
          : [],
      ),
      readBbox(row.bbox),
    );
  }
}
