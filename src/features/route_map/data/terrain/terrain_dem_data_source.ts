import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { watchedProvider } from '@/core/di/watched_provider';
import { mapsClientProvider, type HttpClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { httpErrorKind } from '@/core/network/http_error_kind';
import {
  TERRAIN_TILE_CELLS,
  TERRAIN_TILE_SIZE,
  type ElevationGrid,
} from '@/features/route_map/domain/entities/dem_block';
import { decodePngRgba } from '@/features/route_map/data/terrain/png_rgba';

export const UNEXPECTED_TERRAIN_TILE = 'Unexpected terrain tile';
export const TERRAIN_TILE_FAILED = 'Terrain tile failed';
/** Decoded tiles kept in memory (about 3 MiB). */
export const TERRAIN_CACHE_CAPACITY = 12;

/** Terrain elevation tiles of the map server; `null` for a tile the server does not have. */
export interface TerrainDemDataSource {
  tile(x: number, y: number, zoom: number): Promise<ElevationGrid | null>;
}

/** Terrarium: elevation = (R × 256 + G) + B / 256 − 32768 metres; alpha is ignored. */
export function terrariumElevation(r: number, g: number, b: number): number {
  return r * 256 + g + b / 256 - 32768;
}

/** A 256 × 256 Terrarium PNG as elevations; any other size is "Unexpected terrain tile". */
export function decodeTerrariumTile(bytes: Uint8Array): ElevationGrid {
  const image = decodePngRgba(bytes);
  if (
    image.width !== TERRAIN_TILE_SIZE ||
    image.height !== TERRAIN_TILE_SIZE ||
    image.rgba.length < TERRAIN_TILE_CELLS * 4
  ) {
    throw new ServerException(UNEXPECTED_TERRAIN_TILE);
  }
  const rgba = image.rgba;
  const grid = new Float32Array(TERRAIN_TILE_CELLS);
  for (let i = 0; i < TERRAIN_TILE_CELLS; i++) {
    const o = i * 4;
    grid[i] = terrariumElevation(rgba[o], rgba[o + 1], rgba[o + 2]);
  }
  return grid;
}

function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data.byteLength > 0 ? data : null;
  if (data instanceof ArrayBuffer) return data.byteLength > 0 ? new Uint8Array(data) : null;
  return null;
}

function mapRequestError(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  return new ServerException(error.message !== '' ? error.message : TERRAIN_TILE_FAILED);
}

/**
 * Tiles through the map-server client (its retries, no token), decoded and kept in an LRU of
 * twelve; a tile the server lacks (204, 404, an empty 200) is kept as absent too.
 */
export class TerrainDemDataSourceImpl implements TerrainDemDataSource {
  /** Insertion order is recency: the first key is the least recently used. */
  private readonly cache = new Map<string, ElevationGrid | null>();

  constructor(
    private readonly client: HttpClient,
    private readonly decodeTile: (bytes: Uint8Array) => ElevationGrid = decodeTerrariumTile,
  ) {}

  async tile(x: number, y: number, zoom: number): Promise<ElevationGrid | null> {
    const key = `${zoom}/${x}/${y}`;
    if (this.cache.has(key)) {
      const hit = this.cache.get(key) ?? null;
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    let response;
    try {
      response = await this.client.get<unknown>(`/terrain/${key}.png`, {
        responseType: 'arraybuffer',
        validateStatus: (status) => status === 200 || status === 204 || status === 404,
      });
    } catch (error) {
      throw mapRequestError(error);
    }
    const bytes = response.status === 200 ? bodyBytes(response.data) : null;
    const value = bytes === null ? null : this.decodeTile(bytes);
    this.cache.set(key, value);
    if (this.cache.size > TERRAIN_CACHE_CAPACITY) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return value;
  }

  /** The cached keys, least recently used first (for tests). */
  cachedKeys(): string[] {
    return [...this.cache.keys()];
  }
}

/** Lives while the valley repository's provider watches it; the tile cache goes with it. */
export const terrainDemDataSourceProvider = watchedProvider<TerrainDemDataSource>(
  'terrainDemDataSourceProvider',
  (get) => new TerrainDemDataSourceImpl(get(mapsClientProvider)),
);
