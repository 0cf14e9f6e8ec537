import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { onAccountDeleted } from '../account_data';
import { HIKER } from '../fixtures/accounts';
import { demoContourTile, demoTopoTile } from '../fixtures/demo_map';
import { writeMbtilesFixture, type FixtureTile } from '../fixtures/mbtiles_fixture';
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { checkedBody, int, num, text, type Rule } from '../http/body_check';
import { actingUserId } from '../world';
import { imageryTile } from './base_map_routes';
import { terrainTileAt } from './map_routes';

// Offline packages of the Tehran region: the server builds one MBTiles file per layer of the
// requested box, every tile of every zoom its manifest lists, keeps each account's packages apart,
// and serves the files with byte ranges whose entity tag is the file's SHA-256.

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
  /** The account that asked for it: the only one that lists, polls or deletes it. */
  owner: string;
  /**
   * The secret of its files' addresses: the map server's client sends no token, so the address
   * itself is what lets its owner's app (and only that) fetch them.
   */
  fileKey: string;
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

/** The tiles of the box at zoom `z`: columns x0–x1 and rows y0–y1, both ends included. */
function tileSpan(bbox: number[], z: number) {
  const [west, south, east, north] = bbox as [number, number, number, number];
  const last = 2 ** z - 1;
  const clamp = (v: number) => Math.max(0, Math.min(last, v));
  return {
    x0: clamp(lon2tile(west, z)),
    x1: clamp(lon2tile(east, z)),
    y0: clamp(lat2tile(north, z)),
    y1: clamp(lat2tile(south, z)),
  };
}

function tileCount(bbox: number[], minZoom: number, maxZoom: number): number {
  let n = 0;
  for (let z = minZoom; z <= maxZoom; z++) {
    const t = tileSpan(bbox, z);
    n += (t.x1 - t.x0 + 1) * (t.y1 - t.y0 + 1);
  }
  return n;
}

/**
 * The most tiles one file is built with. Drawn pictures (imagery, terrain) take tens of
 * milliseconds a tile, vector tiles well under one: a box too large for its zooms gets a file of
 * fewer zooms, and the manifest says which.
 */
const TILE_BUDGET: Record<Layer, number> = { topo: 8192, contours: 8192, imagery: 128, terrain: 128 };

/** The highest zoom of a layer in any tier: the map data goes no deeper. */
const LAYER_TOP: Record<Layer, number> = { topo: 14, imagery: 15, terrain: 12, contours: 13 };

export type ZoomRange = readonly [minZoom: number, maxZoom: number];

/**
 * The zooms a file of `layer` over `bbox` is built with and announces: the asked range (the
 * tier's when none is asked) no deeper than the tier goes, lowered until it fits the tile budget.
 */
export function builtZooms(
  layer: Layer,
  bbox: number[],
  asked: { minZoom?: number; maxZoom?: number } | undefined,
  quality: 'standard' | 'high' = 'standard',
): ZoomRange {
  const [tierMin, tierMax] = TIER_RANGES[quality][layer];
  let max = Math.min(asked?.maxZoom ?? tierMax, tierMax);
  let min = Math.min(asked?.minZoom ?? tierMin, max);
  while (max > min && tileCount(bbox, min, max) > TILE_BUDGET[layer]) max--;
  // A box too large even for its lowest zoom keeps one zoom that fits.
  while (min > 0 && tileCount(bbox, min, max) > TILE_BUDGET[layer]) max = --min;
  return [min, max];
}

/** A real MBTiles file of the box: every tile of each zoom of `zooms` that holds anything. */
export function buildLayerFile(
  layer: Layer,
  bbox: number[],
  seed: number,
  zooms: ZoomRange = builtZooms(layer, bbox, undefined),
): Buffer {
  const key = `${layer}|${bbox.join(',')}|${seed}|${zooms.join('-')}`;
  const known = built.get(key);
  if (known) return known;
  scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-offline-fixture-'));
  const file = path.join(scratch, `${layer}-${seed}-${Date.now()}-${Math.random()}.mbtiles`);
  const tiles: FixtureTile[] = [];
  for (let z = zooms[0]; z <= zooms[1]; z++) {
    const { x0, x1, y0, y1 } = tileSpan(bbox, z);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const data = layerTile(layer, z, x, y);
        if (data) tiles.push({ z, x, tmsRow: 2 ** z - 1 - y, data });
      }
    }
  }
  // The data version is in the metadata, so a new version gives new files with the same tiles.
  writeMbtilesFixture(file, tiles, FORMATS[layer], String(seed), {
    minzoom: String(zooms[0]),
    maxzoom: String(zooms[1]),
    bounds: bbox.join(','),
  });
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
    .map((layer) => {
      const zooms = builtZooms(layer, bbox, layers[layer] as ZoomAsk, quality);
      const bytes = buildLayerFile(layer, bbox, seed, zooms);
      return {
        layer,
        format: 'mbtiles',
        minZoom: zooms[0],
        maxZoom: zooms[1],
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
    url: `${OFFLINE_FILES_PREFIX}/${encodeURIComponent(p.id)}/${f.layer}.${f.format}?key=${p.fileKey}`,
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

/** Two packages the hiker made earlier: the Tochal route and the Darband valley. */
function seedListedPackages(s: OfflineMapsFixtureState): void {
  const owner = HIKER.id!;
  const seeds: Omit<FixturePackage, 'files' | 'status' | 'pollsUntilReady' | 'fileKey'>[] = [
    {
      id: 'pkg-tochal-2026-10',
      owner,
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
      owner,
      name: 'درهٔ دربند',
      kind: 'area',
      quality: 'high',
      version: '2026-09-20',
      request: { bbox: [51.41, 35.81, 51.44, 35.84], layers: { topo: { minZoom: 0, maxZoom: 14 } } },
    },
  ];
  for (const seed of seeds) {
    const files = filesFor(seed.request.layers, seed.request.bbox, seed.quality, s.nextId++);
    s.packages.set(seed.id, { ...seed, fileKey: randomUUID(), status: 'ready', pollsUntilReady: 0, files });
  }
}

type Handler = (req: ApiRequest, s: OfflineMapsFixtureState, owner: string) => ApiResponse;

/** Logged, a scripted answer first; then only for a signed-in account unless `open`. */
function logged(endpoint: string, handler: Handler, open = false) {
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
    if (next) return next;
    const owner = actingUserId(req, state);
    if (owner === null && !open) return envelope(401, 'Unauthorized');
    return handler(req, s, owner ?? '');
  };
}

/** The account's own package, or none: another's is as unknown as a missing one. */
function ownPackage(s: OfflineMapsFixtureState, id: string | undefined, owner: string) {
  const p = s.packages.get(id ?? '');
  return p && p.owner === owner ? p : undefined;
}

const notFound = () => envelope(404, 'Offline package not found', 'OFFLINE_PACKAGE_NOT_FOUND');

onAccountDeleted((state, userId) => {
  const s = offlineMapsState(state);
  for (const [id, p] of s.packages) if (p.owner === userId) s.packages.delete(id);
});

type ZoomAsk = { minZoom?: number; maxZoom?: number };

const lon = num(-180, 180);
const lat = num(-90, 90);
/** A route's line: every point of its track, well within the body limit. */
export const MAX_PATH_POINTS = 200_000;

const zoomAsk = (layer: Layer): Rule => ({
  kind: 'object',
  optional: true,
  fields: {
    minZoom: int(0, LAYER_TOP[layer], { optional: true }),
    maxZoom: int(0, LAYER_TOP[layer], { optional: true }),
  },
});

// What the app sends for an estimate; a creation adds the package's name and kind.
const ESTIMATE_FIELDS: Record<string, Rule> = {
  bbox: { kind: 'tuple', items: [lon, lat, lon, lat] },
  path: { kind: 'list', max: MAX_PATH_POINTS, item: { kind: 'tuple', items: [lon, lat] }, optional: true },
  bufferMeters: int(0, 50_000, { optional: true }),
  quality: { kind: 'oneOf', values: ['standard', 'high'], optional: true },
  layers: { kind: 'object', fields: Object.fromEntries(LAYERS.map((l) => [l, zoomAsk(l)])) },
};
const CREATE_FIELDS: Record<string, Rule> = {
  ...ESTIMATE_FIELDS,
  // The name as the app cuts it: trimmed, at most 80 characters.
  name: text(80, { optional: true }),
  kind: { kind: 'oneOf', values: ['area', 'route'], optional: true },
};

interface RequestBody {
  bbox: number[];
  path?: number[][];
  name?: string;
  kind?: 'area' | 'route';
  quality?: 'standard' | 'high';
  layers: Partial<Record<Layer, ZoomAsk>>;
}

/** The checked request, or the refusal naming each field that is wrong; nothing is kept before. */
function readRequest(req: ApiRequest, fields: Record<string, Rule>): RequestBody | ApiResponse {
  const checked = checkedBody(req.json(), fields);
  if ('answer' in checked) return checked.answer;
  const body = checked.body as unknown as RequestBody;
  const problems: string[] = [];
  const [west, south, east, north] = body.bbox as [number, number, number, number];
  if (!(west < east)) problems.push('bbox west (bbox.0) must be less than east (bbox.2)');
  if (!(south < north)) problems.push('bbox south (bbox.1) must be less than north (bbox.3)');
  if (Object.keys(body.layers).length === 0) problems.push('layers should not be empty');
  for (const [layer, zoom] of Object.entries(body.layers)) {
    if (zoom?.minZoom !== undefined && zoom.maxZoom !== undefined && zoom.minZoom > zoom.maxZoom) {
      problems.push(`layers.${layer}.minZoom must not be greater than layers.${layer}.maxZoom`);
    }
  }
  if (problems.length > 0) return envelope(400, problems);
  // The fixture region: Tehran and the central Alborz.
  if (west < 50.5 || east > 53 || south < 35 || north > 36.6) {
    return envelope(400, 'Requested area is outside the map coverage', 'OFFLINE_REQUEST_INVALID', {
      details: { reason: 'outside_coverage' },
    });
  }
  return body;
}

function estimateFor(bbox: number[], layers: RequestBody['layers'], quality: 'standard' | 'high') {
  const area = Math.max(0.0001, (bbox[2]! - bbox[0]!) * (bbox[3]! - bbox[1]!));
  const entries = Object.keys(layers)
    .filter((l): l is Layer => (LAYERS as readonly string[]).includes(l))
    .map((layer) => {
      const asked = layers[layer];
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
  // The length goes with every answer: a download shows its progress against it.
  const sized = (body: Buffer, headers: Record<string, string>) => ({
    headers: { ...base, ...headers, 'content-length': String(body.length) },
    body,
  });
  const tagMatches = ifRange === undefined || ifRange.replace(/"/g, '') === sha256;
  const m = range && tagMatches ? /^bytes=(\d+)-$/.exec(range) : null;
  if (m) {
    const start = Number(m[1]);
    if (start >= bytes.length) {
      return { status: 416, ...sized(Buffer.alloc(0), { 'content-range': `bytes */${bytes.length}` }) };
    }
    return {
      status: 206,
      ...sized(bytes.subarray(start), {
        'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      }),
    };
  }
  return { status: 200, ...sized(bytes, {}) };
}

export const offlineMapsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/maps/offline-packages/quality',
    handler: logged(
      'GET /maps/offline-packages/quality',
      () => ({
        status: 200,
        body: {
          tiers: (['standard', 'high'] as const).map((id) => ({
            id,
            layers: Object.fromEntries(LAYERS.map((l) => [l, TIER_RANGES[id][l]])),
          })),
        },
      }),
      true,
    ),
  },
  {
    method: 'POST',
    pattern: '/maps/offline-packages/estimate',
    handler: logged('POST /maps/offline-packages/estimate', (req) => {
      const r = readRequest(req, ESTIMATE_FIELDS);
      if ('status' in r) return r;
      return { status: 201, body: estimateFor(r.bbox, r.layers, r.quality ?? 'standard') };
    }),
  },
  {
    method: 'POST',
    pattern: '/maps/offline-packages',
    handler: logged('POST /maps/offline-packages', (req, s, owner) => {
      const r = readRequest(req, CREATE_FIELDS);
      if ('status' in r) return r;
      const quality = r.quality ?? 'standard';
      const id = `pkg-${String(s.nextId++).padStart(4, '0')}`;
      const p: FixturePackage = {
        id,
        owner,
        fileKey: randomUUID(),
        name: r.name ?? null,
        kind: r.kind ?? 'area',
        quality,
        status: 'processing',
        version: '2026-10-09',
        pollsUntilReady: 1,
        files: filesFor(r.layers, r.bbox, quality, s.dataVersion),
        request: { bbox: r.bbox, ...(r.path ? { path: r.path } : {}), layers: r.layers },
      };
      s.packages.set(id, p);
      return { status: 201, body: packageJson(p) };
    }),
  },
  {
    method: 'GET',
    pattern: '/maps/offline-packages',
    handler: logged('GET /maps/offline-packages', (req, s, owner) => {
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const size = Math.max(1, Number(req.query.get('pageSize') ?? 50) || 50);
      const all = [...s.packages.values()].filter((p) => p.owner === owner).reverse();
      return {
        status: 200,
        body: { items: all.slice((page - 1) * size, page * size).map(listedJson), total: all.length },
      };
    }),
  },
  {
    method: 'GET',
    pattern: '/maps/offline-packages/:id',
    handler: logged('GET /maps/offline-packages/:id', (req, s, owner) => {
      const p = ownPackage(s, req.params.id, owner);
      if (!p) return notFound();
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
    handler: logged('DELETE /maps/offline-packages/:id', (req, s, owner) => {
      if (!ownPackage(s, req.params.id, owner)) return notFound();
      s.packages.delete(req.params.id!);
      return { status: 200, body: { deleted: true } };
    }),
  },
  {
    // The map server's client sends no token: a file is reached by the address its manifest gives.
    method: 'GET',
    pattern: `${OFFLINE_FILES_PREFIX}/:id/:name`,
    handler: logged(
      'GET /maps/offline-files',
      (req, s) => {
        const found = s.packages.get(req.params.id!);
        const p = found && req.query.get('key') === found.fileKey ? found : undefined;
        const f = p?.files.find((x) => `${x.layer}.${x.format}` === req.params.name);
        if (!p || !f || p.status === 'expired' || s.forcedStatus.get(p.id) === 'expired') {
          return { status: 404, body: { statusCode: 404, message: 'File not found' } };
        }
        const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
        const ifRange = typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined;
        return rangeAnswer(f.bytes, f.sha256, range, ifRange);
      },
      true,
    ),
  },
];
