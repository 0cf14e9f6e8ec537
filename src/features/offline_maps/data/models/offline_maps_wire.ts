/*
 * Translates between the offline-package service's JSON and the app's entities, in both
 * directions. Parsers for estimates and packages check required fields through the shared JSON
 * helpers, while those for zoom ranges, suggestions and quality tiers drop what they cannot read
 * and keep the rest. Request bodies come in a current and an older form, built from the same
 * geometry and layer helpers so that both describe the same area. The functions are pure; the
 * remote data source picks which body to send.
 */
import { FormatException } from '@/core/errors/exceptions';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  asJsonMap,
  isJsonMap,
  optArray,
  optInt,
  optString,
  reqInt,
  reqString,
} from '@/core/utils/json_fields';
import {
  OFFLINE_LAYER_KEYS,
  OfflineLayerKeyWire,
  OfflineMapKindWire,
  OfflineMapPackageStatusWire,
  OfflineQualityTierWire,
  type OfflineLayerKey,
  type OfflineLayers,
  type OfflineMapKind,
  type OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  OfflineEstimateSuggestion,
  OfflineLayerEstimate,
  OfflineMapEstimate,
  OfflineMapFile,
  OfflineMapPackage,
  OfflineQualityTierInfo,
  OfflineRemotePackage,
  OfflineZoomRange,
  type OfflineRequestExtras,
  type OfflineZoomRanges,
} from '@/features/offline_maps/domain/entities/offline_map_entities';

type Json = Record<string, unknown>;

/**
 * Sent as `bufferMeters` in both body forms, whether or not the request has a path.
 */
export const OFFLINE_BUFFER_METERS = 5000;

/**
 * A server id or format that becomes a folder or file name: empty, "." and "..", and any
 * separator or NUL would let a path leave the package folder.
 */
export function requireSafePathSegment(value: string, what: string): string {
  // Only the whole value is compared with the dot names: `a..b` passes, since without a separator
  // it is an ordinary name.
  if (value === '' || value === '.' || value === '..' || /[/\\\0]/.test(value)) {
    throw new FormatException(`Unsafe ${what}: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Narrows a key from the server to a known layer, so the parsers can skip names this app does not
 * know.
 */
function isLayerName(name: string): name is OfflineLayerKey {
  return (OFFLINE_LAYER_KEYS as readonly string[]).includes(name);
}

/** Entries with an unknown layer, a non-object value or a missing number are skipped. */
export function parseOfflineZoomRanges(value: unknown): Map<OfflineLayerKey, OfflineZoomRange> {
  const out = new Map<OfflineLayerKey, OfflineZoomRange>();
  if (!isJsonMap(value)) return out;
  for (const [key, range] of Object.entries(value)) {
    if (!isLayerName(key) || !isJsonMap(range)) continue;
    const { minZoom, maxZoom } = range;
    if (typeof minZoom !== 'number' || typeof maxZoom !== 'number') continue;
    // Fractions are cut off, not rounded: 12.9 becomes 12.
    out.set(key, new OfflineZoomRange(Math.trunc(minZoom), Math.trunc(maxZoom)));
  }
  return out;
}

/**
 * A suggestion is optional advice, so anything malformed in it gives null and the rest of the
 * estimate stays usable.
 */
function parseSuggestion(value: unknown): OfflineEstimateSuggestion | null {
  if (!isJsonMap(value) || typeof value.maxZoom !== 'number') return null;
  const layers = parseOfflineZoomRanges(value.layers);
  // A suggestion whose layers were all dropped has nothing to apply, so it counts as none.
  if (layers.size === 0) return null;
  return new OfflineEstimateSuggestion(Math.trunc(value.maxZoom), layers);
}

export function parseOfflineMapEstimate(body: unknown): OfflineMapEstimate {
  const o = asJsonMap(body, 'The estimate');
  const layers = optArray(o, 'layers').map((e) => {
    const l = asJsonMap(e, 'A layer estimate');
    return new OfflineLayerEstimate(
      OfflineLayerKeyWire.fromWireName(reqString(l, 'layer')),
      reqInt(l, 'minZoom'),
      reqInt(l, 'maxZoom'),
      reqInt(l, 'tiles'),
      reqInt(l, 'estimatedBytes'),
    );
  });
  const limits = o.limits == null ? {} : asJsonMap(o.limits, '"limits"');
  // A missing or null flag ends up as false, so an estimate that does not say is treated as over
  // the limits. Another type is an error, because a string such as "false" would count as true in
  // a condition.
  const within = o.withinLimits;
  if (within != null && typeof within !== 'boolean')
    throw new FormatException('"withinLimits" must be true or false');
  return new OfflineMapEstimate(
    layers,
    optInt(o, 'totalTiles') ?? 0,
    optInt(o, 'estimatedBytes') ?? 0,
    optInt(limits, 'maxTiles') ?? 0,
    optInt(limits, 'maxBytes') ?? 0,
    within ?? false,
    parseSuggestion(o.suggestion),
  );
}

function parseOfflineMapFile(value: unknown): OfflineMapFile {
  const f = asJsonMap(value, 'A package file');
  return new OfflineMapFile({
    layer: OfflineLayerKeyWire.fromWireName(reqString(f, 'layer')),
    format: requireSafePathSegment(reqString(f, 'format'), 'file format'),
    minZoom: reqInt(f, 'minZoom'),
    maxZoom: reqInt(f, 'maxZoom'),
    bytes: reqInt(f, 'bytes'),
    sha256: reqString(f, 'sha256'),
    url: reqString(f, 'url'),
  });
}

export function parseOfflineMapPackage(body: unknown): OfflineMapPackage {
  const o = asJsonMap(body, 'The package');
  // Without a progress object both tile counts are null, which keeps "not reported" apart from
  // zero tiles done.
  const progress = isJsonMap(o.progress) ? o.progress : null;
  const quality = optString(o, 'quality') ?? null;
  return new OfflineMapPackage({
    id: requireSafePathSegment(reqString(o, 'id'), 'package id'),
    status: OfflineMapPackageStatusWire.fromWireName(reqString(o, 'status')),
    version: optString(o, 'version') ?? '',
    totalBytes: optInt(o, 'totalBytes') ?? 0,
    files: optArray(o, 'files').map(parseOfflineMapFile),
    tilesDone: progress ? (optInt(progress, 'tilesDone') ?? null) : null,
    tilesTotal: progress ? (optInt(progress, 'tilesTotal') ?? null) : null,
    error: optString(o, 'error') ?? null,
    name: optString(o, 'name') ?? null,
    kind: OfflineMapKindWire.fromWireName(optString(o, 'kind') ?? null),
    quality: quality === null ? null : OfflineQualityTierWire.fromWireName(quality),
  });
}

export function parseOfflineRemotePackage(body: unknown): OfflineRemotePackage {
  const o = asJsonMap(body, 'A listed package');
  const request = o.request == null ? {} : asJsonMap(o.request, '"request"');
  // The box is taken only as exactly four numbers; any other shape gives null, and the package is
  // still listed.
  const box = request.bbox;
  const bbox =
    Array.isArray(box) && box.length === 4 && box.every((v) => typeof v === 'number')
      ? GeoBounds.fromList(box as number[])
      : null;
  const path: GeoPoint[] = [];
  for (const p of Array.isArray(request.path) ? request.path : []) {
    // A malformed point is skipped and the rest of the path is kept. Values after the second, such
    // as a height, are ignored.
    if (!Array.isArray(p) || p.length < 2 || typeof p[0] !== 'number' || typeof p[1] !== 'number') continue;
    // Points arrive as [longitude, latitude], the order `geometry` writes, and the constructor
    // takes them the other way round: [13.4, 52.5] becomes `GeoPoint(52.5, 13.4)`.
    path.push(new GeoPoint(p[1], p[0]));
  }
  const quality = optString(o, 'quality') ?? null;
  // Without a usable kind the parsed path decides, so a path whose points were all skipped counts
  // as 'area'.
  const kind: OfflineMapKind =
    OfflineMapKindWire.fromWireName(optString(o, 'kind') ?? null) ?? (path.length === 0 ? 'area' : 'route');
  return new OfflineRemotePackage(
    reqString(o, 'id'),
    optString(o, 'name') ?? null,
    kind,
    quality === null ? null : OfflineQualityTierWire.fromWireName(quality),
    OfflineMapPackageStatusWire.fromWireName(reqString(o, 'status')),
    optInt(o, 'totalBytes') ?? 0,
    bbox,
    path,
    parseOfflineZoomRanges(request.layers),
  );
}

export function parseOfflineRemotePackageList(body: unknown): {
  items: OfflineRemotePackage[];
  total: number;
} {
  const o = asJsonMap(body, 'The package list');
  // `items` is the page that was asked for, while `total` is the server's own count and may be
  // larger.
  return { items: optArray(o, 'items').map(parseOfflineRemotePackage), total: optInt(o, 'total') ?? 0 };
}

/** The tiers with at least one valid range; an empty list when none remains. */
export function parseOfflineQualityTiers(body: unknown): OfflineQualityTierInfo[] {
  // A body that is not an object gives an empty list rather than an error here; the remote data
  // source turns that list into its exception.
  const o = isJsonMap(body) ? body : {};
  const out: OfflineQualityTierInfo[] = [];
  for (const t of Array.isArray(o.tiers) ? o.tiers : []) {
    if (!isJsonMap(t) || (t.id !== 'standard' && t.id !== 'high')) continue;
    const layers = new Map<OfflineLayerKey, OfflineZoomRange>();
    // Ranges here are pairs, unlike the objects `parseOfflineZoomRanges` reads: `"imagery": [3,
    // 14]` becomes the range 3 to 14.
    for (const [key, range] of Object.entries(isJsonMap(t.layers) ? t.layers : {})) {
      if (!isLayerName(key) || !Array.isArray(range) || range.length !== 2) continue;
      if (typeof range[0] !== 'number' || typeof range[1] !== 'number') continue;
      layers.set(key, new OfflineZoomRange(Math.trunc(range[0]), Math.trunc(range[1])));
    }
    if (layers.size > 0) out.push(new OfflineQualityTierInfo(t.id, layers));
  }
  return out;
}

export interface OfflineRequestArgs {
  box: GeoBounds;
  extras: OfflineRequestExtras;
  layers: OfflineLayers;
  path: readonly GeoPoint[];
  tier: OfflineQualityTier;
}

/**
 * The part both body forms share. The path is left out when empty, so an area request has no
 * `path` key.
 */
function geometry(args: OfflineRequestArgs): Json {
  const body: Json = { bbox: args.box.toList() };
  if (args.path.length > 0) body.path = args.path.map((p) => [p.longitude, p.latitude]);
  body.bufferMeters = OFFLINE_BUFFER_METERS;
  return body;
}

function rangeJson(r: OfflineZoomRange): Json {
  return { minZoom: r.minZoom, maxZoom: r.maxZoom };
}

/** Each asked layer with its zoom range from the extras, or `otherwise` of it where they give none. */
function layersJson(args: OfflineRequestArgs, otherwise: (layer: OfflineLayerKey) => Json): Json {
  const layers: Json = {};
  // With no ranges in the extras the map is empty, and every asked layer gets its value from
  // `otherwise`.
  const ranges: OfflineZoomRanges = args.extras.zoomRanges ?? new Map();
  // Goes by the asked layers, not by the ranges, so a range for a layer that was not asked is not
  // sent.
  for (const layer of args.layers) {
    const r = ranges.get(layer);
    layers[layer] = r ? rangeJson(r) : otherwise(layer);
  }
  return layers;
}

/** The current body; `forCreation` adds the name and kind. */
export function offlineRequestBody(args: OfflineRequestArgs, forCreation: boolean): Json {
  const body = geometry(args);
  if (forCreation) {
    const name = args.extras.wireName;
    // A null name or kind is left out of the body instead of being sent as null.
    if (name !== null) body.name = name;
    if (args.extras.kind !== null) body.kind = args.extras.kind;
  }
  body.quality = args.tier;
  // A layer without its own range is sent as an empty object: the key still asks for the layer,
  // and `quality` carries the tier.
  body.layers = layersJson(args, () => ({}));
  return body;
}

/**
 * Layers absent from this table get no maximum zoom in the older body, even for the high tier.
 */
const LEGACY_HIGH_MAX_ZOOM: Partial<Record<OfflineLayerKey, number>> = { imagery: 15, terrain: 12 };

/** The older body: geometry and layers only, the high tier written as per-layer maximum zooms. */
export function offlineLegacyRequestBody(args: OfflineRequestArgs): Json {
  const body = geometry(args);
  // An explicit range wins over the tier. For the high tier with imagery and terrain, where only
  // terrain has a range of 5 to 10, the result is `{ imagery: { maxZoom: 15 }, terrain: { minZoom:
  // 5, maxZoom: 10 } }`. On another tier imagery would be an empty object.
  body.layers = layersJson(args, (layer) => {
    const highMax = LEGACY_HIGH_MAX_ZOOM[layer];
    return args.tier === 'high' && highMax !== undefined ? { maxZoom: highMax } : {};
  });
  return body;
}
