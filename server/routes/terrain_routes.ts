import zlib from 'node:zlib';

import type { ApiResponse, ApiRoute, ApiState } from '../http/api_server';

// Terrain elevation tiles (Terrarium PNGs, zoom 12) of Tehran's northern edge and the central
// Alborz, drawn from a synthetic but realistically shaped elevation model: the plain rising
// north from about 1,100 m, the south flank of the range with its north-south valleys
// (Darakeh, Velenjak, Darband, Golabdareh, Jamshidieh), the crest with Tochal at about
// 3,960 m, and the fall north towards Lar. Tiles are made on first request and kept.

export const TERRAIN_ZOOM = 12;
/** The tiles that exist: Tochal is tile (2632, 1610), Darband (2633, 1610), the city (2632, 1612). */
export const TERRAIN_TILES = { xMin: 2628, xMax: 2637, yMin: 1607, yMax: 1614 };

const TOCHAL = { latitude: 35.8842, longitude: 51.3914 };

/**
 * Valley floors on the south flank: the floor's longitude at 35.82° N, how it drifts per degree
 * of latitude, how deep it cuts and how it meanders. Darband's follows the trail up from the
 * square at 35.8207° N, 51.4248° E.
 */
const VALLEYS = [
  { longitude: 51.332, drift: 0, depth: 180, meander: 0.003 },
  { longitude: 51.372, drift: 0, depth: 230, meander: 0.004 },
  { longitude: 51.392, drift: 0, depth: 200, meander: 0.003 },
  { longitude: 51.4248, drift: -0.4, depth: 320, meander: 0 },
  { longitude: 51.452, drift: 0, depth: 240, meander: 0.004 },
  { longitude: 51.478, drift: 0, depth: 260, meander: 0.003 },
  { longitude: 51.52, drift: 0, depth: 210, meander: 0.004 },
  { longitude: 51.565, drift: 0, depth: 280, meander: 0.005 },
];

/** The Darband river's floor, under the trail from the square up to Shirpala. */
const DARBAND_FLOOR: [number, number][] = [
  [35.8, 51.4305],
  [35.8207, 51.4248],
  [35.8274, 51.4227],
  [35.834, 51.4203],
  [35.8404, 51.4179],
  [35.8468, 51.4156],
  [35.8531, 51.4125],
  [35.8592, 51.4089],
  [35.87, 51.403],
];

function darbandFloor(latitude: number): number {
  const knots = DARBAND_FLOOR;
  if (latitude <= knots[0][0]) return knots[0][1];
  // Indexed, not destructured: this runs for every pixel, and transpiled destructuring is slow.
  for (let k = 1; k < knots.length; k++) {
    const lat1 = knots[k][0];
    if (latitude <= lat1) {
      const lat0 = knots[k - 1][0];
      const lon0 = knots[k - 1][1];
      return lon0 + ((latitude - lat0) / (lat1 - lat0)) * (knots[k][1] - lon0);
    }
  }
  const last = knots[knots.length - 1];
  return last[1] - 0.5 * (latitude - last[0]);
}

const smooth = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/** Crest line latitude of the range at a longitude. */
function crestLatitude(longitude: number): number {
  return 35.89 + 0.008 * Math.sin(longitude * 23) + 0.004 * Math.sin(longitude * 61);
}

/** Crest height: about 3,500 m, rising to Tochal. */
function crestHeight(longitude: number): number {
  const d = (longitude - TOCHAL.longitude) / 0.045;
  return 3450 + 510 * Math.exp(-d * d) + 120 * Math.sin(longitude * 41);
}

/** A few octaves of smooth ripples standing in for the rough ground. */
function ripples(latitude: number, longitude: number): number {
  return (
    4 * Math.sin(latitude * 1900 + longitude * 700) +
    3 * Math.sin(latitude * 3100 - longitude * 2300) +
    2 * Math.sin(latitude * 5300 + longitude * 4700)
  );
}

/** Ground elevation in metres of the synthetic Tehran–Alborz model. */
export function tehranElevation(latitude: number, longitude: number): number {
  const plain = 1100 + Math.max(0, latitude - 35.6) * 3500;
  const foot = 35.79;
  const crest = crestLatitude(longitude);
  const top = crestHeight(longitude);
  let height: number;
  if (latitude <= foot) {
    height = plain;
  } else if (latitude <= crest) {
    const base = 1100 + (foot - 35.6) * 3500;
    const u = (latitude - foot) / (crest - foot);
    height = base + (top - base) * Math.pow(smooth(u), 1.2);
    // The valleys cut deepest half way up the flank and fade out at the foot and the crest.
    const cut = Math.sin(Math.PI * Math.min(1, Math.max(0, u * 1.1)));
    for (const v of VALLEYS) {
      const floor =
        v.drift === 0 ? v.longitude + v.meander * Math.sin(latitude * 180) : darbandFloor(latitude);
      const half = 0.0075;
      const across = Math.abs(longitude - floor) / half;
      if (across < 1) height -= v.depth * cut * Math.pow(1 - across, 1.6);
    }
  } else {
    // North of the crest the ground falls towards the Lar plateau, about 2,500 m.
    const u = Math.min(1, (latitude - crest) / 0.09);
    height = top - (top - 2500) * smooth(u);
  }
  return height + ripples(latitude, longitude);
}

/** Latitude of a global zoom-12 pixel row's centre. */
function latitudeOfRow(row: number): number {
  const n = Math.PI * (1 - (2 * row) / (256 * 2 ** TERRAIN_ZOOM));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function longitudeOfColumn(column: number): number {
  return (column / (256 * 2 ** TERRAIN_ZOOM)) * 360 - 180;
}

/** The Terrarium bytes (R, G, B) of an elevation, to 1/256 m. */
export function terrariumBytes(elevation: number): [number, number, number] {
  const v = Math.min(65535.996, Math.max(0, elevation + 32768));
  const whole = Math.floor(v);
  return [whole >> 8, whole & 255, Math.floor((v - whole) * 256)];
}

/** One 256 × 256 tile of the model as RGB pixels. */
export function tehranTilePixels(x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(256 * 256 * 3);
  for (let r = 0; r < 256; r++) {
    const latitude = latitudeOfRow(y * 256 + r + 0.5);
    for (let c = 0; c < 256; c++) {
      const rgb = terrariumBytes(tehranElevation(latitude, longitudeOfColumn(x * 256 + c + 0.5)));
      const o = (r * 256 + c) * 3;
      pixels[o] = rgb[0];
      pixels[o + 1] = rgb[1];
      pixels[o + 2] = rgb[2];
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG, rows unfiltered, as map servers write Terrarium tiles. */
export function encodeRgbPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let r = 0; r < height; r++) {
    rows.set(pixels.subarray(r * width * 3, (r + 1) * width * 3), r * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TerrainFixtureState {
  /** Every terrain request path, in order. */
  log: string[];
  /** Answers that replace the next ones, one per request. */
  scripted: ApiResponse[];
}

export function terrainState(state: ApiState): TerrainFixtureState {
  const existing = state.terrain as TerrainFixtureState | undefined;
  if (existing) return existing;
  const fresh: TerrainFixtureState = { log: [], scripted: [] };
  state.terrain = fresh;
  return fresh;
}

const tiles = new Map<string, Buffer>();

/** The PNG of a tile of the model, made once per server process. */
export function tehranTilePng(x: number, y: number): Buffer {
  const key = `${x}/${y}`;
  let png = tiles.get(key);
  if (!png) {
    png = encodeRgbPng(256, 256, tehranTilePixels(x, y));
    tiles.set(key, png);
  }
  return png;
}

const notFound: ApiResponse = {
  status: 404,
  body: { statusCode: 404, error: 'Not Found', message: 'tile not found' },
};

export const terrainRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/terrain/:z/:x/:y',
    handler: (req, state) => {
      const s = terrainState(state);
      s.log.push(req.path);
      const next = s.scripted.shift();
      if (next) return next;
      const match = /^(\d+)\.png$/.exec(req.params.y);
      if (!match || !/^\d+$/.test(req.params.z) || !/^\d+$/.test(req.params.x)) return notFound;
      const [z, x, y] = [Number(req.params.z), Number(req.params.x), Number(match[1])];
      const inside =
        z === TERRAIN_ZOOM &&
        x >= TERRAIN_TILES.xMin &&
        x <= TERRAIN_TILES.xMax &&
        y >= TERRAIN_TILES.yMin &&
        y <= TERRAIN_TILES.yMax;
      if (!inside) return notFound;
      return {
        status: 200,
        body: tehranTilePng(x, y),
        headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
      };
    },
  },
];
