/*
 * Keeps a style and a camera in memory and logs the calls that change them. A recorded call first
 * passes the disposal check and any id check, then is pushed to `calls`, then changes the kept
 * state, so a rejected call leaves neither an entry nor a change. `layers` and `layerOrder` hold
 * the same ids and must be changed together. Questions about the camera, the region or a point
 * leave no entry in `calls`; they answer from fields, some of which a test sets beforehand.
 */
import type {
  GeoJsonObject,
  LayerSpec,
  MapCameraPosition,
  MapCameraUpdate,
  MapController,
  MapLatLng,
  MapVisibleRegion,
  SourceKind,
  StyleProperties,
} from '@/core/platform/map_view_api';

/**
 * `op` tells the entries apart. In `addLayer`, `below` is null for a layer put on top, whether the
 * caller passed null or nothing.
 */
export type MapCall =
  | { op: 'addSource'; id: string; kind: SourceKind; properties: StyleProperties }
  | { op: 'removeSource'; id: string }
  | { op: 'addLayer'; layer: LayerSpec; below: string | null }
  | { op: 'removeLayer'; id: string }
  | { op: 'addImage'; id: string; png: Uint8Array; pixelRatio: number }
  | { op: 'setGeoJsonSource'; id: string; data: GeoJsonObject }
  | { op: 'setLayerVisibility'; id: string; visible: boolean }
  | { op: 'setLayerProperties'; id: string; properties: StyleProperties }
  | { op: 'animateCamera'; update: MapCameraUpdate; durationMs?: number }
  | { op: 'moveCamera'; update: MapCameraUpdate }
  | { op: 'setTopPadding'; top: number };

/**
 * A map that records every call and keeps the style as MapLibre would: an id used twice, a layer
 * on a missing source or below a missing layer, or a change to a missing id rejects.
 */
export class RecordingMapController implements MapController {
  /**
   * Accepted calls in call order. Arguments are kept by reference, so an object the caller mutates
   * later changes its entry too.
   */
  readonly calls: MapCall[] = [];
  readonly sources = new Map<
    string,
    { kind: SourceKind; properties: StyleProperties; data?: GeoJsonObject }
  >();
  /** Layer ids bottom to top. */
  readonly layerOrder: string[] = [];
  readonly layers = new Map<string, LayerSpec & { visible: boolean }>();
  readonly images = new Map<string, { png: Uint8Array; pixelRatio: number }>();
  camera: MapCameraPosition = {
    target: { latitude: 35.95, longitude: 51.44 },
    zoom: 12,
    bearing: 0,
    tilt: 0,
  };
  visibleRegion: MapVisibleRegion | null = null;
  topPadding = 0;
  /** What `toScreenLocation` answers; null: the map cannot tell. */
  screenLocation: { x: number; y: number } | null = null;
  /** The points `toScreenLocation` was asked about, in order. */
  readonly projected: MapLatLng[] = [];
  /** How `fromScreenLocation` reads a view point; none answers null. */
  screenToGeo: ((point: { x: number; y: number }) => MapLatLng | null) | null = null;
  renderingPaused = false;
  disposed = false;

  dispose(): void {
    this.disposed = true;
  }

  /** A layer the map has, after the disposal check; a missing one fails as the map's would. */
  private existingLayer(id: string) {
    // Disposal is checked before the lookup, so a disposed map reports that rather than a missing
    // layer.
    this.check();
    const layer = this.layers.get(id);
    if (!layer) throw new Error(`No layer ${id}`);
    return layer;
  }

  /**
   * Throws synchronously; the async methods that call it turn the throw into a rejected promise.
   */
  private check(): void {
    if (this.disposed) throw new Error('The map is disposed');
  }

  async addSource(id: string, kind: SourceKind, properties: StyleProperties): Promise<void> {
    this.check();
    if (this.sources.has(id)) throw new Error(`Source ${id} exists`);
    this.calls.push({ op: 'addSource', id, kind, properties });
    // Initial data is lifted out of the properties, so `data` holds the current GeoJSON whether it
    // came here or through `setGeoJsonSource`.
    this.sources.set(id, { kind, properties, data: properties.data as GeoJsonObject | undefined });
  }

  async removeSource(id: string): Promise<void> {
    this.check();
    if (!this.sources.has(id)) throw new Error(`No source ${id}`);
    // Layers come off before their source: removing a source that a layer still names rejects and
    // leaves both in place.
    if ([...this.layers.values()].some((l) => l.source === id)) throw new Error(`Source ${id} in use`);
    this.calls.push({ op: 'removeSource', id });
    this.sources.delete(id);
  }

  async addLayer(layer: LayerSpec, belowLayerId?: string | null): Promise<void> {
    this.check();
    if (this.layers.has(layer.id)) throw new Error(`Layer ${layer.id} exists`);
    if (layer.source !== undefined && !this.sources.has(layer.source))
      throw new Error(`No source ${layer.source}`);
    const below = belowLayerId ?? null;
    if (below !== null && !this.layers.has(below)) throw new Error(`No layer ${below}`);
    this.calls.push({ op: 'addLayer', layer, below });
    // The copy keeps later visibility and property changes off the caller's spec, and so off the
    // `addLayer` entry, which holds that same object.
    this.layers.set(layer.id, { ...layer, visible: true });
    // With the order ['a', 'b'], adding 'c' below 'b' splices at index 1 and gives ['a', 'c',
    // 'b']; without `below` it ends up last, which is the top.
    if (below === null) this.layerOrder.push(layer.id);
    else this.layerOrder.splice(this.layerOrder.indexOf(below), 0, layer.id);
  }

  async removeLayer(id: string): Promise<void> {
    this.check();
    // `Map.delete` answers false for an unknown id, so the check and the removal are one step. The
    // throw also guards the splice below, where an index of -1 would drop the topmost layer.
    if (!this.layers.delete(id)) throw new Error(`No layer ${id}`);
    this.calls.push({ op: 'removeLayer', id });
    this.layerOrder.splice(this.layerOrder.indexOf(id), 1);
  }

  async addImage(id: string, png: Uint8Array, pixelRatio: number): Promise<void> {
    this.check();
    this.calls.push({ op: 'addImage', id, png, pixelRatio });
    // A repeated image id replaces the kept image instead of rejecting.
    this.images.set(id, { png, pixelRatio });
  }

  async setGeoJsonSource(id: string, data: GeoJsonObject): Promise<void> {
    this.check();
    const source = this.sources.get(id);
    // A missing source and one of another kind fail alike, before anything is recorded.
    if (!source || source.kind !== 'geojson') throw new Error(`No GeoJSON source ${id}`);
    this.calls.push({ op: 'setGeoJsonSource', id, data });
    source.data = data;
  }

  async setLayerVisibility(id: string, visible: boolean): Promise<void> {
    const layer = this.existingLayer(id);
    this.calls.push({ op: 'setLayerVisibility', id, visible });
    layer.visible = visible;
  }

  async setLayerProperties(id: string, properties: StyleProperties): Promise<void> {
    const layer = this.existingLayer(id);
    this.calls.push({ op: 'setLayerProperties', id, properties });
    // Replaces the whole set rather than merging: `{ a: 1, b: 2 }` followed by `{ a: 3 }` leaves
    // `{ a: 3 }`.
    layer.properties = properties;
  }

  async animateCamera(update: MapCameraUpdate, durationMs?: number): Promise<void> {
    this.check();
    this.calls.push({ op: 'animateCamera', update, durationMs });
    // The camera is at its end position as soon as the call is made; the duration is recorded but
    // not waited for.
    this.apply(update);
  }

  async moveCamera(update: MapCameraUpdate): Promise<void> {
    this.check();
    this.calls.push({ op: 'moveCamera', update });
    this.apply(update);
  }

  private apply(update: MapCameraUpdate): void {
    // Bounds move the target to the middle of the box and leave the zoom alone: latitudes 35 and
    // 36 give 35.5. The other fields are spread last, so a `target` in the same update wins over
    // that centre, and fields left out keep their old values.
    const { bounds, ...rest } = update;
    if (bounds) {
      this.camera = {
        ...this.camera,
        target: {
          latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
          longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
        },
      };
    }
    this.camera = { ...this.camera, ...rest };
  }

  async setTopPadding(top: number): Promise<void> {
    this.check();
    this.calls.push({ op: 'setTopPadding', top });
    this.topPadding = top;
  }

  async getCameraPosition(): Promise<MapCameraPosition | null> {
    this.check();
    // Moves replace the camera object instead of editing it, so a position handed out earlier
    // stays as it was.
    return this.camera;
  }

  async getVisibleRegion(): Promise<MapVisibleRegion | null> {
    this.check();
    return this.visibleRegion;
  }

  async toScreenLocation(point: MapLatLng): Promise<{ x: number; y: number } | null> {
    this.check();
    // Noted before answering, so a point is listed even when the answer is null.
    this.projected.push(point);
    return this.screenLocation;
  }

  async fromScreenLocation(point: { x: number; y: number }): Promise<MapLatLng | null> {
    this.check();
    return this.screenToGeo ? this.screenToGeo(point) : null;
  }

  /**
   * Sets the flag without an entry in `calls`, and works after disposal too.
   */
  setRenderingPaused(paused: boolean): void {
    this.renderingPaused = paused;
  }

  /** Ids of the layers that are visible, bottom to top. */
  visibleLayerIds(): string[] {
    return this.layerOrder.filter((id) => this.layers.get(id)?.visible);
  }
}
