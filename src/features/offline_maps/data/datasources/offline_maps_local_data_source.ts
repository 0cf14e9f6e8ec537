/*
 * Stores offline map packages and their layer files in two tables and reads them back as records.
 * Writing a package inserts or refreshes its row and then one file row for each layer; later calls
 * mark layers as downloaded and add GPX paths. Several rows may share a group key, so the look-ups
 * walk them newest first and differ in what makes them accept a row. Whatever they return is
 * assembled by one private method that joins a package row with its file rows.
 */
import { GeoBounds, type GeoPoint } from '@/core/geo/geo_point';
import type { AppDatabase } from '@/core/storage/app_database';
import { and, or } from '@/core/storage/sql_expression';
import {
  OfflineMapFilesCompanion,
  type OfflineMapFileRow,
} from '@/core/storage/tables/offline_map_files_table';
import {
  OfflineMapPackagesCompanion,
  type OfflineMapPackageRow,
} from '@/core/storage/tables/offline_map_packages_table';
import {
  OfflineMapFile,
  OfflineMapRecord,
  type UpsertPackageArgs,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  OfflineLayerKeyWire,
  OfflineMapPackageStatusWire,
  type OfflineLayerKey,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  isOfflineAreaGroupKey,
  OFFLINE_AREA_GROUP_PREFIX,
} from '@/features/offline_maps/domain/offline_map_group_key';

export type { UpsertPackageArgs };

export interface OfflineMapsLocalDataSource {
  upsertPackage(args: UpsertPackageArgs): Promise<void>;
  markFileComplete(packageId: string, layer: OfflineLayerKey, path: string): Promise<void>;
  setGpxPath(packageId: string, ascent: boolean, path: string): Promise<void>;
  deletePackage(packageId: string): Promise<OfflineMapRecord | null>;
  getRecordByPackageId(packageId: string): Promise<OfflineMapRecord | null>;
  getRecordByGroupKey(groupKey: string): Promise<OfflineMapRecord | null>;
  getReadyRecordByGroupKey(groupKey: string): Promise<OfflineMapRecord | null>;
  getReadyAreaContaining(point: GeoPoint): Promise<OfflineMapRecord | null>;
  getCachedGpxPathForUrl(url: string): Promise<string | null>;
  listRecords(): Promise<OfflineMapRecord[]>;
}

/** [west, south, east, north] JSON; anything else reads as no box and never fails the record. */
export function decodeOfflineBbox(text: string | null): GeoBounds | null {
  if (text === null) return null;
  try {
    const values: unknown = JSON.parse(text);
    if (!Array.isArray(values) || values.length !== 4) return null;
    // The finite check matters even after JSON.parse, since a literal such as 1e999 parses to
    // Infinity.
    if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    return GeoBounds.fromList(values as number[]);
  } catch {
    return null;
  }
}

// Rows of one second order by insertion, newest first, so a re-creation outranks the row it replaces.
const NEWEST_FIRST = [{ sql: '"created_at" DESC' }, { sql: 'rowid DESC' }];

/** The device's memory of offline packages, over the two offline tables. */
export class OfflineMapsLocalDataSourceImpl implements OfflineMapsLocalDataSource {
  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async upsertPackage(a: UpsertPackageArgs): Promise<void> {
    // Cut down to the whole second: a clock at 1791000000999 stores 1791000000000. Two writes
    // within one second therefore tie on created_at, and the rowid settles their order.
    const now = new Date(Math.floor(this.now().getTime() / 1000) * 1000);
    const p = a.package;
    // On an existing id the fields named here are overwritten: created_at moves to now, and
    // ready_at becomes null unless the status is 'ready'. The GPX paths are not named, so
    // downloaded copies stay known, and the box is named only when one is given, so a write
    // without it keeps the old one.
    await this.db.offlineMapPackages.insertOnConflictUpdate(
      OfflineMapPackagesCompanion.insert({
        id: p.id,
        groupKey: a.groupKey,
        title: a.title,
        status: p.status,
        version: p.version,
        totalBytes: p.totalBytes,
        createdAt: now,
        readyAt: p.status === 'ready' ? now : null,
        ascentGpxUrl: a.ascentGpxUrl ?? null,
        descentGpxUrl: a.descentGpxUrl ?? null,
        errorMessage: p.error,
        qualityTier: a.qualityTier ?? null,
        replacesPackageId: a.replacesPackageId ?? null,
        ...(a.bbox ? { bbox: JSON.stringify(a.bbox.toList()) } : {}),
      }),
    );
    // A file is identified by package and layer. Stored layers that are absent from this list are
    // left as they are.
    for (const file of p.files) {
      const existing = await this.db.offlineMapFiles.selectOne((c) =>
        and(c.packageId.equals(p.id), c.layer.equals(file.layer)),
      );
      // An existing row is refreshed in place, because inserting it anew would lose the path and
      // the completion mark of a finished download.
      if (existing) {
        await this.refreshFileRow(existing, file);
        continue;
      }
      await this.db.offlineMapFiles.insert(
        OfflineMapFilesCompanion.insert({
          packageId: p.id,
          layer: file.layer,
          format: file.format,
          minZoom: file.minZoom,
          maxZoom: file.maxZoom,
          bytes: file.bytes,
          sha256: file.sha256,
          url: file.url,
          localPath: null,
          isComplete: false,
        }),
      );
    }
  }

  /**
   * Takes over the server's description of a file and decides whether the local copy still counts.
   * A digest going from 'aa' to 'bb' means other content, so path and completion are cleared; with
   * the same digest and a new address, the copy remains valid and only the description changes.
   */
  private async refreshFileRow(row: OfflineMapFileRow, file: OfflineMapFile): Promise<void> {
    // Sizes and zoom levels are not compared: with digest and address both unchanged, nothing is
    // written.
    if (row.sha256 === file.sha256 && row.url === file.url) return;
    const digestChanged = row.sha256 !== file.sha256;
    await this.db.offlineMapFiles.update(
      OfflineMapFilesCompanion.of({
        url: file.url,
        sha256: file.sha256,
        bytes: file.bytes,
        minZoom: file.minZoom,
        maxZoom: file.maxZoom,
        ...(digestChanged ? { localPath: null, isComplete: false } : {}),
      }),
      (c) => and(c.packageId.equals(row.packageId), c.layer.equals(row.layer)),
    );
  }

  async markFileComplete(packageId: string, layer: OfflineLayerKey, path: string): Promise<void> {
    // Path and mark are set in one update, so a row is not seen as complete while its path is
    // still missing.
    await this.db.offlineMapFiles.update(
      OfflineMapFilesCompanion.of({ localPath: path, isComplete: true }),
      (c) => and(c.packageId.equals(packageId), c.layer.equals(layer)),
    );
  }

  async setGpxPath(packageId: string, ascent: boolean, path: string): Promise<void> {
    // Only the column of the chosen direction is named, so the path of the other direction is
    // untouched.
    await this.db.offlineMapPackages.update(
      OfflineMapPackagesCompanion.of(ascent ? { ascentGpxPath: path } : { descentGpxPath: path }),
      (c) => c.id.equals(packageId),
    );
  }

  async deletePackage(packageId: string): Promise<OfflineMapRecord | null> {
    // Read before the rows go, so the caller still gets the local paths. This method removes rows
    // only and leaves the files on disk alone.
    const record = await this.getRecordByPackageId(packageId);
    if (!record) return null;
    await this.db.offlineMapFiles.delete((c) => c.packageId.equals(packageId));
    await this.db.offlineMapPackages.delete((c) => c.id.equals(packageId));
    return record;
  }

  async getRecordByPackageId(packageId: string): Promise<OfflineMapRecord | null> {
    const row = await this.db.offlineMapPackages.selectOne((c) => c.id.equals(packageId));
    return row ? this.toRecord(row) : null;
  }

  async getRecordByGroupKey(groupKey: string): Promise<OfflineMapRecord | null> {
    // The newest row counts whatever its status, so this can return a package that is still
    // processing or has expired.
    const rows = await this.db.offlineMapPackages.select({
      where: (c) => c.groupKey.equals(groupKey),
      orderBy: NEWEST_FIRST,
      limit: 1,
    });
    return rows[0] ? this.toRecord(rows[0]) : null;
  }

  async getReadyRecordByGroupKey(groupKey: string): Promise<OfflineMapRecord | null> {
    // No limit here: readiness is judged on the assembled record, not in SQL. With a newer package
    // still processing, the loop passes it and returns the older ready one, which stays usable
    // meanwhile.
    const rows = await this.db.offlineMapPackages.select({
      where: (c) => c.groupKey.equals(groupKey),
      orderBy: NEWEST_FIRST,
    });
    for (const row of rows) {
      const record = await this.toRecord(row);
      if (record.isReady) return record;
    }
    return null;
  }

  async getReadyAreaContaining(point: GeoPoint): Promise<OfflineMapRecord | null> {
    // SQL narrows the rows to area keys by prefix; the exact key, the box and the readiness are
    // then checked in code, the cheap tests first, since assembling a record costs another query.
    const rows = await this.db.offlineMapPackages.select({
      where: { sql: '"group_key" LIKE ?', params: [`${OFFLINE_AREA_GROUP_PREFIX}%`] },
      orderBy: NEWEST_FIRST,
    });
    for (const row of rows) {
      // LIKE ignores ASCII case; an area key is exact.
      if (!isOfflineAreaGroupKey(row.groupKey)) continue;
      const box = decodeOfflineBbox(row.bbox);
      if (!box) continue;
      // All four edges belong to the box: with a north edge of 35.84, latitude 35.84 is inside and
      // 35.8400001 is not. Where areas overlap, the newest ready one wins.
      const inside =
        box.southwest.latitude <= point.latitude &&
        point.latitude <= box.northeast.latitude &&
        box.southwest.longitude <= point.longitude &&
        point.longitude <= box.northeast.longitude;
      if (!inside) continue;
      const record = await this.toRecord(row);
      if (record.isReady) return record;
    }
    return null;
  }

  async getCachedGpxPathForUrl(url: string): Promise<string | null> {
    const rows = await this.db.offlineMapPackages.select({
      where: (c) => or(c.ascentGpxUrl.equals(url), c.descentGpxUrl.equals(url)),
      orderBy: NEWEST_FIRST,
    });
    for (const row of rows) {
      // The row matched on at least one of its two addresses. If both are the same, the ascent
      // copy is taken.
      const path = row.ascentGpxUrl === url ? row.ascentGpxPath : row.descentGpxPath;
      // A newer package may not have its copy yet; going on lets an older package supply the same
      // address.
      if (path !== null) return path;
    }
    return null;
  }

  async listRecords(): Promise<OfflineMapRecord[]> {
    const rows = await this.db.offlineMapPackages.select({ orderBy: NEWEST_FIRST });
    const seen = new Set<string>();
    const out: OfflineMapRecord[] = [];
    for (const row of rows) {
      // Rows come newest first, so the first one met for a key is its newest; older packages of
      // that key are left out of the list but remain stored.
      if (seen.has(row.groupKey)) continue;
      seen.add(row.groupKey);
      out.push(await this.toRecord(row));
    }
    return out;
  }

  /**
   * Runs one query for the package's files, ordered by id so that layers keep their insertion
   * order. Status and layer names are turned from stored text into domain values here, and a box
   * that cannot be read becomes null without losing the record.
   */
  private async toRecord(row: OfflineMapPackageRow): Promise<OfflineMapRecord> {
    const files = await this.db.offlineMapFiles.select({
      where: (c) => c.packageId.equals(row.id),
      orderBy: (c) => [c.id.asc()],
    });
    return new OfflineMapRecord({
      packageId: row.id,
      groupKey: row.groupKey,
      title: row.title,
      status: OfflineMapPackageStatusWire.fromWireName(row.status),
      totalBytes: row.totalBytes,
      createdAt: row.createdAt,
      ascentGpxUrl: row.ascentGpxUrl,
      descentGpxUrl: row.descentGpxUrl,
      ascentGpxPath: row.ascentGpxPath,
      descentGpxPath: row.descentGpxPath,
      errorMessage: row.errorMessage,
      qualityTier: row.qualityTier,
      replacesPackageId: row.replacesPackageId,
      files: files.map(
        (f) =>
          new OfflineMapFile({
            layer: OfflineLayerKeyWire.fromWireName(f.layer),
            format: f.format,
            minZoom: f.minZoom,
            maxZoom: f.maxZoom,
            bytes: f.bytes,
            sha256: f.sha256,
            url: f.url,
            localPath: f.localPath,
            isComplete: f.isComplete,
          }),
      ),
      bbox: decodeOfflineBbox(row.bbox),
    });
  }
}
