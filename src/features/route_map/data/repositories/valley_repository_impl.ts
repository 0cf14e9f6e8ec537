import { watchedProvider } from '@/core/di/watched_provider';
import { CacheException } from '@/core/errors/exceptions';
import { failureFromException, UnexpectedFailure } from '@/core/errors/failures';
import { ok, type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { logWarn } from '@/core/utils/logger';
import {
  DEM_BLOCK_SIZE,
  TERRAIN_TILE_SIZE,
  TERRAIN_ZOOM,
  type ElevationGrid,
  type ValleyDetectionInput,
} from '@/features/route_map/domain/entities/dem_block';
import { Valley } from '@/features/route_map/domain/entities/valley';
import type { ValleyRepository } from '@/features/route_map/domain/repositories/valley_repository';
import {
  terrainDemDataSourceProvider,
  type TerrainDemDataSource,
} from '@/features/route_map/data/terrain/terrain_dem_data_source';
import { runValleyDetection, type ValleyDetector } from '@/features/route_map/data/terrain/valley_detector';

const TAG = '[valleys]';
/** Version of the cached valley format; a new detector or format takes a new one. */
export const VALLEY_CACHE_VERSION = 'v1';

/** The 768 × 768 block around tile (x, y); a missing neighbour repeats the centre tile's nearest edge. */
export function valleyDetectionInput(
  tiles: readonly (ElevationGrid | null)[],
  x: number,
  y: number,
): ValleyDetectionInput {
  const size = DEM_BLOCK_SIZE;
  const t = TERRAIN_TILE_SIZE;
  const centre = tiles[4];
  if (!centre) throw new Error('the centre tile is required');
  const elevations = new Float32Array(size * size);
  for (let r = 0; r < size; r++) {
    const tileRow = Math.floor(r / t);
    const inner = r % t;
    const clampedRow = Math.min(Math.max(r, t), 2 * t - 1) - t;
    for (let c = 0; c < size; c++) {
      const tile = tiles[tileRow * 3 + Math.floor(c / t)];
      elevations[r * size + c] = tile
        ? tile[inner * t + (c % t)]
        : centre[clampedRow * t + (Math.min(Math.max(c, t), 2 * t - 1) - t)];
    }
  }
  return {
    block: { elevations, size, originX: (x - 1) * t, originY: (y - 1) * t, zoom: TERRAIN_ZOOM },
    innerMin: t,
    innerMax: 2 * t - 1,
    minAccumulation: 200,
    minDepthMeters: 25,
    minLengthMeters: 300,
  };
}

/**
 * A tile's valleys from the response cache, or detected once from the nine terrain tiles
 * around it and cached for good (an empty list too).
 */
export class ValleyRepositoryImpl implements ValleyRepository {
  constructor(
    private readonly terrain: TerrainDemDataSource,
    private readonly cache: CacheStore,
    private readonly detect: ValleyDetector = runValleyDetection,
  ) {}

  static cacheKey(x: number, y: number): string {
    return `valleys:${VALLEY_CACHE_VERSION}:${TERRAIN_ZOOM}:${x}:${y}`;
  }

  async valleysForTile(x: number, y: number): Promise<Result<Valley[]>> {
    const key = ValleyRepositoryImpl.cacheKey(x, y);
    const cached = await this.cache.readList(key, Valley.fromJson);
    if (cached !== null) return ok(cached);
    return runAsResult(
      '[valleys]',
      async () => {
        const requests: Promise<ElevationGrid | null>[] = [];
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) requests.push(this.terrain.tile(x + dx, y + dy, TERRAIN_ZOOM));
        }
        const tiles = await Promise.all(requests);
        const valleys = tiles[4] === null ? [] : await this.detect(valleyDetectionInput(tiles, x, y));
        try {
          await this.cache.writeList(key, valleys, Valley.toJson);
        } catch (e) {
          // The detected valleys are shown even when they cannot be kept; the next load detects again.
          if (!(e instanceof CacheException)) throw e;
          logWarn(TAG, `valleys of ${key} returned without caching them`);
        }
        return valleys;
      },
      toFailure,
    );
  }
}

function toFailure(exception: unknown) {
  const failure = failureFromException(exception);
  if (failure === UnexpectedFailure.instance) logWarn(TAG, 'valley load failed unexpectedly', exception);
  return failure;
}

/** Lives while watched; the valley controller reads it once per load without watching. */
export const valleyRepositoryProvider = watchedProvider<ValleyRepository>(
  'valleyRepositoryProvider',
  (get) => new ValleyRepositoryImpl(get(terrainDemDataSourceProvider), get(cacheStoreProvider)),
);
