// The upper half of the route map's style: valleys, the route and its waypoints, the recording's
// waypoints, weather and wind labels and the three navigation layers, with their setters.
import { markerCanvas, type MarkerCanvas } from '@/core/platform/marker_canvas';
import type { GeoJsonObject, LayerSpec, MapController, StyleProperties } from '@/core/platform/map_view_api';
import type { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { formatElevation } from '@/features/navigation/presentation/utils/map_formats';
import {
  emptyFeatureCollection,
  routeLineGradient,
  type FeatureCollection,
} from '@/features/navigation/presentation/utils/route_geojson';
import {
  hasElevation,
  waypointHasPill,
  waypointPillImageId,
  waypointPillKindOf,
} from '@/features/navigation/presentation/utils/waypoint_pill';
import {
  buildNavigationPuckImage,
  buildRouteDirectionArrowImage,
  buildWaypointPillImage,
  buildWindArrowImage,
  NAV_PUCK_IMAGE_ID,
  ROUTE_DIRECTION_ARROW_IMAGE_ID,
  WIND_ARROW_IMAGE_ID,
} from '@/features/navigation/presentation/widgets/map_marker_images';
import { setLayersVisible, toSymbolLayer } from '@/features/navigation/presentation/widgets/route_map_style';

/**
 * Adders, setters and visibility lists meet only through these ids. The setters swallow errors, so
 * an id changed in one place alone would show up as updates that silently do nothing.
 */
export const ROUTE_LINE_SOURCE = 'telvora-route-line';
export const ROUTE_WAYPOINTS_SOURCE = 'telvora-route-waypoints';
export const ROUTE_LINE_SHADOW = 'telvora-route-line-shadow';
export const ROUTE_LINE_CASING = 'telvora-route-line-casing';
export const ROUTE_LINE_LAYER = 'telvora-route-line-layer';
export const WAYPOINT_LABEL_LAYER = 'telvora-route-waypoint-label-layer';
export const NAV_BREADCRUMB_LAYER = 'telvora-nav-breadcrumb-layer';
export const NAV_ACCURACY_LAYER = 'telvora-nav-accuracy-layer';
export const NAV_PUCK_LAYER = 'telvora-nav-puck-layer';
export const WEATHER_LABEL_LAYER = 'telvora-weather-label-layer';
export const RECORDING_WAYPOINTS_LAYER = 'telvora-recording-waypoints-layer';

/** The most waypoints that get pill images; longer routes use text labels. */
export const MAX_PILL_WAYPOINTS = 40;
/**
 * Limits how many bitmaps are being drawn at once; the next batch starts only when this one is
 * registered.
 */
const PILL_BATCH = 8;

const LABEL_HALO = '#0a120e';
const ROUND = { 'line-cap': 'round', 'line-join': 'round' };
/**
 * Linear between zooms 9, 13 and 16, and constant outside them. zoomStops(5, 9, 13) gives 7 at
 * zoom 11 and stays 13 above zoom 16.
 */
const zoomStops = (a: number, b: number, c: number) => [
  'interpolate',
  ['linear'],
  ['zoom'],
  9,
  a,
  13,
  b,
  16,
  c,
];

/** Every property any route line layer uses, so an update clears what the layer does not use. */
const ROUTE_LINE_PROPERTY_NAMES = [
  'line-opacity',
  'line-color',
  'line-width',
  'line-translate',
  'line-translate-anchor',
  'line-blur',
  'line-gradient',
  'line-cap',
  'line-join',
];

/**
 * Returns exactly the listed names, with null for those the set leaves out. A property missing
 * from the list is dropped, so a new one has to be added there too. Only null and undefined are
 * replaced; 0 and false pass through.
 */
function complete(names: readonly string[], set: StyleProperties): StyleProperties {
  const out: StyleProperties = {};
  for (const name of names) out[name] = set[name] ?? null;
  return out;
}

/**
 * The offset is anchored to the viewport, so the shadow falls to the same side of the screen
 * however the map is turned.
 */
export function routeLineShadowProperties(hint: boolean): StyleProperties {
  return complete(ROUTE_LINE_PROPERTY_NAMES, {
    'line-opacity': hint ? 0.3 : 1.0,
    'line-color': 'rgba(0,0,0,0.3)',
    'line-width': zoomStops(11, 18, 24),
    'line-translate': [1.5, 2.5],
    'line-translate-anchor': 'viewport',
    'line-blur': zoomStops(5, 8, 11),
    ...ROUND,
  });
}

/**
 * Wider than the route line at each zoom stop, which makes the white edge: at zoom 13 it is 9
 * against 5, or 2 px on each side.
 */
export function routeLineCasingProperties(hint: boolean): StyleProperties {
  return complete(ROUTE_LINE_PROPERTY_NAMES, {
    'line-opacity': hint ? 0.25 : 0.7,
    'line-color': '#ffffff',
    'line-width': zoomStops(5, 9, 13),
    ...ROUND,
  });
}

/**
 * Carries no line-color, which is therefore sent as null; the gradient colours the line. Hint and
 * progress are both needed because the whole set is written each time, and a stale value for
 * either would undo the other's last update.
 */
export function routeLineProperties(hint: boolean, progress: number): StyleProperties {
  return complete(ROUTE_LINE_PROPERTY_NAMES, {
    'line-opacity': hint ? 0.4 : 1.0,
    'line-width': zoomStops(2.5, 5, 8),
    'line-gradient': routeLineGradient(progress),
    ...ROUND,
  });
}

const PUCK_PROPERTY_NAMES = [
  'icon-opacity',
  'icon-image',
  'icon-size',
  'icon-rotate',
  'icon-rotation-alignment',
  'icon-pitch-alignment',
  'icon-allow-overlap',
  'icon-ignore-placement',
];

/**
 * Rotation and pitch are aligned to the map, so the cone keeps its compass direction when the map
 * is turned. Overlap is allowed and placement ignored: labels can neither hide the puck nor be
 * pushed away by it.
 */
export function navPuckPropertiesFor(stale: boolean): StyleProperties {
  return complete(PUCK_PROPERTY_NAMES, {
    'icon-opacity': stale ? 0.45 : 1,
    'icon-image': NAV_PUCK_IMAGE_ID,
    'icon-size': 1.0,
    'icon-rotate': ['get', 'heading'],
    'icon-rotation-alignment': 'map',
    'icon-pitch-alignment': 'map',
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
  });
}

/**
 * Lower keys are placed first and win a collision: summits (0), then waypoints on the route (1),
 * then the others (2).
 */
const WAYPOINT_SORT_KEY = ['case', ['get', 'isSummit'], 0, ['get', 'isOnRoute'], 1, 2];

const geojson = (controller: MapController, id: string, data: GeoJsonObject, options: StyleProperties = {}) =>
  controller.addSource(id, 'geojson', { data, ...options });

async function addHidden(controller: MapController, layer: LayerSpec): Promise<void> {
  await controller.addLayer(layer);
  // Needs the layer to exist, hence the second call after addLayer.
  await controller.setLayerVisibility(layer.id, false);
}

/** A GeoJSON source of the given features and the one layer that draws it. */
async function addSourceLayer(
  controller: MapController,
  source: string,
  initial: FeatureCollection,
  layer: Omit<LayerSpec, 'source'>,
  { hidden = false } = {},
): Promise<void> {
  // The source has to exist before a layer can refer to it.
  await geojson(controller, source, initial as unknown as GeoJsonObject);
  const { id, type, ...rest } = layer;
  const spec = { id, type, source, ...rest } as LayerSpec;
  await (hidden ? addHidden(controller, spec) : controller.addLayer(spec));
}

/**
 * Starts with an empty source that setValleyGeoJson fills later. Line and label share it, so one
 * update changes both.
 */
export async function addValleyLayer(controller: MapController): Promise<void> {
  await geojson(controller, 'telvora-valleys', emptyFeatureCollection() as unknown as GeoJsonObject);
  // Dash lengths count in line widths: at zoom 16 the line is 3.5 px wide, with dashes of 7 px and
  // gaps of 5.25 px.
  await controller.addLayer({
    id: 'telvora-valley-line-layer',
    type: 'line',
    source: 'telvora-valleys',
    minzoom: 10,
    properties: {
      'line-opacity': 0.9,
      'line-color': '#ff7a1a',
      'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.5, 16, 3.5],
      'line-dasharray': [2, 1.5],
      'line-cap': 'round',
    },
  });
  // Appears three zoom levels after the line, at 13 instead of 10.
  await controller.addLayer({
    id: 'telvora-valley-label-layer',
    type: 'symbol',
    source: 'telvora-valleys',
    minzoom: 13,
    properties: toSymbolLayer(
      {
        textSize: 12,
        textColor: '#ffb36b',
        haloColor: LABEL_HALO,
        haloWidth: 1.4,
        textPadding: 4,
        placement: 'line',
        spacing: 380,
        rotationAlignment: 'map',
        maxAngle: 30,
      },
      '{label}',
    ),
  });
}

/**
 * Each layer is added on top of the one before, so the order of the awaited calls is the drawing
 * order. The waypoint list and the collection must come from the same route in the same order,
 * since features refer to pill images by id. A failing call rejects and leaves what was added so
 * far on the map.
 */
export async function addRouteOverlayLayers(
  controller: MapController,
  routeLine: FeatureCollection,
  waypoints: readonly GpxWaypoint[],
  waypointCollection: FeatureCollection,
  pixelRatio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<void> {
  // lineMetrics is what makes line-progress available to the route gradient.
  await geojson(controller, ROUTE_LINE_SOURCE, routeLine as unknown as GeoJsonObject, {
    maxzoom: 18,
    buffer: 128,
    tolerance: 0.375,
    cluster: false,
    clusterRadius: 50,
    lineMetrics: true,
    generateId: false,
  });
  await geojson(controller, ROUTE_WAYPOINTS_SOURCE, waypointCollection as unknown as GeoJsonObject);
  const line = (id: string, properties: StyleProperties): LayerSpec => ({
    id,
    type: 'line',
    source: ROUTE_LINE_SOURCE,
    properties,
  });
  // Shadow, casing and line draw the same geometry from widest to narrowest; another order would
  // cover the narrower ones.
  await controller.addLayer(line(ROUTE_LINE_SHADOW, routeLineShadowProperties(false)));
  await controller.addLayer(line(ROUTE_LINE_CASING, routeLineCasingProperties(false)));
  await controller.addLayer(line(ROUTE_LINE_LAYER, routeLineProperties(false, 0)));
  // Registered before the layer that names it. Passing the ratio along makes the map show the
  // bitmap at its logical size: 36 px at ratio 2 appears as 18.
  await controller.addImage(
    ROUTE_DIRECTION_ARROW_IMAGE_ID,
    await buildRouteDirectionArrowImage(pixelRatio, canvas),
    pixelRatio,
  );
  // Overlap is allowed and placement ignored, so the arrows neither vanish under labels nor push
  // labels away.
  await controller.addLayer({
    id: 'telvora-route-direction-arrow-layer',
    type: 'symbol',
    source: ROUTE_LINE_SOURCE,
    properties: {
      'symbol-placement': 'line',
      'symbol-spacing': 110,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-rotation-alignment': 'map',
      'icon-size': ['interpolate', ['linear'], ['zoom'], 9, 0.55, 13, 0.8, 16, 1.0],
      'icon-image': ROUTE_DIRECTION_ARROW_IMAGE_ID,
      'icon-pitch-alignment': 'map',
    },
  });
  const circle = (id: string, filter: unknown, radius: number, color: string, stroke: string): LayerSpec => ({
    id,
    type: 'circle',
    source: ROUTE_WAYPOINTS_SOURCE,
    filter,
    properties: {
      'circle-radius': radius,
      'circle-color': color,
      'circle-stroke-width': 2,
      'circle-stroke-color': stroke,
    },
  });
  // The filter does not look at isSummit, so a summit off the route matches here as well. Its
  // summit circle is added later with radius 6 and covers this one, which reaches 5.5 with its
  // stroke.
  await controller.addLayer(
    circle(
      'telvora-route-waypoint-nearby-layer',
      ['all', ['==', ['get', 'isOnRoute'], false]],
      3.5,
      'rgba(66,46,46,0.91)',
      'rgba(255,255,255,0.75)',
    ),
  );
  // Leaves summits out, so a summit on the route is drawn by the summit layer alone.
  await controller.addLayer(
    circle(
      'telvora-route-waypoint-onroute-layer',
      ['all', ['==', ['get', 'isOnRoute'], true], ['==', ['get', 'isSummit'], false]],
      4,
      '#2c8c5b',
      '#ffffff',
    ),
  );
  await controller.addLayer(
    circle('telvora-route-waypoint-summit-layer', ['==', ['get', 'isSummit'], true], 6, '#ffffff', '#2c8c5b'),
  );
  // Last, so that labels lie above the circles.
  await addWaypointLabelLayer(controller, waypoints, pixelRatio, canvas);
}

/**
 * Both branches add a layer under the same id, so code that switches its visibility need not know
 * whether pills or text are in use. Exactly one of them may run, as a second layer with that id
 * would clash.
 */
async function addWaypointLabelLayer(
  controller: MapController,
  waypoints: readonly GpxWaypoint[],
  pixelRatio: number,
  canvas: MarkerCanvas,
): Promise<void> {
  if (await registerWaypointPills(controller, waypoints, pixelRatio, canvas)) {
    // Anchored at the bottom and moved up, so the pill's lower edge sits 7 px above the waypoint.
    // Overlap is not allowed here, which is what gives the sort key its effect.
    await controller.addLayer({
      id: WAYPOINT_LABEL_LAYER,
      type: 'symbol',
      source: ROUTE_WAYPOINTS_SOURCE,
      filter: ['==', ['get', 'hasPill'], true],
      properties: {
        'symbol-sort-key': WAYPOINT_SORT_KEY,
        'icon-image': ['get', 'pillImage'],
        'icon-size': 1.0,
        'icon-anchor': 'bottom',
        'icon-offset': [0, -7],
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
    });
    return;
  }
  // Without an elevation the text is the name, even if that is empty; with an empty name it is the
  // elevation; otherwise both on two lines, such as "Hut" above "2000 m".
  await controller.addLayer({
    id: WAYPOINT_LABEL_LAYER,
    type: 'symbol',
    source: ROUTE_WAYPOINTS_SOURCE,
    properties: toSymbolLayer(
      {
        textSize: 14,
        textColor: '#ffffff',
        haloColor: LABEL_HALO,
        haloWidth: 1.4,
        textOffset: [0, 1.2],
        textAnchor: 'top',
        maxWidth: 8,
        lineHeight: 1.25,
        textPadding: 3,
        sortKey: WAYPOINT_SORT_KEY,
      },
      [
        'case',
        ['!', ['get', 'hasElevation']],
        ['get', 'name'],
        ['==', ['get', 'name'], ''],
        ['get', 'elevationLabel'],
        ['concat', ['get', 'name'], '\n', ['get', 'elevationLabel']],
      ],
    ),
  });
}

/**
 * Pill images for routes of at most 40 waypoints, eight drawn at a time. False means text labels:
 * too many waypoints, or a platform that cannot draw text into bitmaps.
 */
export async function registerWaypointPills(
  controller: MapController,
  waypoints: readonly GpxWaypoint[],
  pixelRatio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<boolean> {
  // An empty list also returns false, so such a route still gets a label layer, the text one.
  if (waypoints.length === 0 || waypoints.length > MAX_PILL_WAYPOINTS || !canvas.supportsText) return false;
  // The index is taken before filtering, because image ids use the position in the full list. If
  // waypoint 0 has no pill, waypoint 1 keeps id number 1.
  const kept = waypoints.map((w, index) => ({ w, index })).filter(({ w }) => waypointHasPill(w));
  // With 20 pills to draw the batches hold 8, 8 and 4.
  for (let start = 0; start < kept.length; start += PILL_BATCH) {
    const batch = kept.slice(start, start + PILL_BATCH);
    // The catch sits on each single build, so one failure becomes null instead of rejecting the
    // batch. Promise.all keeps the order, which lets images[i] be matched with batch[i] below.
    const images = await Promise.all(
      batch.map(({ w }) =>
        buildWaypointPillImage(
          w.name ?? '',
          hasElevation(w) ? formatElevation(w.elevationM!) : null,
          waypointPillKindOf(w),
          pixelRatio,
          canvas,
        ).catch(() => null),
      ),
    );
    for (let i = 0; i < batch.length; i++) {
      const png = images[i];
      // A pill without bytes is skipped, but an error from addImage is not caught and ends the
      // install.
      if (png) await controller.addImage(waypointPillImageId(batch[i].index), png, pixelRatio);
    }
  }
  // True means pills were chosen, not that each one was made; the pill layer is used even if some
  // failed.
  return true;
}

export async function addRecordingWaypointsLayer(
  controller: MapController,
  initial: FeatureCollection,
): Promise<void> {
  // The last colour in the match has no type before it and applies to any type not listed.
  await addSourceLayer(controller, 'telvora-recording-waypoints-source', initial, {
    id: RECORDING_WAYPOINTS_LAYER,
    type: 'circle',
    properties: {
      'circle-radius': 6,
      'circle-color': [
        'match',
        ['get', 'type'],
        'spring',
        '#1A73E8',
        'cliff',
        '#C0392B',
        'cave',
        '#6C5CE7',
        '#F39C12',
      ],
      'circle-stroke-width': 2,
      'circle-stroke-color': '#ffffff',
    },
  });
}

export async function addWeatherLayer(controller: MapController, initial: FeatureCollection): Promise<void> {
  await addSourceLayer(controller, 'telvora-weather', initial, {
    id: WEATHER_LABEL_LAYER,
    type: 'symbol',
    properties: toSymbolLayer(
      {
        textSize: 12,
        textColor: '#e8f4ff',
        haloColor: 'rgba(10,18,14,0.9)',
        haloWidth: 1.8,
        textOffset: [0, -1.15],
        textAnchor: 'bottom',
        lineHeight: 1.15,
        textPadding: 6,
      },
      '{weatherLabel}',
    ),
  });
}

export async function addWindLayer(
  controller: MapController,
  initial: FeatureCollection,
  pixelRatio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<void> {
  // The image comes before the source and the arrow layer that uses it. Arrow and label read the
  // same features, so one setWindGeoJson call updates both.
  await controller.addImage(WIND_ARROW_IMAGE_ID, await buildWindArrowImage(pixelRatio, canvas), pixelRatio);
  await geojson(controller, 'telvora-wind', initial as unknown as GeoJsonObject);
  await controller.addLayer({
    id: 'telvora-wind-arrow-layer',
    type: 'symbol',
    source: 'telvora-wind',
    properties: {
      'icon-image': WIND_ARROW_IMAGE_ID,
      'icon-size': 1.0,
      'icon-rotate': ['get', 'windBearing'],
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'map',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
  // Text anchored at its top and moved down by 1.15 em stays below the arrow, which is centred on
  // the point.
  await controller.addLayer({
    id: 'telvora-wind-label-layer',
    type: 'symbol',
    source: 'telvora-wind',
    properties: toSymbolLayer(
      {
        textSize: 12,
        textColor: '#cfe4f5',
        haloColor: 'rgba(10,18,14,0.9)',
        haloWidth: 1.7,
        textOffset: [0, 1.15],
        textAnchor: 'top',
        textPadding: 4,
      },
      '{windLabel}',
    ),
  });
}

export async function addNavigationBreadcrumbLayer(
  controller: MapController,
  initial: FeatureCollection,
): Promise<void> {
  // Added hidden, with its source in place, so data can be set before the layer is shown.
  await addSourceLayer(
    controller,
    'telvora-nav-breadcrumb-source',
    initial,
    {
      id: NAV_BREADCRUMB_LAYER,
      type: 'line',
      properties: { 'line-color': '#F59E0B', 'line-width': 3, 'line-dasharray': [1, 1.5], ...ROUND },
    },
    { hidden: true },
  );
}

export async function addNavigationAccuracyLayer(
  controller: MapController,
  initial: FeatureCollection,
): Promise<void> {
  await addSourceLayer(
    controller,
    'telvora-nav-accuracy-source',
    initial,
    {
      id: NAV_ACCURACY_LAYER,
      type: 'fill',
      properties: { 'fill-color': '#1A73E8', 'fill-opacity': 0.12 },
    },
    { hidden: true },
  );
}

export async function addNavigationPuckLayer(
  controller: MapController,
  initial: FeatureCollection,
  pixelRatio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<void> {
  // The puck image is registered before the layer whose icon-image names it, and the layer starts
  // in the state that is not stale.
  await controller.addImage(
    NAV_PUCK_IMAGE_ID,
    await buildNavigationPuckImage(pixelRatio, canvas),
    pixelRatio,
  );
  await addSourceLayer(
    controller,
    'telvora-nav-puck-source',
    initial,
    {
      id: NAV_PUCK_LAYER,
      type: 'symbol',
      properties: navPuckPropertiesFor(false),
    },
    { hidden: true },
  );
}

/** Runs a map update whose failure (an id not there yet, a disposed map) only drops the update. */
async function safely(call: () => Promise<void>): Promise<void> {
  try {
    // The await inside the try matters: returning the promise directly would let a later rejection
    // escape the catch.
    await call();
  } catch {
    // dropped: the next update or style install brings the map up to date
  }
}

/**
 * Each layer has its own safely call, so one that is missing does not keep the others from being
 * updated. Progress is passed because the line's whole property set is rewritten, gradient
 * included.
 */
export async function setRouteLineHint(
  controller: MapController,
  hint: boolean,
  progress: number,
): Promise<void> {
  await safely(() => controller.setLayerProperties(ROUTE_LINE_SHADOW, routeLineShadowProperties(hint)));
  await safely(() => controller.setLayerProperties(ROUTE_LINE_CASING, routeLineCasingProperties(hint)));
  await safely(() => controller.setLayerProperties(ROUTE_LINE_LAYER, routeLineProperties(hint, progress)));
}

/**
 * Cheaper than setRouteLineHint, as it touches one layer. The current hint must still be passed,
 * or the dimmed opacity would be reset.
 */
export function setRouteLineProgress(
  controller: MapController,
  hint: boolean,
  progress: number,
): Promise<void> {
  return safely(() => controller.setLayerProperties(ROUTE_LINE_LAYER, routeLineProperties(hint, progress)));
}

/**
 * Sends the full puck set, though only icon-opacity differs between the two states.
 */
export function setNavigationPuckStale(controller: MapController, stale: boolean): Promise<void> {
  return safely(() => controller.setLayerProperties(NAV_PUCK_LAYER, navPuckPropertiesFor(stale)));
}

export function setGeoJsonSourceSafely(
  controller: MapController,
  sourceId: string,
  data: FeatureCollection | GeoJsonObject,
): Promise<void> {
  return safely(() => controller.setGeoJsonSource(sourceId, data as GeoJsonObject));
}

type Collection = FeatureCollection | GeoJsonObject;
/**
 * These setters replace the data of a source added above under the same id. Called before that
 * source exists, they resolve and the data is lost, so it has to be sent again after the install.
 */
export const setValleyGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-valleys', d);
export const setRecordingWaypointsGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-recording-waypoints-source', d);
export const setWeatherGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-weather', d);
export const setWindGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-wind', d);
export const setNavigationBreadcrumbGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-nav-breadcrumb-source', d);
export const setNavigationAccuracyGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-nav-accuracy-source', d);
export const setNavigationPuckGeoJson = (c: MapController, d: Collection) =>
  setGeoJsonSourceSafely(c, 'telvora-nav-puck-source', d);

/**
 * The layers addRouteOverlayLayers adds, so the route can be switched as one unit. Valley,
 * recording, weather, wind and navigation layers are not listed and keep their own visibility.
 */
export const ROUTE_OVERLAY_LAYER_IDS: readonly string[] = [
  ROUTE_LINE_SHADOW,
  ROUTE_LINE_CASING,
  ROUTE_LINE_LAYER,
  'telvora-route-direction-arrow-layer',
  'telvora-route-waypoint-nearby-layer',
  'telvora-route-waypoint-onroute-layer',
  'telvora-route-waypoint-summit-layer',
  WAYPOINT_LABEL_LAYER,
];

export function setRouteOverlayVisible(controller: MapController, visible: boolean): void {
  setLayersVisible(controller, ROUTE_OVERLAY_LAYER_IDS, visible);
}

/**
 * Arrow and label are switched together, so that neither is left on the map without the other.
 */
export function setWindLayersVisible(controller: MapController, visible: boolean): void {
  setLayersVisible(controller, ['telvora-wind-arrow-layer', 'telvora-wind-label-layer'], visible);
}
