/*
 * Joins the server, the tile downloader, the file system and the local database into the
 * operations the offline maps feature calls. Work that can fail goes through run and comes back as
 * a Result, while single-record look-ups go through lookUp and give null instead. Files are put in
 * place before their database row is updated, so a row names a file only after the download, write
 * or copy has finished. The class keeps no state beyond its dependencies; records live in the
 * database and files in the package folders.
 */
import { type Result } from '@/core/errors/result';
import type { GeoPoint } from '@/core/geo/geo_point';
import { joinPath, type Files } from '@/core/platform/files_api';
import { AppDatabase } from '@/core/storage/app_database';
import { logWarn } from '@/core/utils/logger';
import { runAsResult } from '@/core/errors/run_as_result';
import {
  OfflineMapsLocalDataSourceImpl,
  type OfflineMapsLocalDataSource,
  type UpsertPackageArgs,
} from '@/features/offline_maps/data/datasources/offline_maps_local_data_source';
import type { OfflineMapsRemoteDataSource } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import type {
  DownloadProgress,
  OfflineDownloadCancelToken,
  OfflineTileDownloadDataSource,
} from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { requireSafePathSegment } from '@/features/offline_maps/data/models/offline_maps_wire';
import type {
  OfflineMapEstimate,
  OfflineMapFile,
  OfflineMapPackage,
  OfflineMapRecord,
  OfflineQualityTierInfo,
  OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { OfflineLayerKey } from '@/features/offline_maps/domain/entities/offline_map_enums';
import type {
  OfflineMapsRepository,
  OfflinePackageRequest,
} from '@/features/offline_maps/domain/repositories/offline_maps_repository';

const TAG = '[offline-maps]';
export const OFFLINE_MAPS_DIR = 'offline_maps';
/**
 * Upper bound on requests for one listing; a longer list is cut at this page and still returned as
 * a success.
 */
const MAX_LIST_PAGES = 10;

/**
 * Only the database side is required. The other parts are checked when first used, so an instance
 * may be built with just what its callers need.
 */
export interface OfflineMapsRepositoryDeps {
  local: OfflineMapsLocalDataSource;
  remote?: OfflineMapsRemoteDataSource;
  download?: OfflineTileDownloadDataSource;
  files?: Files;
}

/**
 * Returning never lets the getters below use it after ?? and keep a non-optional type.
 */
function missing(what: string): never {
  throw new Error(`The offline maps repository was built without its ${what}`);
}

const run = <T>(call: () => Promise<T>): Promise<Result<T>> => runAsResult(TAG, call);

/**
 * Null stands for both "not found" and "could not be read"; the log is the only place that tells
 * them apart.
 */
async function lookUp<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // block.
    return await call();
  } catch (e) {
    logWarn(TAG, `cannot look up ${what}`, e);
    return null;
  }
}

/**
 * Owns the package folders "offline_maps/<id>/" of the documents directory. Ids and formats are
 * checked as single path segments before any path is built, so nothing outside a package's own
 * folder is written or removed.
 */
export class OfflineMapsRepositoryImpl implements OfflineMapsRepository {
  private readonly deps: OfflineMapsRepositoryDeps;

  /** Given only the database, it serves the look-ups (what the route map reads). */
  constructor(deps: OfflineMapsRepositoryDeps | AppDatabase) {
    // With a bare database the remote, download and files parts stay unset, so methods needing
    // them fail through missing.
    this.deps = deps instanceof AppDatabase ? { local: new OfflineMapsLocalDataSourceImpl(deps) } : deps;
  }

  private get local(): OfflineMapsLocalDataSource {
    return this.deps.local;
  }
  private get remote(): OfflineMapsRemoteDataSource {
    return this.deps.remote ?? missing('API client');
  }
  private get download(): OfflineTileDownloadDataSource {
    return this.deps.download ?? missing('file download');
  }
  private get files(): Files {
    return this.deps.files ?? missing('files');
  }

  /**
   * The id is checked before the documents directory is asked for, and a bad one rejects. This
   * only builds the path; callers create the folder themselves.
   */
  async packageDir(packageId: string): Promise<string> {
    const id = requireSafePathSegment(packageId, 'package id');
    return joinPath(await this.files.documentsDirectory(), OFFLINE_MAPS_DIR, id);
  }

  /**
   * Layer topo with format mbtiles gives offline_maps/<id>/topo.mbtiles. Two files of one package
   * with the same layer and format would share this path.
   */
  async tileFilePath(packageId: string, file: Pick<OfflineMapFile, 'layer' | 'format'>): Promise<string> {
    const name = `${file.layer}.${requireSafePathSegment(file.format, 'file format')}`;
    return joinPath(await this.packageDir(packageId), name);
  }

  /**
   * The names are fixed, so a package has at most one kept track for each direction.
   */
  async gpxFilePath(packageId: string, ascent: boolean): Promise<string> {
    return joinPath(await this.packageDir(packageId), ascent ? 'ascent.gpx' : 'descent.gpx');
  }

  estimate(...request: OfflinePackageRequest): Promise<Result<OfflineMapEstimate>> {
    // The remote getter is read inside the callback, so a missing client is thrown within run and
    // not before it.
    return run(() => this.remote.estimate(...request));
  }

  createPackage(...request: OfflinePackageRequest): Promise<Result<OfflineMapPackage>> {
    return run(() => this.remote.create(...request));
  }

  pollPackage(packageId: string): Promise<Result<OfflineMapPackage>> {
    return run(() => this.remote.getPackage(packageId));
  }

  /**
   * Reads pages in order from 1 and joins them. If one page fails, the whole listing fails and the
   * pages already read are dropped.
   */
  listRemotePackages(): Promise<Result<OfflineRemotePackage[]>> {
    return run(async () => {
      const all: OfflineRemotePackage[] = [];
      for (let page = 1; page <= MAX_LIST_PAGES; page++) {
        const { items, total } = await this.remote.listPackages(page);
        all.push(...items);
        // With pages of 50 and a total of 120, the counts run 50, 100, 120 and the third page ends
        // the loop. The empty-page test covers a total larger than what the server really
        // delivers.
        if (items.length === 0 || all.length >= total) break;
      }
      return all;
    });
  }

  deleteRemotePackage(packageId: string): Promise<Result<void>> {
    return run(() => this.remote.deletePackage(packageId));
  }

  getQualityTiers(): Promise<Result<OfflineQualityTierInfo[]>> {
    return run(() => this.remote.getQualityTiers());
  }

  listRecords(): Promise<Result<OfflineMapRecord[]>> {
    return run(() => this.local.listRecords());
  }

  upsertPackage(args: UpsertPackageArgs): Promise<Result<void>> {
    return run(async () => {
      // Checked again here: a package built in code never passed the wire reader.
      requireSafePathSegment(args.package.id, 'package id');
      // All formats are checked before the write, so one bad file keeps the whole package out of
      // the database.
      for (const f of args.package.files) requireSafePathSegment(f.format, 'file format');
      await this.local.upsertPackage(args);
    });
  }

  /**
   * Resolves to the local path of the finished file. A cancel or a failed transfer rejects before
   * the row is touched, so the file stays incomplete and can be requested again. A null token
   * means the download cannot be cancelled by the caller.
   */
  downloadFile(
    cancelToken: OfflineDownloadCancelToken | null,
    file: OfflineMapFile,
    onProgress: DownloadProgress,
    packageId: string,
  ): Promise<Result<string>> {
    return run(async () => {
      const path = await this.tileFilePath(packageId, file);
      await this.download.downloadToFile(cancelToken, path, file.sha256, onProgress, file.url, file.bytes);
      // Must come after the download: isReady and reuseUnchangedFiles both rely on this mark.
      await this.local.markFileComplete(packageId, file.layer, path);
      return path;
    });
  }

  cacheGpxTrack(url: string, ascent: boolean, packageId: string): Promise<Result<void>> {
    return run(async () => {
      // Fetched first, so a failed request leaves no folder, file or path behind.
      const text = await this.remote.fetchGpxText(url);
      const path = await this.gpxFilePath(packageId, ascent);
      // The package may have no folder yet, as tracks can be cached before any tile file arrives.
      await this.files.makeDirectory(await this.packageDir(packageId));
      await this.files.writeText(path, text);
      await this.local.setGpxPath(packageId, ascent, path);
    });
  }

  /**
   * Copies files from a replaced package into the new one to save downloading them again, and
   * returns how many were copied. Both records must already be stored. If a copy fails the call
   * fails, but files marked before it stay complete.
   */
  reuseUnchangedFiles(replacedPackageId: string, newPackageId: string): Promise<Result<number>> {
    return run(async () => {
      const old = await this.local.getRecordByPackageId(replacedPackageId);
      const fresh = await this.local.getRecordByPackageId(newPackageId);
      if (!old || !fresh) return 0;
      let count = 0;
      for (const file of fresh.files) {
        // Skipping finished files makes a repeated call cheap; they are not counted again.
        if (file.isComplete) continue;
        // Same layer and same hash means same content, whatever the URL. Hexadecimal digits may
        // differ in case, so "AB12" matches "ab12".
        const source = old.files.find(
          (f) =>
            f.layer === file.layer &&
            f.sha256.toLowerCase() === file.sha256.toLowerCase() &&
            f.isComplete &&
            f.localPath !== null,
        );
        // The row can outlive its file, so the disk is asked too; a vanished file is left for the
        // normal download.
        if (!source?.localPath || !(await this.files.exists(source.localPath))) continue;
        const target = await this.tileFilePath(newPackageId, file);
        await this.files.makeDirectory(await this.packageDir(newPackageId));
        // A copy, not a move: the old package stays usable until it is deleted.
        await this.files.copy(source.localPath, target);
        await this.local.markFileComplete(newPackageId, file.layer as OfflineLayerKey, target);
        count++;
      }
      return count;
    });
  }

  deleteRecord(packageId: string): Promise<Result<void>> {
    return run(async () => {
      // Built first so that an id unfit for a path rejects before the record is removed.
      const dir = await this.packageDir(packageId);
      const record = await this.local.deletePackage(packageId);
      // Without a record the call succeeds and leaves a folder of that name untouched.
      if (!record) return;
      // A package stored but never downloaded has no folder, which is not an error.
      if (await this.files.exists(dir)) await this.files.removeDirectory(dir);
    });
  }

  getRecord(groupKey: string): Promise<OfflineMapRecord | null> {
    return lookUp('an offline package', () => this.local.getRecordByGroupKey(groupKey));
  }

  getRecordByPackageId(packageId: string): Promise<OfflineMapRecord | null> {
    return lookUp('an offline package', () => this.local.getRecordByPackageId(packageId));
  }

  /**
   * Unlike getRecord, this leaves out packages that are still incomplete, so null can also mean
   * "not ready yet".
   */
  getReadyRecord(groupKey: string): Promise<OfflineMapRecord | null> {
    return lookUp('a ready offline package', () => this.local.getReadyRecordByGroupKey(groupKey));
  }

  getReadyAreaContaining(point: GeoPoint): Promise<OfflineMapRecord | null> {
    return lookUp('an area package', () => this.local.getReadyAreaContaining(point));
  }

  getCachedGpxPath(gpxUrl: string): Promise<string | null> {
    return lookUp('a kept GPX copy', () => this.local.getCachedGpxPathForUrl(gpxUrl));
  }

  /** Kept for the route map's callers: the ready package of a group key. */
  getReadyPackage(groupKey: string): Promise<OfflineMapRecord | null> {
    return this.getReadyRecord(groupKey);
  }
}
