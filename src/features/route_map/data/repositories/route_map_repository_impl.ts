/*
 * Fetches tracks, weather, coverage and contour availability from the remote source and decides,
 * call by call, what a local copy is good for. A track falls back on an offline package's file
 * after a network failure, coverage is answered from its local copy first, and weather is fetched
 * anew and then written to the cache. Remote errors pass through `runAsResult` and come back as
 * failures in the Result, except that the contour probe turns them into false.
 */
import { CacheException } from '@/core/errors/exceptions';
import { NetworkFailure } from '@/core/errors/failures';
import { ok, type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { GeoPoint, type GeoBounds } from '@/core/geo/geo_point';
import { latLonToTile } from '@/core/geo/geo_utils';
import type { Files } from '@/core/platform/files_api';
import { fetchAndCacheList, type CacheStore } from '@/core/storage/cache_store';
import { logWarn } from '@/core/utils/logger';
import type { OfflineMapsRepository } from '@/features/offline_maps';
import type { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { type GpxTrack, parseGpxTrackInBackground } from '@/features/navigation';
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import type { RouteMapRepository } from '@/features/route_map/domain/repositories/route_map_repository';
import type { RouteMapLocalDataSource } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  CONTOUR_PROBE_ZOOM,
  type RouteMapRemoteDataSource,
} from '@/features/route_map/data/datasources/route_map_remote_data_source';
import { encodeWeatherPointForecast } from '@/features/route_map/data/models/weather_point_forecast_json';
import { RouteMapCacheKeys } from '@/features/route_map/data/route_map_cache_keys';

const TAG = '[route-map]';

export interface RouteMapRepositoryDeps {
  remote: RouteMapRemoteDataSource;
  local: RouteMapLocalDataSource;
  cache: CacheStore;
  offlineMaps: OfflineMapsRepository;
  files: Files;
  /**
   * When left out, the constructor takes `parseGpxTrackInBackground`. It parses only the kept
   * offline copy, not the download.
   */
  parseGpx?: (text: string) => Promise<GpxTrack>;
}

/** The corners and the centre of a box, in the order the snapshot asks for them. */
export function snapshotPoints(bounds: GeoBounds): GeoPoint[] {
  // For a box from 35, 51 to 36, 52 this gives (35, 51), (36, 52), (35, 52), (36, 51) and (35.5,
  // 51.5).
  const { southwest: sw, northeast: ne } = bounds;
  return [
    sw,
    ne,
    new GeoPoint(sw.latitude, ne.longitude),
    new GeoPoint(ne.latitude, sw.longitude),
    bounds.center,
  ];
}

export class RouteMapRepositoryImpl implements RouteMapRepository {
  private readonly parseGpx: (text: string) => Promise<GpxTrack>;

  constructor(private readonly deps: RouteMapRepositoryDeps) {
    this.parseGpx = deps.parseGpx ?? ((text) => parseGpxTrackInBackground(text));
  }

  async fetchGpxTrack(url: string): Promise<Result<GpxTrack>> {
    const remote = await runAsResult('[route-map]', () => this.deps.remote.getGpxTrack(url));
    // Only a network failure leads to the offline copy. A refusal or a malformed file is an answer
    // about this address, and an old copy would hide it.
    if (remote.isOk || !(remote.failure instanceof NetworkFailure)) return remote;
    const path = await this.deps.offlineMaps.getCachedGpxPath(url);
    if (path === null) return remote;
    try {
      // The await inside the `try` matters: returning the bare promise would let a failed read or
      // parse escape the `catch`.
      return ok(await this.parseGpx(await this.deps.files.readText(path)));
    } catch (e) {
      // A missing or unreadable copy leaves the user with the network failure, not a file error.
      logWarn(TAG, 'the kept GPX copy cannot be used', e);
      return remote;
    }
  }

  fetchWeatherGrid(points: readonly GeoPoint[]): Promise<Result<WeatherPointForecast[]>> {
    // A failed cache write is logged and the fetched weather returned.
    return runAsResult('[route-map]', () =>
      fetchAndCacheList(
        this.deps.cache,
        RouteMapCacheKeys.weatherGrid(points),
        () => this.deps.remote.getWeatherGrid(points),
        encodeWeatherPointForecast,
      ),
    );
  }

  async fetchCoverage(): Promise<Result<CoverageInfo>> {
    const cached = this.deps.local.getCachedCoverage();
    if (cached) return ok(cached);
    return runAsResult('[route-map]', async () => {
      const coverage = await this.deps.remote.getCoverage();
      try {
        await this.deps.local.setCachedCoverage(coverage);
      } catch (e) {
        // Only a failed write is forgiven; another error is rethrown and becomes the failure of
        // the whole call.
        if (!(e instanceof CacheException)) throw e;
        logWarn(TAG, 'fresh coverage returned without keeping a copy');
      }
      return coverage;
    });
  }

  async probeContourAvailability(point: GeoPoint): Promise<Result<boolean>> {
    const tile = latLonToTile(point, CONTOUR_PROBE_ZOOM);
    const answer = await runAsResult('[route-map]', () => this.deps.remote.probeContourTile(tile.x, tile.y));
    // A caller cannot tell a tile without contours from a failed probe, since both give a
    // successful false.
    return answer.isOk ? answer : ok(false);
  }

  cacheOfflineWeatherSnapshot(bounds: GeoBounds, groupKey: string): Promise<Result<void>> {
    return runAsResult('[route-map]', async () => {
      // The fetch finishes before the write begins, so a failed download leaves a snapshot already
      // kept for the group in place. A failed write is not caught here and reaches the caller.
      const forecasts = await this.deps.remote.getWeatherGrid(snapshotPoints(bounds));
      await this.deps.cache.writeList(
        RouteMapCacheKeys.offlineWeatherSnapshot(groupKey),
        forecasts,
        encodeWeatherPointForecast,
      );
    });
  }
}
