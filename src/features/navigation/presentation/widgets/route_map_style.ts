// The lower half of the route map's style, added in code: the five tile sources, the base layers
// drawn from them and the night overlay. Ids carry the generation suffix ("" or "-alt") except the
// background and the night overlay.
import { CONTOUR_BASE_URL, MAP_SERVER_ORIGIN, satelliteTileTemplates } from '@/core/constants/app_config';
import type { LayerSpec, MapController, StyleProperties } from '@/core/platform/map_view_api';
import type { OfflineLayerKey } from '@/core/storage/offline_layer_key';

/** West, south, east, north of the country: no tile is requested outside it. */
export const COUNTRY_BOUNDS: readonly number[] = [44.02303, 24.03947, 63.35413, 39.79045];
/**
 * 85.051129 degrees is where the square Web Mercator world ends, north and south. Only the
 * satellite source uses these bounds; the other tile sources are limited to the country.
 */
const WORLD_BOUNDS: readonly number[] = [-180, -85.051129, 180, 85.051129];

/**
 * One shared array, which `toSymbolLayer` copies for each layer so that no layer holds this
 * instance.
 */
export const LABEL_FONT = ['Noto Sans Regular'];

/**
 * Path segment of each layer on the loopback server. The `Record` type makes the compiler demand
 * an entry here for every key of `OfflineLayerKey`.
 */
const OFFLINE_PATH_NAMES: Readonly<Record<OfflineLayerKey, string>> = {
  topo: 'topo',
  imagery: 'imagery',
  terrain: 'terrain',
  contours: 'contours',
};

/** The loopback tile server and the layers of the offline package that are complete. */
export class OfflineTileSource {
  constructor(
    readonly baseUrl: string,
    readonly layers: ReadonlySet<OfflineLayerKey>,
  ) {}

  /**
   * Null means the package lacks the layer, and the caller then takes its online template. In the
   * returned string `{z}`, `{x}` and `{y}` have no dollar sign, so they stay in the text as
   * placeholders for the map to fill; only base, path and extension are inserted.
   */
  templateFor(layer: OfflineLayerKey, extension: string): string | null {
    if (!this.layers.has(layer)) return null;
    return `${this.baseUrl}/${OFFLINE_PATH_NAMES[layer]}/{z}/{x}/{y}.${extension}`;
  }
}

/** The fields of a text label; an unset field is not sent. */
export interface RouteMapLabelStyle {
  /**
   * Either a fixed size or a style expression, such as an interpolation over zoom.
   */
  textSize?: number | unknown[];
  textColor?: string;
  haloColor?: string;
  /**
   * The one required field, so every label style has to decide on its halo width.
   */
  haloWidth: number;
  textOffset?: readonly [number, number];
  textAnchor?: string;
  maxWidth?: number;
  lineHeight?: number;
  textPadding?: number;
  placement?: string;
  spacing?: number;
  rotationAlignment?: string;
  maxAngle?: number;
  /**
   * With overlap off, labels with a lower key are placed first and keep their space when two
   * collide.
   */
  sortKey?: unknown[];
}

/**
 * Maps each style field to its property name in the map style. `toSymbolLayer` walks this table
 * and not the object's own keys, so a field added to `RouteMapLabelStyle` reaches the map only
 * once it has a row here. `keyof` checks the left column at compile time; the right column is
 * plain text and gets no such check.
 */
const LABEL_FIELDS: readonly (readonly [keyof RouteMapLabelStyle, string])[] = [
  ['textSize', 'text-size'],
  ['textColor', 'text-color'],
  ['haloColor', 'text-halo-color'],
  ['haloWidth', 'text-halo-width'],
  ['textOffset', 'text-offset'],
  ['textAnchor', 'text-anchor'],
  ['maxWidth', 'text-max-width'],
  ['lineHeight', 'text-line-height'],
  ['textPadding', 'text-padding'],
  ['placement', 'symbol-placement'],
  ['spacing', 'symbol-spacing'],
  ['rotationAlignment', 'text-rotation-alignment'],
  ['maxAngle', 'text-max-angle'],
  ['sortKey', 'symbol-sort-key'],
];

/** The symbol layer properties of a label style with its text. */
export function toSymbolLayer(style: RouteMapLabelStyle, textField: unknown): StyleProperties {
  // Starts empty for each call, so the caller may keep and change the result without affecting
  // other layers.
  const out: StyleProperties = {};
  for (const [field, property] of LABEL_FIELDS) {
    const value = style[field];
    // Tests for undefined and not for falsiness, so a 0 is still sent. Arrays are copied one level
    // deep: the outer array is new, while nested expressions such as `['linear']` remain shared
    // with the style passed in.
    if (value !== undefined) out[property] = Array.isArray(value) ? [...value] : value;
  }
  // Set after the loop and independent of the style: a label that would cover another is dropped,
  // and each placed label counts as an obstacle for the rest.
  out['text-allow-overlap'] = false;
  out['text-ignore-placement'] = false;
  out['text-field'] = textField;
  out['text-font'] = [...LABEL_FONT];
  return out;
}

/** A "match" on the feature's class: true for a listed class. */
export function placeClassFilter(classes: readonly string[]): unknown[] {
  // A listed class gives true, and the trailing false is the fallback for the rest.
  // `placeClassFilter(['city', 'town'])` therefore keeps a feature of class "town" and drops one
  // of class "village".
  return ['match', ['get', 'class'], [...classes], true, false];
}

/**
 * Every field is optional; `addRouteMapSources` falls back to no suffix and to the configured
 * servers.
 */
export interface AddSourcesOptions {
  idSuffix?: string;
  mapServerOrigin?: string;
  contourBase?: string;
}

/** The five tile sources in their order, offline templates where the package has the layer. */
export async function addRouteMapSources(
  controller: MapController,
  offline: OfflineTileSource | null,
  options: AddSourcesOptions = {},
): Promise<void> {
  // Has to be the same suffix that `addRouteMapBaseLayers` gets, because the layers rebuild the
  // source ids from it.
  const suffix = options.idSuffix ?? '';
  const origin = options.mapServerOrigin ?? MAP_SERVER_ORIGIN;
  const contourBase = options.contourBase ?? CONTOUR_BASE_URL;
  // `??` covers both ways to have no offline template: no offline source at all gives undefined, a
  // layer missing from the package gives null. `ext` goes only into the offline URL; the online
  // template brings its own ending.
  const template = (layer: OfflineLayerKey, ext: string, online: string) =>
    offline?.templateFor(layer, ext) ?? online;

  // Each source is awaited before the next is started, which fixes their order. If one is
  // rejected, the error goes to the caller and the later ones are not added. The bounds are copied
  // so that the controller never holds the exported constant.
  await controller.addSource('telvora-topo' + suffix, 'vector', {
    tiles: [template('topo', 'pbf', `${origin}/topo/{z}/{x}/{y}.pbf`)],
    minzoom: 0,
    maxzoom: 14,
    scheme: 'xyz',
    encoding: 'mvt',
    bounds: [...COUNTRY_BOUNDS],
    volatile: false,
  });
  await controller.addSource('telvora-imagery' + suffix, 'raster', {
    tiles: [template('imagery', 'webp', `${origin}/imagery/{z}/{x}/{y}.webp`)],
    minzoom: 0,
    maxzoom: 14,
    tileSize: 256,
    scheme: 'xyz',
    bounds: [...COUNTRY_BOUNDS],
    volatile: false,
  });
  // Goes around `template`: this imagery has no key in the offline package, so it uses the online
  // templates even when an offline source is given.
  await controller.addSource('telvora-google-imagery' + suffix, 'raster', {
    tiles: satelliteTileTemplates('s'),
    minzoom: 0,
    maxzoom: 20,
    tileSize: 256,
    scheme: 'xyz',
    attribution: 'Google',
    bounds: [...WORLD_BOUNDS],
    volatile: false,
  });
  // Terrarium tiles encode height in their colours as red * 256 + green + blue / 256 - 32768
  // metres, so (128, 100, 0) is 100 m. The encoding has to match the tiles, since the colour
  // relief and all three hillshade layers read their heights from this source.
  await controller.addSource('telvora-terrain' + suffix, 'raster-dem', {
    tiles: [template('terrain', 'png', `${origin}/terrain/{z}/{x}/{y}.png`)],
    minzoom: 0,
    maxzoom: 11,
    tileSize: 512,
    encoding: 'terrarium',
    bounds: [...COUNTRY_BOUNDS],
    volatile: false,
  });
  // Starts at zoom 10, the same limit both contour layers carry. The offline URL ends in ".pbf"
  // and the online one has no extension.
  await controller.addSource('telvora-contour' + suffix, 'vector', {
    tiles: [template('contours', 'pbf', `${contourBase}/contour/{z}/{x}/{y}`)],
    minzoom: 10,
    maxzoom: 13,
    scheme: 'xyz',
    encoding: 'mvt',
    bounds: [...COUNTRY_BOUNDS],
    volatile: false,
  });
}

const LABEL_HALO = '#0a120e';
/**
 * Takes the Persian name when the feature has one, otherwise its general name.
 */
const NAME_FA = ['coalesce', ['get', 'name:fa'], ['get', 'name']];
/**
 * A place without a rank counts as 50, which puts it behind places ranked lower than that.
 */
const PLACE_SORT = ['coalesce', ['get', 'rank'], 50];
const ROUND = { 'line-cap': 'round', 'line-join': 'round' };

/**
 * The arguments are positional, and the three colours and the method are all strings, so swapping
 * two of them still compiles. The order is shadow, highlight, accent, method.
 */
const hillshade = (
  direction: number,
  altitude: number,
  exaggeration: unknown,
  shadow: string,
  highlight: string,
  accent: string,
  method: string,
): StyleProperties => ({
  'hillshade-illumination-direction': direction,
  'hillshade-illumination-altitude': altitude,
  'hillshade-exaggeration': exaggeration,
  'hillshade-shadow-color': shadow,
  'hillshade-highlight-color': highlight,
  'hillshade-accent-color': accent,
  'hillshade-method': method,
});

/**
 * `hidden` stays outside `spec` because visibility is set by a separate controller call after the
 * layer has been added.
 */
interface BaseLayer {
  spec: LayerSpec;
  hidden?: boolean;
}

/**
 * The order of the array is the drawing order from bottom to top. Imagery lies above the relief
 * and topo fills, so at full opacity it covers them once shown, yet below the shading and
 * contours, which stay visible over it. The topo and contour setters find their layers through id
 * lists of their own further down, so an id changed here has to change there as well.
 */
function baseLayers(suffix: string): BaseLayer[] {
  // These three ids must match the ones `addRouteMapSources` builds, suffix included, so those
  // sources have to be on the map before these layers.
  const terrain = 'telvora-terrain' + suffix;
  const topo = 'telvora-topo' + suffix;
  const contour = 'telvora-contour' + suffix;
  // Relief colours blend between height stops: 150 m lies halfway from the 0 m colour to the 300 m
  // one. Land cover of an unlisted class gets opacity 0, so its black fallback colour is never
  // seen. The two shades shown from the start are lit from opposite sides, 315 and 135 degrees,
  // the second one much weaker: 0.16 against 0.7 at zoom 8.
  return [
    {
      spec: {
        id: 'telvora-color-relief' + suffix,
        type: 'color-relief',
        source: terrain,
        properties: {
          'color-relief-color': [
            'interpolate',
            ['linear'],
            ['elevation'],
            -50,
            '#1b3b4d',
            0,
            '#2f4d38',
            300,
            '#425d3d',
            800,
            '#5d6b41',
            1500,
            '#7d7647',
            2200,
            '#94764d',
            3000,
            '#9c7a5f',
            3800,
            '#a89083',
            4500,
            '#c4bab4',
            5100,
            '#e2e0dd',
            5700,
            '#ffffff',
          ],
        },
      },
    },
    {
      spec: {
        id: 'telvora-topo-landcover' + suffix,
        type: 'fill',
        source: topo,
        sourceLayer: 'landcover',
        properties: {
          'fill-opacity': ['match', ['get', 'class'], ['wood', 'grass', 'snow', 'sand'], 0.45, 0],
          'fill-color': [
            'match',
            ['get', 'class'],
            'wood',
            '#2f5136',
            'grass',
            '#4c6b3f',
            'snow',
            '#eef3f6',
            'sand',
            '#c9b98d',
            '#000000',
          ],
        },
      },
    },
    {
      spec: {
        id: 'telvora-topo-park' + suffix,
        type: 'fill',
        source: topo,
        sourceLayer: 'park',
        properties: { 'fill-opacity': 0.18, 'fill-color': '#336b44' },
      },
    },
    {
      spec: {
        id: 'telvora-topo-water' + suffix,
        type: 'fill',
        source: topo,
        sourceLayer: 'water',
        properties: { 'fill-color': '#12405c' },
      },
    },
    {
      spec: {
        id: 'telvora-imagery-layer' + suffix,
        type: 'raster',
        source: 'telvora-imagery' + suffix,
        properties: { 'raster-opacity': 1 },
      },
      hidden: true,
    },
    {
      spec: {
        id: 'telvora-google-imagery-layer' + suffix,
        type: 'raster',
        source: 'telvora-google-imagery' + suffix,
        properties: { 'raster-opacity': 1 },
      },
      hidden: true,
    },
    {
      spec: {
        id: 'telvora-terrain-shade' + suffix,
        type: 'hillshade',
        source: terrain,
        properties: hillshade(
          315,
          27,
          ['interpolate', ['linear'], ['zoom'], 8, 0.7, 12, 0.62, 15, 0.32],
          'rgba(0,0,0,0.5)',
          'rgba(0,0,0,0)',
          'rgba(0,0,0,0.28)',
          'combined',
        ),
      },
    },
    {
      spec: {
        id: 'telvora-terrain-shade-cross' + suffix,
        type: 'hillshade',
        source: terrain,
        properties: hillshade(
          135,
          45,
          ['interpolate', ['linear'], ['zoom'], 8, 0.16, 12, 0.14, 15, 0.07],
          'rgba(0,0,0,0.32)',
          'rgba(0,0,0,0)',
          'rgba(0,0,0,0.2)',
          'igor',
        ),
      },
    },
    {
      spec: {
        id: 'telvora-hillshade-layer' + suffix,
        type: 'hillshade',
        source: terrain,
        properties: hillshade(
          315,
          27,
          0.85,
          'rgba(0,0,0,0.72)',
          'rgba(255,255,255,0.45)',
          'rgba(0,0,0,0.5)',
          'combined',
        ),
      },
      hidden: true,
    },
    {
      spec: {
        id: 'telvora-contour-layer' + suffix,
        type: 'line',
        source: contour,
        sourceLayer: 'contours',
        minzoom: 10,
        properties: {
          'line-color': ['match', ['get', 'level'], 1, 'rgba(255,255,255,0.85)', 'rgba(255,255,255,0.42)'],
          'line-width': ['match', ['get', 'level'], 1, 1.1, 0.6],
          ...ROUND,
        },
      },
      hidden: true,
    },
    {
      spec: {
        id: 'telvora-contour-label-layer' + suffix,
        type: 'symbol',
        source: contour,
        sourceLayer: 'contours',
        minzoom: 10,
        filter: ['>', ['get', 'level'], 0],
        properties: toSymbolLayer(
          {
            textSize: 11,
            textColor: '#ffffff',
            haloColor: 'rgba(10,18,14,0.85)',
            haloWidth: 1.4,
            placement: 'line',
            spacing: 180,
            rotationAlignment: 'map',
            maxAngle: 25,
          },
          ['to-string', ['get', 'ele']],
        ),
      },
      hidden: true,
    },
  ];
}

/**
 * White text with the dark halo, named by `NAME_FA`. The `Omit` type keeps callers from changing
 * colours or halo width, so the water label, which needs its own, calls `toSymbolLayer` directly.
 */
const label = (style: Omit<RouteMapLabelStyle, 'textColor' | 'haloColor' | 'haloWidth'>) =>
  toSymbolLayer({ textColor: '#ffffff', haloColor: LABEL_HALO, haloWidth: 1.4, ...style }, NAME_FA);

/**
 * Order matters beyond drawing: with overlap off, the map gives space to labels of higher layers
 * first. Cities stand last and so win over villages, and villages over minor places.
 */
function detailLayers(suffix: string): LayerSpec[] {
  const source = 'telvora-topo' + suffix;
  // `minzoom` and `filter` are spread in only when given, so a layer without them lacks the key
  // altogether instead of carrying an undefined value.
  const layer = (
    id: string,
    type: string,
    sourceLayer: string,
    minzoom: number | undefined,
    filter: unknown,
    properties: StyleProperties,
  ): LayerSpec => ({
    id: id + suffix,
    type,
    source,
    sourceLayer,
    ...(minzoom !== undefined ? { minzoom } : {}),
    ...(filter !== undefined ? { filter } : {}),
    properties,
  });
  // Roads and paths share one source layer and split it by opposite filters, so a feature is drawn
  // by one of them, never both. Widths and text sizes are interpolated over zoom: a road at zoom
  // 12 is halfway between 0.5 at 10 and 1.6 at 14, which gives 1.05.
  return [
    layer('telvora-detail-roads', 'line', 'transportation', 10, ['!=', ['get', 'class'], 'path'], {
      'line-color': 'rgba(255,255,255,0.5)',
      'line-width': ['interpolate', ['linear'], ['zoom'], 10, 0.5, 14, 1.6, 17, 3],
      ...ROUND,
    }),
    layer('telvora-detail-paths', 'line', 'transportation', 12, ['==', ['get', 'class'], 'path'], {
      'line-color': 'rgba(255,236,190,0.55)',
      'line-width': ['interpolate', ['linear'], ['zoom'], 12, 0.6, 17, 2],
      'line-dasharray': [2, 2],
      ...ROUND,
    }),
    layer(
      'telvora-detail-water-label',
      'symbol',
      'water_name',
      11,
      undefined,
      toSymbolLayer({ textSize: 10, textColor: '#cfe9ff', haloColor: LABEL_HALO, haloWidth: 1.2 }, NAME_FA),
    ),
    layer('telvora-detail-poi-label', 'symbol', 'poi', 13, undefined, label({ textSize: 10, maxWidth: 7 })),
    layer(
      'telvora-detail-place-minor',
      'symbol',
      'place',
      11,
      placeClassFilter(['hamlet', 'suburb', 'neighbourhood', 'isolated_dwelling', 'locality']),
      label({
        textSize: ['interpolate', ['linear'], ['zoom'], 11, 9, 16, 12],
        maxWidth: 8,
        sortKey: PLACE_SORT,
      }),
    ),
    layer(
      'telvora-detail-road-label',
      'symbol',
      'transportation_name',
      11,
      undefined,
      label({ textSize: 11, placement: 'line', rotationAlignment: 'map' }),
    ),
    layer(
      'telvora-detail-place-village',
      'symbol',
      'place',
      9,
      placeClassFilter(['village']),
      label({
        textSize: ['interpolate', ['linear'], ['zoom'], 9, 10, 14, 13],
        maxWidth: 8,
        sortKey: PLACE_SORT,
      }),
    ),
    layer(
      'telvora-detail-peak-label',
      'symbol',
      'mountain_peak',
      10,
      undefined,
      label({ textSize: 11, textOffset: [0, 0.8], textAnchor: 'top' }),
    ),
    layer(
      'telvora-detail-place-city',
      'symbol',
      'place',
      undefined,
      placeClassFilter(['city', 'town']),
      label({
        textSize: ['interpolate', ['linear'], ['zoom'], 4, 11, 10, 14, 14, 17],
        maxWidth: 8,
        sortKey: PLACE_SORT,
      }),
    ),
  ];
}

/** The ids of the nine detail layers, in their order. */
export const DETAIL_LAYER_IDS: readonly string[] = detailLayers('').map((l) => l.id);

/** The base sources of one generation, without suffix. */
export const BASE_SOURCE_IDS: readonly string[] = [
  'telvora-topo',
  'telvora-imagery',
  'telvora-google-imagery',
  'telvora-terrain',
  'telvora-contour',
];

/** The base layers of one generation without suffix, bottom to top (the background is not one). */
export const BASE_LAYER_IDS: readonly string[] = [
  ...baseLayers('').map((l) => l.spec.id),
  ...DETAIL_LAYER_IDS,
];

/** The base layers of one generation, each awaited; below `belowLayerId` when one is given. */
export async function addRouteMapBaseLayers(
  controller: MapController,
  options: { belowLayerId?: string | null; idSuffix?: string } = {},
): Promise<void> {
  // Undefined and null both mean that no layer was given to stay below.
  const below = options.belowLayerId ?? null;
  const suffix = options.idSuffix ?? '';
  // The background's id has no suffix, so it may be added only once per map. A later generation
  // therefore has to pass `belowLayerId`, which skips this step.
  if (below === null) {
    await controller.addLayer(
      { id: 'telvora-background', type: 'background', properties: { 'background-color': '#0d2331' } },
      null,
    );
  }
  for (const layer of baseLayers(suffix)) {
    // Every layer goes directly under the same `below` layer, so each new one lands above those
    // added before it and the array order is kept. Adding in parallel would give up that
    // guarantee.
    await controller.addLayer(layer.spec, below);
    // The layer has to exist before it can be hidden, hence the second call after the awaited add.
    if (layer.hidden) await controller.setLayerVisibility(layer.spec.id, false);
  }
  await addDetailLayers(controller, below, suffix);
}

async function addDetailLayers(
  controller: MapController,
  below: string | null,
  suffix: string,
): Promise<void> {
  // Awaited one by one for the same stacking reason as the base layers.
  for (const layer of detailLayers(suffix)) await controller.addLayer(layer, below);
  // Not awaited: the promise of this function can resolve while these visibility calls are still
  // running, and their failures do not reach the caller.
  setDetailLayersVisible(controller, true, suffix);
}

/**
 * Without a suffix, since one overlay serves all generations on a map.
 */
export const NIGHT_OVERLAY_SOURCE = 'telvora-night-overlay-source';
/**
 * Also the id to pass as `belowLayerId` when a further generation is to be stacked under the
 * overlay.
 */
export const NIGHT_OVERLAY_LAYER = 'telvora-night-overlay-layer';

/**
 * A single rectangle over the whole width of the world, from 85 degrees south to 85 north. A
 * GeoJSON ring has to close, which is why the first corner is repeated at the end. `Object.freeze`
 * protects only the outer object, not the nested arrays.
 */
const NIGHT_OVERLAY_DATA = Object.freeze({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [-180, -85],
            [180, -85],
            [180, 85],
            [-180, 85],
            [-180, -85],
          ],
        ],
      },
    },
  ],
});

/**
 * Adds the source first because the layer refers to it, and leaves the overlay hidden. No layer to
 * go below is given, so it belongs after the first generation's layers to end up above them.
 */
export async function addNightOverlayLayer(controller: MapController): Promise<void> {
  await controller.addSource(NIGHT_OVERLAY_SOURCE, 'geojson', { data: NIGHT_OVERLAY_DATA });
  await controller.addLayer({
    id: NIGHT_OVERLAY_LAYER,
    type: 'fill',
    source: NIGHT_OVERLAY_SOURCE,
    properties: { 'fill-color': '#00040a', 'fill-opacity': 0.45 },
  });
  await controller.setLayerVisibility(NIGHT_OVERLAY_LAYER, false);
}

/** Starts every visibility call at once; their results are not waited for. */
export function setLayersVisible(controller: MapController, ids: readonly string[], visible: boolean): void {
  for (const id of ids) {
    // The catch is attached to each call separately, so a layer that is missing neither stops the
    // others nor causes an unhandled rejection.
    controller.setLayerVisibility(id, visible).catch(() => undefined);
  }
}

/**
 * Ids without suffix, repeated from `baseLayers`. The colour relief and the terrain shades are not
 * listed, so they stay as they are when the topo layers are switched.
 */
const TOPO_LAYER_IDS = ['telvora-topo-landcover', 'telvora-topo-park', 'telvora-topo-water'];
const CONTOUR_LAYER_IDS = ['telvora-contour-layer', 'telvora-contour-label-layer'];

/**
 * Turns "telvora-topo-park" with "-alt" into "telvora-topo-park-alt"; an empty suffix leaves the
 * ids unchanged.
 */
const suffixed = (ids: readonly string[], suffix: string) => ids.map((id) => id + suffix);

/**
 * Switches one generation only, the unsuffixed one by default; a second generation needs its own
 * call with its suffix.
 */
export function setTopoLayersVisible(controller: MapController, visible: boolean, suffix = ''): void {
  setLayersVisible(controller, suffixed(TOPO_LAYER_IDS, suffix), visible);
}

export function setContourLayersVisible(controller: MapController, visible: boolean, suffix = ''): void {
  setLayersVisible(controller, suffixed(CONTOUR_LAYER_IDS, suffix), visible);
}

/**
 * Its list is computed from `detailLayers`, so a detail layer added there is switched here without
 * further change.
 */
export function setDetailLayersVisible(controller: MapController, visible: boolean, suffix = ''): void {
  setLayersVisible(controller, suffixed(DETAIL_LAYER_IDS, suffix), visible);
}
