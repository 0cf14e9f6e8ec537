// The map server of the local API: demo tiles of the fixture region and the map glyphs. The web
// build's map server origin is the API base, so these sit beside it. Registered before the route
// map's fixture endpoints, so the map gets real contour lines where the contour probe finds tiles.
import zlib from 'node:zlib';

import type { ApiRequest, ApiResponse, ApiRoute } from '../http/api_server';
import { envelope } from '../http/api_server';
import { demoContourTile, demoTerrainTile, demoTopoTile } from '../fixtures/demo_map';
import { demoGlyphRange } from '../fixtures/demo_glyphs';
import { TERRAIN_TILES, TERRAIN_ZOOM, tehranTilePng, terrainRoutes } from './terrain_routes';

const MAX_ZOOM = 14;

/** z, x and y as whole numbers inside the tile pyramid, the extension checked; else null. */
export function parseTileAddress(req: ApiRequest, extension: string | null) {
  const z = Number(req.params.z);
  const x = Number(req.params.x);
  const yText = req.params.y ?? '';
  const suffix = extension === null ? '' : '.' + extension;
  if (!yText.endsWith(suffix)) return null;
  const y = Number(yText.slice(0, yText.length - suffix.length));
  if (![z, x, y].every((v) => Number.isInteger(v) && v >= 0)) return null;
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

const CACHE = { 'cache-control': 'public, max-age=3600' };

/** `missing` answers a tile without features: 204 for the map, 404 where a probe reads absence. */
function vectorTile(
  make: (z: number, x: number, y: number) => Buffer | null,
  extension: string | null,
  missing: 204 | 404,
) {
  return (req: ApiRequest): ApiResponse => {
    const at = parseTileAddress(req, extension);
    if (!at) return envelope(400, 'Bad tile address');
    const tile = make(at.z, at.x, at.y);
    if (!tile) return missing === 204 ? { status: 204, headers: CACHE } : envelope(404, 'tile not found');
    return {
      status: 200,
      body: zlib.gzipSync(tile),
      headers: { 'content-type': 'application/x-protobuf', 'content-encoding': 'gzip', ...CACHE },
    };
  };
}

/** The surveyed block around Tehran at its own zoom answers from its own model, as its probes expect. */
const isSurveyed = (z: number, x: number, y: number) =>
  z === TERRAIN_ZOOM &&
  x >= TERRAIN_TILES.xMin &&
  x <= TERRAIN_TILES.xMax &&
  y >= TERRAIN_TILES.yMin &&
  y <= TERRAIN_TILES.yMax;

/** The Terrarium PNG the live "/terrain" answers for a tile. */
export const terrainTileAt = (z: number, x: number, y: number): Buffer =>
  isSurveyed(z, x, y) ? tehranTilePng(x, y) : demoTerrainTile(z, x, y);

export const mapRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/topo/:z/:x/:y', handler: vectorTile(demoTopoTile, 'pbf', 204) },
  { method: 'GET', pattern: '/contour/:z/:x/:y', handler: vectorTile(demoContourTile, null, 404) },
  {
    method: 'GET',
    pattern: '/terrain/:z/:x/:y',
    handler: (req, state) => {
      const at = parseTileAddress(req, 'png');
      if (!at) return envelope(400, 'Bad tile address');
      if (isSurveyed(at.z, at.x, at.y)) return terrainRoutes[0].handler(req, state);
      return {
        status: 200,
        body: demoTerrainTile(at.z, at.x, at.y),
        headers: { 'content-type': 'image/png', ...CACHE },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/fonts/:stack/:range',
    handler: (req) => {
      const m = /^(\d+)-(\d+)\.pbf$/.exec(req.params.range ?? '');
      if (!m || Number(m[2]) - Number(m[1]) !== 255 || Number(m[1]) % 256 !== 0)
        return envelope(400, 'Bad glyph range');
      return {
        status: 200,
        body: demoGlyphRange(req.params.stack, Number(m[1])),
        headers: { 'content-type': 'application/x-protobuf', ...CACHE },
      };
    },
  },
];
