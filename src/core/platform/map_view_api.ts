// The map view as the route map uses it: sources, layers, images and the camera. The device
// variant drives MapLibre Native, the web variant maplibre-gl; tests use the recording fake.

/** A property set of a layer or source, named as in the MapLibre style specification. */
export type StyleProperties = Record<string, unknown>;

export type GeoJsonObject = Record<string, unknown>;

export interface MapLatLng {
  latitude: number;
  longitude: number;
}

export interface MapCameraPosition {
  target: MapLatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapCameraUpdate {
  target?: MapLatLng;
  zoom?: number;
  bearing?: number;
  tilt?: number;
  /** Frames these bounds (south-west, north-east) with the padding in screen units. */
  bounds?: { southwest: MapLatLng; northeast: MapLatLng; padding?: number };
}

export interface MapVisibleRegion {
  southwest: MapLatLng;
  northeast: MapLatLng;
}

export type SourceKind = 'vector' | 'raster' | 'raster-dem' | 'geojson';

export interface LayerSpec {
  id: string;
  /** "background", "fill", "line", "symbol", "circle", "raster", "hillshade", "color-relief". */
  type: string;
  source?: string;
  sourceLayer?: string;
  minzoom?: number;
  filter?: unknown;
  /** Paint and layout properties together; the adapter sorts them by kind. */
  properties: StyleProperties;
}

/** The map view controller: every operation may reject, for instance on an unknown id. */
export interface MapController {
  addSource(id: string, kind: SourceKind, properties: StyleProperties): Promise<void>;
  removeSource(id: string): Promise<void>;
  addLayer(layer: LayerSpec, belowLayerId?: string | null): Promise<void>;
  removeLayer(id: string): Promise<void>;
  /** A PNG drawn at `pixelRatio` bitmap pixels per logical pixel. */
  addImage(id: string, png: Uint8Array, pixelRatio: number): Promise<void>;
  setGeoJsonSource(id: string, data: GeoJsonObject): Promise<void>;
  setLayerVisibility(id: string, visible: boolean): Promise<void>;
  /** Replaces the layer's paint and layout as a whole; unset properties return to their defaults. */
  setLayerProperties(id: string, properties: StyleProperties): Promise<void>;
  animateCamera(update: MapCameraUpdate, durationMs?: number): Promise<void>;
  moveCamera(update: MapCameraUpdate): Promise<void>;
  /**
   * Insets the camera's focus from the top by `top` screen units (0: no inset), so the target of
   * later camera moves sits in the middle of the rest of the view; the other sides stay at 0.
   */
  setTopPadding(top: number): Promise<void>;
  getCameraPosition(): Promise<MapCameraPosition | null>;
  getVisibleRegion(): Promise<MapVisibleRegion | null>;
  toScreenLocation(point: MapLatLng): Promise<{ x: number; y: number } | null>;
  /** The position under a point of the view, in logical pixels from its top-left corner. */
  fromScreenLocation(point: { x: number; y: number }): Promise<MapLatLng | null>;
  setRenderingPaused(paused: boolean): void;
}

/** Layout properties of the style specification (every other property is paint). */
const LAYOUT_PREFIXES = ['symbol-', 'text-field', 'text-font', 'icon-image', 'visibility'];
const LAYOUT_NAMES = new Set([
  'line-cap',
  'line-join',
  'line-miter-limit',
  'line-round-limit',
  'line-sort-key',
  'fill-sort-key',
  'circle-sort-key',
  'icon-allow-overlap',
  'icon-ignore-placement',
  'icon-optional',
  'icon-rotation-alignment',
  'icon-size',
  'icon-text-fit',
  'icon-text-fit-padding',
  'icon-rotate',
  'icon-padding',
  'icon-keep-upright',
  'icon-offset',
  'icon-anchor',
  'icon-pitch-alignment',
  'text-pitch-alignment',
  'text-rotation-alignment',
  'text-size',
  'text-max-width',
  'text-line-height',
  'text-letter-spacing',
  'text-justify',
  'text-radial-offset',
  'text-variable-anchor',
  'text-anchor',
  'text-max-angle',
  'text-writing-mode',
  'text-rotate',
  'text-padding',
  'text-keep-upright',
  'text-transform',
  'text-offset',
  'text-allow-overlap',
  'text-ignore-placement',
  'text-optional',
]);

export function isLayoutProperty(name: string): boolean {
  return LAYOUT_NAMES.has(name) || LAYOUT_PREFIXES.some((p) => name.startsWith(p));
}

/** Splits one property set into the style's "paint" and "layout" objects. */
export function splitLayerProperties(properties: StyleProperties): {
  paint: StyleProperties;
  layout: StyleProperties;
} {
  const paint: StyleProperties = {};
  const layout: StyleProperties = {};
  for (const [name, value] of Object.entries(properties)) {
    (isLayoutProperty(name) ? layout : paint)[name] = value;
  }
  return { paint, layout };
}

/** What the map view is created with; the style starts empty and is filled in code. */
export interface PlatformMapViewProps {
  initialCamera: MapCameraPosition;
  /** Origin and path of the glyph server: "<origin>/fonts/{fontstack}/{range}.pbf". */
  glyphsUrl: string;
  /**
   * A base style to start from, as a style document's address or its JSON text; without one the
   * style starts empty. A new value restyles the map in place and keeps what code has added.
   */
  styleString?: string;
  /** South-west and north-east corners the camera target must stay within. */
  targetBounds?: MapVisibleRegion;
  minZoom?: number;
  /** Report every camera frame (off while the follow camera drives the map). */
  trackCameraPosition?: boolean;
  onMapCreated?(controller: MapController): void;
  onStyleLoaded?(): void;
  onCameraMove?(position: MapCameraPosition): void;
  onCameraIdle?(): void;
  /** The map could not load its style or failed otherwise; the view stays up. */
  onMapError?(error: Error): void;
  testID?: string;
}

/** The empty style the map starts from. */
export function emptyMapStyle(glyphsUrl: string): {
  version: 8;
  sources: object;
  layers: unknown[];
  glyphs: string;
} {
  return { version: 8, sources: {}, layers: [], glyphs: glyphsUrl };
}

/** A style document's address as it is, or the parsed object of its JSON text. */
export function parseStyleString(style: string): string | Record<string, unknown> {
  const text = style.trim();
  return text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : text;
}

interface StyleDocument {
  sources?: Record<string, unknown>;
  layers?: { id: string }[];
  [key: string]: unknown;
}

/**
 * The next base style with the sources and layers that code added to the previous one carried
 * over on top, so restyling keeps markers and overlays.
 */
export function carryAddedLayers<T extends StyleDocument>(
  previous: StyleDocument | undefined,
  next: T,
  sourceIds: ReadonlySet<string>,
  layerIds: ReadonlySet<string>,
): T {
  if (!previous) return next;
  const sources = { ...(next.sources ?? {}) };
  for (const [id, source] of Object.entries(previous.sources ?? {})) {
    if (sourceIds.has(id) && !(id in sources)) sources[id] = source;
  }
  const present = new Set((next.layers ?? []).map((l) => l.id));
  const carried = (previous.layers ?? []).filter((l) => layerIds.has(l.id) && !present.has(l.id));
  return { ...next, sources, layers: [...(next.layers ?? []), ...carried] };
}
