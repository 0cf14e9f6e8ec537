import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { demoContourTile, demoTopoTile } from '../fixtures/demo_map';
import { writeMbtilesFixture, type FixtureTile } from '../fixtures/mbtiles_fixture';
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { imageryTile } from './base_map_routes';
import { terrainTileAt } from './map_routes';

// Offline packages of the Tehran region: the server "builds" one small MBTiles file per layer
// around the requested box (a few real tiles at zooms 10–12), lists the user's packages, and
// serves the files with byte ranges whose entity tag is the file's SHA-256.

export const OFFLINE_FILES_PREFIX = '/maps/offline-files';
const LAYERS = ['topo', 'imagery', 'terrain', 'contours'] as const;
type Layer = (typeof LAYERS)[number];

const TIER_RANGES: Record<'standard' | 'high', Record<Layer, [number, number]>> = {
  standard: { topo: [0, 14], imagery: [0, 14], terrain: [0, 11], contours: [10, 13] },
  high: { topo: [0, 14], imagery: [0, 15], terrain: [0, 12], contours: [10, 13] },
};

export interface FixtureFile {
  layer: Layer;
  format: string;
  minZoom: number;
  maxZoom: number;
  bytes: Buffer;
  sha256: string;
}

export interface FixturePackage {
  id: string;
  name: string | null;
  kind: 'area' | 'route';
  quality: 'standard' | 'high';
  status: 'pending' | 'processing' | 'ready' | 'failed' | 'expired';
  version: string;
  /** Polls answered "processing" before the package is ready. */
  pollsUntilReady: number;
  files: FixtureFile[];
  request: { bbox: number[]; path?: number[][]; layers: Record<string, unknown> };
  error?: string;
}

export interface OfflineMapsFixtureState {
  packages: Map<string, FixturePackage>;
  nextId: number;
  /** Every request as "METHOD path" with its Range and If-Range headers. */
  log: { request: string; range?: string; ifRange?: string; body?: unknown }[];
  /** Answers that replace the next ones of an endpoint ("POST /maps/offline-packages"). */
  scripted: Map<string, ApiResponse[]>;
  /** Polls of a package id answer this status instead (for expiry tests). */
  forcedStatus: Map<string, FixturePackage['status']>;
  /** The map data's version: packages built after a change get new files for every layer. */
  dataVersion: number;
}

export function offlineMapsState(state: ApiState): OfflineMapsFixtureState {
  const existing = state.offlineMaps as OfflineMapsFixtureState | undefined;
  if (existing) return existing;
  const fresh: OfflineMapsFixtureState = {
    packages: new Map(),
    nextId: 1,
    log: [],
    scripted: new Map(),
    forcedStatus: new Map(),
    dataVersion: 1,
  };
  state.offlineMaps = fresh;
  seedListedPackages(fresh);
  return fresh;
}

export function scriptOfflineMapsAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = offlineMapsState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

function lon2tile(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}
function lat2tile(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
}

const FORMATS: Record<Layer, string> = { topo: 'pbf', imagery: 'png', terrain: 'png', contours: 'pbf' };

let scratch: string | null = null;
// The same request builds the same file, as a real packager does for unchanged tiles.
const built = new Map<string, Buffer>();

/**
 * Each layer holds the tiles the live map is drawn from: the demo map's topographic and contour
 * vector tiles gzip-compressed as the map server sends them, the imagery drawn from the generated
 * terrain, and the terrain as the same Terrarium PNG.
 */
function layerTile(layer: Layer, z: number, x: number, y: number): Uint8Array | null {
  // A tile is the same in every version of the data: drawn once, it serves each package after.
  const key = `${layer}/${z}/${x}/${y}`;
  if (drawnTiles.has(key)) return drawnTiles.get(key)!;
  const tile = drawLayerTile(layer, z, x, y);
  drawnTiles.set(key, tile);
  return tile;
}

const drawnTiles = new Map<string, Uint8Array | null>();

function drawLayerTile(layer: Layer, z: number, x: number, y: number): Uint8Array | null {
  if (layer === 'imagery') return imageryTile(z, x, y);
  if (layer === 'terrain') return terrainTileAt(z, x, y);
  const tile = layer === 'topo' ? demoTopoTile(z, x, y) : demoContourTile(z, x, y);
  return tile ? zlib.gzipSync(tile) : null;
}

/** A small real MBTiles file of the box: tiles at zooms 10–12, terrain 10–11 (at most 4 × 4 per zoom). */
export function buildLayerFile(layer: Layer, bbox: number[], seed: number): Buffer {
  const key = `${layer}|${bbox.join(',')}|${seed}`;
  const known = built.get(key);
  if (known) return known;
  scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-offline-fixture-'));
  const file = path.join(scratch, `${layer}-${seed}-${Date.now()}-${Math.random()}.mbtiles`);
  const [west, south, east, north] = bbox as [number, number, number, number];
  const tiles: FixtureTile[] = [];
  // The route map's elevation source reads no deeper than zoom 11.
  const top = layer === 'terrain' ? 11 : 12;
  for (let z = 10; z <= top; z++) {
    const x0 = lon2tile(west, z);
    const y0 = lat2tile(north, z);
    const x1 = Math.min(lon2tile(east, z), x0 + 3);
    const y1 = Math.min(lat2tile(south, z), y0 + 3);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const data = layerTile(layer, z, x, y);
        if (data) tiles.push({ z, x, tmsRow: 2 ** z - 1 - y, data });
      }
    }
  }
  // The data version is in the metadata, so a new version gives new files with the same tiles.
  writeMbtilesFixture(file, tiles, FORMATS[layer], String(seed));
  const bytes = fs.readFileSync(file);
  fs.rmSync(file, { force: true });
  built.set(key, bytes);
  return bytes;
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** `seed` stands for the map data's version: the same seed, bbox and layer give the same file. */
function filesFor(
  layers: Record<string, unknown>,
  bbox: number[],
  quality: 'standard' | 'high',
  seed: number,
): FixtureFile[] {
  return Object.keys(layers)
    .filter((l): l is Layer => (LAYERS as readonly string[]).includes(l))
    .map((layer, i) => {
      const asked = layers[layer] as { minZoom?: number; maxZoom?: number };
      const [min, max] = TIER_RANGES[quality][layer];
      const bytes = buildLayerFile(layer, bbox, seed);
      return {
        layer,
        format: 'mbtiles',
        minZoom: asked?.minZoom ?? min,
        maxZoom: asked?.maxZoom ?? max,
        bytes,
        sha256: sha256Of(bytes),
      };
    });
}

function fileJson(p: FixturePackage, f: FixtureFile) {
  return {
    layer: f.layer,
    format: f.format,
    minZoom: f.minZoom,
    maxZoom: f.maxZoom,
    bytes: f.bytes.length,
    sha256: f.sha256,
    url: `${OFFLINE_FILES_PREFIX}/${encodeURIComponent(p.id)}/${f.layer}.${f.format}`,
  };
}

export function packageJson(p: FixturePackage) {
  const tilesTotal = p.files.length * 48;
  return {
    id: p.id,
    status: p.status,
    version: p.version,
    totalBytes: p.files.reduce((n, f) => n + f.bytes.length, 0),
    files: p.files.map((f) => fileJson(p, f)),
    progress: { tilesDone: p.status === 'ready' ? tilesTotal : Math.floor(tilesTotal / 2), tilesTotal },
    ...(p.error ? { error: p.error } : {}),
    ...(p.name ? { name: p.name } : {}),
    kind: p.kind,
    quality: p.quality,
  };
}

function listedJson(p: FixturePackage) {
  return {
    id: p.id,
    name: p.name,
    kind: p.kind,
    quality: p.quality,
    status: p.status,
    totalBytes: p.files.reduce((n, f) => n + f.bytes.length, 0),
    expiresAt: '2026-11-09T12:00:00.000Z',
    request: p.request,
  };
}

/** Two packages the user made earlier: the Tochal route and the Darband valley. */
function seedListedPackages(s: OfflineMapsFixtureState): void {
  const seeds: Omit<FixturePackage, 'files' | 'status' | 'pollsUntilReady'>[] = [
    {
      id: 'pkg-tochal-2026-10',
      name: 'دربند - شیرپلا - توچال',
      kind: 'route',
      quality: 'standard',
      version: '2026-10-01',
      request: {
        bbox: [51.38, 35.8, 51.46, 35.9],
        path: [
          [51.4205, 35.8142],
          [51.4003, 35.8575],
          [51.3998, 35.8886],
        ],
        layers: { topo: { minZoom: 0, maxZoom: 14 }, contours: { minZoom: 10, maxZoom: 13 } },
      },
    },
    {
      id: 'pkg-darband-area',
      name: 'درهٔ دربند',
      kind: 'area',
      quality: 'high',
      version: '2026-09-20',
      request: { bbox: [51.41, 35.81, 51.44, 35.84], layers: { topo: { minZoom: 0, maxZoom: 14 } } },
    },
  ];
  for (const seed of seeds) {
    const files = filesFor(seed.request.layers, seed.request.bbox, seed.quality, s.nextId++);
    s.packages.set(seed.id, { ...seed, status: 'ready', pollsUntilReady: 0, files });
  }
}

function logged(endpoint: string, handler: (req: ApiRequest, s: OfflineMapsFixtureState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): ApiResponse => {
    const s = offlineMapsState(state);
    const range = req.headers.range;
    const ifRange = req.headers['if-range'];
    s.log.push({
      request: `${req.method} ${req.path}`,
      ...(typeof range === 'string' ? { range } : {}),
      ...(typeof ifRange === 'string' ? { ifRange } : {}),
      ...(req.method === 'POST' ? { body: req.json() } : {}),
    });
    const next = s.scripted.get(endpoint)?.shift();
    return next ?? handler(req, s);
  };
}

interface RequestBody {
  bbox?: unknown;
  path?: unknown;
  bufferMeters?: unknown;
  name?: unknown;
  kind?: unknown;
  quality?: unknown;
  layers?: unknown;
}

function readRequest(
  req: ApiRequest,
): { body: RequestBody; bbox: number[]; layers: Record<string, unknown> } | ApiResponse {
  const body = req.json<RequestBody>();
  if (!body || typeof body !== 'object') return envelope(400, 'Body must be a JSON object');
  const bbox = body.bbox;
  if (!Array.isArray(bbox) || bbox.length !== 4 || !bbox.every((v) => typeof v === 'number')) {
    return envelope(400, ['bbox must contain 4 numbers']);
  }
  const layers = body.layers;
  if (!layers || typeof layers !== 'object' || Object.keys(layers).length === 0) {
    return envelope(400, ['layers should not be empty']);
  }
  const [west, south, east, north] = bbox as number[];
  // The fixture region: Tehran and the central Alborz.
  if (west! < 50.5 || east! > 53 || south! < 35 || north! > 36.6) {
    return envelope(400, 'Requested area is outside the map coverage', 'OFFLINE_REQUEST_INVALID', {
      details: { reason: 'outside_coverage' },
    });
  }
  return { body, bbox: bbox as number[], layers: layers as Record<string, unknown> };
}

function estimateFor(bbox: number[], layers: Record<string, unknown>, quality: 'standard' | 'high') {
  const area = Math.max(0.0001, (bbox[2]! - bbox[0]!) * (bbox[3]! - bbox[1]!));
  const entries = Object.keys(layers)
    .filter((l): l is Layer => (LAYERS as readonly string[]).includes(l))
    .map((layer) => {
      const asked = layers[layer] as { minZoom?: number; maxZoom?: number };
      const [min, max] = TIER_RANGES[quality][layer];
      const minZoom = asked?.minZoom ?? min;
      const maxZoom = asked?.maxZoom ?? max;
      const tiles = Math.round(area * 4 ** (maxZoom - 6) * 3);
      return { layer, minZoom, maxZoom, tiles, estimatedBytes: tiles * (layer === 'imagery' ? 22000 : 9000) };
    });
  const totalTiles = entries.reduce((n, e) => n + e.tiles, 0);
  const estimatedBytes = entries.reduce((n, e) => n + e.estimatedBytes, 0);
  const limits = { maxTiles: 250000, maxBytes: 2_000_000_000 };
  const withinLimits = totalTiles <= limits.maxTiles && estimatedBytes <= limits.maxBytes;
  return {
    layers: entries,
    totalTiles,
    estimatedBytes,
    limits,
    withinLimits,
    ...(withinLimits
      ? {}
      : {
          suggestion: {
            maxZoom: 13,
            layers: Object.fromEntries(entries.map((e) => [e.layer, { minZoom: e.minZoom, maxZoom: 13 }])),
          },
        }),
  };
}

/**
 * The answer to a GET of `bytes` with the request's Range and If-Range: 206 for a satisfiable
 * range whose tag still matches, 200 for the whole file, 416 for a range at or past the end.
 */
export function rangeAnswer(
  bytes: Buffer,
  sha256: string,
  range: string | undefined,
  ifRange: string | undefined,
): { status: number; headers: Record<string, string>; body: Buffer } {
  const base = { 'content-type': 'application/octet-stream', 'accept-ranges': 'bytes', etag: `"${sha256}"` };
  const tagMatches = ifRange === undefined || ifRange.replace(/"/g, '') === sha256;
  const m = range && tagMatches ? /^bytes=(\d+)-$/.exec(range) : null;
  if (m) {
    const start = Number(m[1]);
    if (start >= bytes.length) {
      return {
        status: 416,
        headers: { ...base, 'content-range': `bytes */${bytes.length}` },
        body: Buffer.alloc(0),
      };
    }
    return {
      status: 206,
      headers: { ...base, 'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` },
      body: bytes.subarray(start),
    };
  }
  return { status: 200, headers: base, body: bytes };
}

export const offlineMapsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/maps/offline-packages/quality',
    handler: logged('GET /maps/offline-packages/quality', () => ({
      status: 200,
      body: {
        tiers: (['standard', 'high'] as const).map((id) => ({
          id,
          layers: Object.fromEntries(LAYERS.map((l) => [l, TIER_RANGES[id][l]])),
        })),
      },
    })),
  },
  {
    method: 'POST',
    pattern: '/maps/offline-packages/estimate',
    handler: logged('POST /maps/offline-packages/estimate', (req) => {
      const r = readRequest(req);
      if ('status' in r) return r;
      const quality = r.body.quality === 'high' ? 'high' : 'standard';
      return { status: 201, body: estimateFor(r.bbox, r.layers, quality) };
    }),
  },
  {
    method: 'POST',
    pattern: '/maps/offline-packages',
    handler: logged('POST /maps/offline-packages', (req, s) => {
      const r = readRequest(req);
      if ('status' in r) return r;
      const quality = r.body.quality === 'high' ? 'high' : 'standard';
      const id = `pkg-${String(s.nextId++).padStart(4, '0')}`;
      const p: FixturePackage = {
        id,
        name: typeof r.body.name === 'string' ? r.body.name : null,
        kind: r.body.kind === 'route' ? 'route' : 'area',
        quality,
        status: 'processing',
        version: '2026-10-09',
        pollsUntilReady: 1,
        files: filesFor(r.layers, r.bbox, quality, s.dataVersion),
        request: {
          bbox: r.bbox,
          ...(Array.isArray(r.body.path) ? { path: r.body.path as number[][] } : {}),
          layers: r.layers,
        },
      };
      s.packages.set(id, p);
      return { status: 201, body: packageJson(p) };
    }),
  },
  {
    method: 'GET',
    pattern: '/maps/offline-packages',
    handler: logged('GET /maps/offline-packages', (req, s) => {
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const size = Math.max(1, Number(req.query.get('pageSize') ?? 50) || 50);
      const all = [...s.packages.values()].reverse();
      return {
        status: 200,
        body: { items: all.slice((page - 1) * size, page * size).map(listedJson), total: all.length },
      };
    }),
  },
  {
    method: 'GET',
    pattern: '/maps/offline-packages/:id',
    handler: logged('GET /maps/offline-packages/:id', (req, s) => {
      const p = s.packages.get(req.params.id!);
      if (!p) return envelope(404, 'Offline package not found', 'OFFLINE_PACKAGE_NOT_FOUND');
      const forced = s.forcedStatus.get(p.id);
      if (forced) p.status = forced;
      else if (p.status === 'processing' || p.status === 'pending') {
        if (p.pollsUntilReady <= 0) p.status = 'ready';
        p.pollsUntilReady--;
      }
      return { status: 200, body: packageJson(p) };
    }),
  },
  {
    method: 'DELETE',
    pattern: '/maps/offline-packages/:id',
    handler: logged('DELETE /maps/offline-packages/:id', (req, s) => {
      if (!s.packages.delete(req.params.id!)) {
        return envelope(404, 'Offline package not found', 'OFFLINE_PACKAGE_NOT_FOUND');
      }
      return { status: 200, body: { deleted: true } };
    }),
  },
  {
    method: 'GET',
    pattern: `${OFFLINE_FILES_PREFIX}/:id/:name`,
    handler: logged('GET /maps/offline-files', (req, s) => {
      const p = s.packages.get(req.params.id!);
      const f = p?.files.find((x) => `${x.layer}.${x.format}` === req.params.name);
      if (!p || !f || p.status === 'expired' || s.forcedStatus.get(p.id) === 'expired') {
        return { status: 404, body: { statusCode: 404, message: 'File not found' } };
      }
      const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
      const ifRange = typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined;
      return rangeAnswer(f.bytes, f.sha256, range, ifRange);
    }),
  },
];
