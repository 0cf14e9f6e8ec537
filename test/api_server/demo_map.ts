// The demo map of the fixture region (Tehran and the central Alborz): vector tiles of trails,
// peaks, water, parks and Persian place names, contour lines and Terrarium elevation tiles of a
// generated elevation model. Built in memory on first use; nothing comes from the internet.
import zlib from 'node:zlib';

import geojsonvt from 'geojson-vt';

import { encodePngRgba } from '../../src/core/platform/software_raster';
import { tochalTrack } from '../fixtures/tochal_route';

// vt-pbf ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const vtpbf = require('vt-pbf') as {
  fromGeojsonVt(layers: Record<string, unknown>, options?: { version?: number; extent?: number }): Uint8Array;
};

type Props = Record<string, string | number>;
type Geometry = { type: 'Point' | 'LineString' | 'Polygon'; coordinates: unknown };
interface Feature {
  type: 'Feature';
  properties: Props;
  geometry: Geometry;
}

const point = (lng: number, lat: number, properties: Props): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [lng, lat] },
});
const line = (coords: [number, number][], properties: Props): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'LineString', coordinates: coords },
});
/** A rough ellipse ring around (lng, lat) with radii in degrees. */
const blob = (
  lng: number,
  lat: number,
  rx: number,
  ry: number,
  properties: Props,
  wobble = 0.15,
): Feature => {
  const ring: [number, number][] = [];
  for (let i = 0; i <= 24; i++) {
    // The remainder makes the last point use the same angle as the first, so the ring closes
    // exactly, without a rounding gap.
    const a = ((i % 24) / 24) * 2 * Math.PI;
    // Three bulges around the ring, shifted by the longitude. A wobble of 0.15 keeps the factor
    // between 0.85 and 1.15.
    const k = 1 + wobble * Math.sin(3 * a + lng);
    ring.push([lng + rx * k * Math.cos(a), lat + ry * k * Math.sin(a)]);
  }
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } };
};

/**
 * Used both for the peak labels and for the bumps of the elevation model, so editing an entry
 * changes the labels, the contours and the terrain together.
 */
export const DEMO_PEAKS = [
  { name: 'قله توچال', lng: 51.3914, lat: 35.8842, ele: 3964 },
  { name: 'قله دماوند', lng: 52.1096, lat: 35.9517, ele: 5610 },
  { name: 'کلکچال', lng: 51.3705, lat: 35.8645, ele: 3350 },
  { name: 'قله شاه‌نشین', lng: 51.3627, lat: 35.9025, ele: 3880 },
];

/**
 * Name, longitude, latitude, class and rank; `layerFeatures` unpacks them by position.
 */
const PLACES: [string, number, number, string, number][] = [
  ['تهران', 51.389, 35.6892, 'city', 1],
  ['فشم', 51.525, 35.928, 'town', 10],
  ['رودهن', 51.906, 35.735, 'town', 12],
  ['شمشک', 51.495, 36.003, 'village', 20],
  ['دیزین', 51.41, 36.045, 'village', 22],
  ['پلور', 52.057, 35.845, 'village', 24],
  ['دربند', 51.4248, 35.8175, 'neighbourhood', 30],
  ['درکه', 51.366, 35.812, 'neighbourhood', 31],
  ['پناهگاه شیرپلا', 51.415, 35.848, 'locality', 40],
];

const FASHAM_ROAD: [number, number][] = [
  [51.44, 35.79],
  [51.47, 35.82],
  [51.5, 35.86],
  [51.525, 35.928],
  [51.51, 35.97],
  [51.495, 36.003],
  [51.41, 36.045],
];
const HARAZ_ROAD: [number, number][] = [
  [51.5, 35.73],
  [51.7, 35.73],
  [51.906, 35.735],
  [51.98, 35.79],
  [52.057, 35.845],
  [52.1, 35.9],
];

/**
 * The keys become the layer names inside the vector tile, so a map style has to refer to them
 * exactly as written here.
 */
function layerFeatures(): Record<string, Feature[]> {
  const trail = tochalTrack().line.map((p) => [p.longitude, p.latitude] as [number, number]);
  return {
    place: PLACES.map(([name, lng, lat, cls, rank]) =>
      point(lng, lat, { name, 'name:fa': name, class: cls, rank }),
    ),
    mountain_peak: DEMO_PEAKS.map((p) =>
      point(p.lng, p.lat, { name: p.name, 'name:fa': p.name, ele: p.ele }),
    ),
    water: [
      blob(51.99, 35.885, 0.045, 0.018, { class: 'lake' }),
      blob(51.69, 35.79, 0.03, 0.012, { class: 'lake' }),
    ],
    water_name: [
      point(51.99, 35.885, { name: 'دریاچه سد لار', 'name:fa': 'دریاچه سد لار' }),
      point(51.69, 35.79, { name: 'دریاچه سد لتیان', 'name:fa': 'دریاچه سد لتیان' }),
    ],
    landcover: [
      blob(51.391, 35.884, 0.03, 0.015, { class: 'snow' }),
      blob(52.1096, 35.9517, 0.05, 0.04, { class: 'snow' }),
      blob(51.43, 35.86, 0.05, 0.03, { class: 'grass' }),
      blob(51.6, 35.83, 0.06, 0.03, { class: 'grass' }),
      blob(51.8, 35.95, 0.05, 0.02, { class: 'rock' }),
    ],
    park: [blob(52.0, 35.93, 0.16, 0.07, { class: 'national_park', name: 'پارک ملی لار' }, 0.08)],
    transportation: [
      line(FASHAM_ROAD, { class: 'primary' }),
      line(HARAZ_ROAD, { class: 'primary' }),
      line(trail, { class: 'path' }),
    ],
    transportation_name: [
      line(FASHAM_ROAD, { name: 'جاده فشم', 'name:fa': 'جاده فشم', class: 'primary' }),
      line(HARAZ_ROAD, { name: 'جاده هراز', 'name:fa': 'جاده هراز', class: 'primary' }),
    ],
    poi: [point(51.415, 35.848, { name: 'پناهگاه شیرپلا', 'name:fa': 'پناهگاه شیرپلا', class: 'shelter' })],
  };
}

/** Metres above sea level of the generated model: the Alborz front rising north of Tehran. */
export function demoElevation(lat: number, lng: number): number {
  // A smooth step from 1150 m in the south to 3500 m in the north. At longitude 51.4 its middle,
  // 2325 m, lies at latitude 35.84, and it shifts 0.06 degrees north for each degree east.
  const front = 1150 + 2350 / (1 + Math.exp(-(lat - (35.84 + 0.06 * (lng - 51.4))) / 0.025));
  // Takes off up to 900 m again beyond the ridge, half of it at latitude 36.12.
  const north = -900 / (1 + Math.exp(-(lat - 36.12) / 0.04));
  let e = front + north;
  for (const p of DEMO_PEAKS) {
    const d2 = ((lat - p.lat) / 0.028) ** 2 + ((lng - p.lng) / 0.034) ** 2;
    // Adds a bell-shaped bump on top of the slope: 664 m at the summit for a peak of 3964 m. The
    // slope and neighbouring bumps add to it, so the model's height there need not equal `ele`.
    e += (p.ele - 3300) * Math.exp(-d2);
  }
  const damavand = ((lat - 35.9517) / 0.09) ** 2 + ((lng - 52.1096) / 0.11) ** 2;
  e += 1200 * Math.exp(-damavand);
  e += 80 * Math.sin(lng * 45) * Math.cos(lat * 38);
  // The ripple above can lower the ground by up to 80 m; the result is held at 900 m or more.
  return Math.max(900, e);
}

/** Contour lines every 100 m of the model (marching squares), "level" 1 on every 500 m. */
function contourFeatures(): Feature[] {
  const out: Feature[] = [];
  const step = 0.004;
  const west = 51.0;
  const south = 35.6;
  // The grid runs from 51.0 to about 52.35 degrees east and from 35.6 to about 36.15 north; no
  // contours exist outside it.
  const nx = Math.round(1.35 / step);
  const ny = Math.round(0.55 / step);
  const grid: number[][] = [];
  for (let j = 0; j <= ny; j++) {
    // One row and column more than there are cells, as each cell reads its four corners. Heights
    // are computed once here and reused for all 47 levels.
    grid.push([]);
    for (let i = 0; i <= nx; i++) grid[j].push(demoElevation(south + j * step, west + i * step));
  }
  for (let ele = 1000; ele <= 5600; ele += 100) {
    const props = { ele, level: ele % 500 === 0 ? 1 : 0 };
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) {
        // Listed in order round the cell, so that each corner and the next one share an edge.
        const corners: [number, number, number][] = [
          [i, j, grid[j][i]],
          [i + 1, j, grid[j][i + 1]],
          [i + 1, j + 1, grid[j + 1][i + 1]],
          [i, j + 1, grid[j + 1][i]],
        ];
        const cuts: [number, number][] = [];
        for (let k = 0; k < 4; k++) {
          const [x0, y0, a] = corners[k];
          const [x1, y1, b] = corners[(k + 1) % 4];
          // The edge is cut when exactly one end lies below the level. A height equal to the level
          // counts as above, so a and b differ here and the division is never by zero. From 1180
          // to 1220 m, level 1200 cuts at t = 0.5.
          if (a < ele !== b < ele) {
            const t = (ele - a) / (b - a);
            cuts.push([west + (x0 + (x1 - x0) * t) * step, south + (y0 + (y1 - y0) * t) * step]);
          }
        }
        // Going once round the cell, crossings come in pairs: none, two or four. Four means a
        // saddle, which yields two separate lines, paired in edge order.
        if (cuts.length >= 2) out.push(line([cuts[0], cuts[1]], props));
        if (cuts.length === 4) out.push(line([cuts[2], cuts[3]], props));
      }
    }
  }
  return out;
}

type TileIndex = ReturnType<typeof geojsonvt>;
let topoIndexes: Record<string, TileIndex> | null = null;
let contourIndex: TileIndex | null = null;

/**
 * Tiles are cut in advance down to zoom 5 at most; deeper ones are cut from their parents when
 * asked for, which keeps the first request cheaper.
 */
const index = (features: Feature[], maxZoom: number) =>
  geojsonvt({ type: 'FeatureCollection', features } as never, {
    maxZoom,
    indexMaxZoom: 5,
    tolerance: 2,
    extent: 4096,
    buffer: 64,
  });

/**
 * Layers without features in this tile are left out, and null is returned when none remain, so the
 * caller must handle a tile without data.
 */
function encode(layers: Record<string, TileIndex>, z: number, x: number, y: number): Buffer | null {
  const tiles: Record<string, unknown> = {};
  for (const [name, idx] of Object.entries(layers)) {
    const tile = idx.getTile(z, x, y);
    if (tile && tile.features.length > 0) tiles[name] = tile;
  }
  if (Object.keys(tiles).length === 0) return null;
  return Buffer.from(vtpbf.fromGeojsonVt(tiles, { version: 2 }));
}

export function demoTopoTile(z: number, x: number, y: number): Buffer | null {
  topoIndexes ??= Object.fromEntries(Object.entries(layerFeatures()).map(([n, f]) => [n, index(f, 14)]));
  return encode(topoIndexes, z, x, y);
}

export function demoContourTile(z: number, x: number, y: number): Buffer | null {
  // The whole grid is traced on the first request and the index kept for later ones, so only that
  // first call is slow.
  contourIndex ??= index(contourFeatures(), 13);
  return encode({ contours: contourIndex }, z, x, y);
}

const terrainCache = new Map<string, Buffer>();

/** A 512-pixel Terrarium tile: height + 32768 = R·256 + G + B/256. */
export function demoTerrainTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const cached = terrainCache.get(key);
  if (cached) return cached;
  const size = 512;
  const rgba = new Uint8Array(size * size * 4);
  const n = 2 ** z;
  for (let py = 0; py < size; py++) {
    // Position from the top of the world map as a fraction from 0 to 1, taken at the pixel's
    // centre. The next line undoes the Web Mercator projection: 0.5 gives sinh(0) = 0, the
    // equator.
    const my = (y + (py + 0.5) / size) / n;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;
    for (let px = 0; px < size; px++) {
      const lng = ((x + (px + 0.5) / size) / n) * 360 - 180;
      // Whole metres: the blue channel stays 0 and the tile compresses well.
      const v = Math.round(demoElevation(lat, lng)) + 32768;
      const o = (py * size + px) * 4;
      // For 3964 m, v is 36732, stored as red 143 and green 124, since 143 · 256 + 124 = 36732.
      rgba[o] = Math.floor(v / 256);
      rgba[o + 1] = v % 256;
      rgba[o + 3] = 255;
    }
  }
  const png = Buffer.from(encodePngRgba(size, size, rgba, (raw) => zlib.deflateSync(raw)));
  // Bounds the memory by emptying the whole cache once it holds more than 256 tiles. A dropped
  // tile is simply computed again, as its heights depend on nothing but z, x and y.
  if (terrainCache.size > 256) terrainCache.clear();
  terrainCache.set(key, png);
  return png;
}
