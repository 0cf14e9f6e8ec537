// The base maps of the location pickers, served by the local server so that nothing is asked of
// another host: a vector style over the demo map (as the street map) and a raster drawn from the
// generated terrain (as the satellite imagery).
import zlib from 'node:zlib';

import { encodePngRgba } from '../../src/core/platform/software_raster';
import { demoElevation } from '../fixtures/demo_map';
import { envelope, type ApiRequest, type ApiResponse, type ApiRoute } from '../http/api_server';

const CACHE = { 'cache-control': 'public, max-age=3600' };

/** The server's own address as the browser reached it, for the absolute addresses a style needs. */
function originOf(req: ApiRequest): string {
  const host = String(req.headers.host ?? '127.0.0.1');
  return /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

export function baseMapStyle(origin: string): Record<string, unknown> {
  const api = `${origin}/api`;
  const font = ['Noto Sans Regular'];
  return {
    version: 8,
    name: 'Telvora demo',
    glyphs: `${api}/fonts/{fontstack}/{range}.pbf`,
    sources: {
      demo: { type: 'vector', tiles: [`${api}/topo/{z}/{x}/{y}.pbf`], minzoom: 0, maxzoom: 14 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      {
        id: 'landcover',
        type: 'fill',
        source: 'demo',
        'source-layer': 'landcover',
        paint: {
          'fill-color': ['match', ['get', 'class'], 'snow', '#ffffff', 'rock', '#d9d3c7', '#d8e8c8'],
          'fill-opacity': 0.8,
        },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'demo',
        'source-layer': 'park',
        paint: { 'fill-color': '#cfe3bf', 'fill-opacity': 0.5 },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'demo',
        'source-layer': 'water',
        paint: { 'fill-color': '#a6cbe3' },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'demo',
        'source-layer': 'transportation',
        paint: {
          'line-color': ['match', ['get', 'class'], 'path', '#b07a4f', '#f6c96b'],
          'line-width': ['match', ['get', 'class'], 'path', 1.5, 3],
        },
      },
      {
        id: 'places',
        type: 'symbol',
        source: 'demo',
        'source-layer': 'place',
        layout: {
          'text-field': ['coalesce', ['get', 'name:fa'], ['get', 'name']],
          'text-font': font,
          'text-size': 13,
        },
        paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
      },
    ],
  };
}

const imageryCache = new Map<string, Buffer>();

const RAMP = [
  [92, 120, 70],
  [138, 118, 86],
  [150, 146, 140],
];

// Taken once: a lookup of the global `Math` for every pixel is slow where globals are (the tests' sandbox).
const { max, min, round, floor } = Math;

/** The ground's colour at a height between the plain (0) and the rock below the snow (1). */
function ramp(t: number): number[] {
  const at = t * (RAMP.length - 1);
  const i = min(RAMP.length - 2, floor(at));
  const f = at - i;
  return RAMP[i].map((c, k) => c + (RAMP[i + 1][k] - c) * f);
}

/** A 256-pixel image of the generated terrain as seen from above: its colour by height, lit from the north-west. */
export function imageryTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const cached = imageryCache.get(key);
  if (cached) return cached;
  const size = 256;
  const n = 2 ** z;
  const heights = new Float64Array((size + 1) * (size + 1));
  for (let py = 0; py <= size; py++) {
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + py / size)) / n))) * 180) / Math.PI;
    for (let px = 0; px <= size; px++) {
      heights[py * (size + 1) + px] = demoElevation(lat, ((x + px / size) / n) * 360 - 180);
    }
  }
  const metresPerPixel = (40_075_016 / n / size) * Math.cos((35.8 * Math.PI) / 180);
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const h = heights[py * (size + 1) + px];
      const dx = (heights[py * (size + 1) + px + 1] - h) / metresPerPixel;
      const dy = (heights[(py + 1) * (size + 1) + px] - h) / metresPerPixel;
      const shade = max(0.35, min(1.25, 1 - 0.9 * (dx - dy)));
      // Green plain, brown flanks, grey rock, snow on the summits.
      const base = h > 3900 ? [236, 238, 240] : ramp(max(0, min(1, (h - 1100) / 2800)));
      const o = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[o + c] = max(0, min(255, round(base[c] * shade)));
      rgba[o + 3] = 255;
    }
  }
  const png = Buffer.from(encodePngRgba(size, size, rgba, (raw) => zlib.deflateSync(raw)));
  if (imageryCache.size > 256) imageryCache.clear();
  imageryCache.set(key, png);
  return png;
}

function satellite(req: ApiRequest): ApiResponse {
  // The mirrors' address form: "/vt/lyrs=y&hl=fa&x=…&y=…&z=…" (the parameters in the path).
  const params = new URLSearchParams(req.params.query ?? '');
  const [z, x, y] = ['z', 'x', 'y'].map((k) => Number(params.get(k)));
  if (![z, x, y].every((v) => Number.isInteger(v) && v >= 0) || z > 20 || x >= 2 ** z || y >= 2 ** z) {
    return envelope(400, 'Bad tile address');
  }
  return { status: 200, body: imageryTile(z, x, y), headers: { 'content-type': 'image/png', ...CACHE } };
}

export const baseMapRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/base-map/sdk/maplibre/styles/light.json',
    handler: (req) => ({ status: 200, body: baseMapStyle(originOf(req)), headers: CACHE }),
  },
  { method: 'GET', pattern: '/satellite/vt/:query', handler: satellite },
];
