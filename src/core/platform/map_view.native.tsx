// The device's map view: MapLibre Native through @maplibre/maplibre-react-native. Its style is
// declarative, so the controller keeps the style as a model and the view renders it.
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map as NativeMap,
  RasterDEMSource,
  RasterSource,
  VectorSource,
  type CameraRef,
  type LayerSpecification,
  type MapRef,
} from '@maplibre/maplibre-react-native';
import React, { useEffect, useReducer, useRef, useState } from 'react';

import {
  emptyMapStyle,
  parseStyleString,
  splitLayerProperties,
  type LayerSpec,
  type MapCameraPosition,
  type MapCameraUpdate,
  type MapController,
  type PlatformMapViewProps,
  type SourceKind,
  type StyleProperties,
} from '@/core/platform/map_view_api';
import { bytesToBase64 } from '@/core/utils/base64';

export * from '@/core/platform/map_view_api';

/**
 * One source as it will be rendered. For GeoJSON the current data sits in properties under data,
 * next to options such as buffer and tolerance.
 */
interface SourceModel {
  id: string;
  kind: SourceKind;
  properties: StyleProperties;
}

/**
 * Visibility is kept beside the spec, so replacing a layer's properties does not show a hidden
 * layer again.
 */
interface LayerModel {
  spec: LayerSpec;
  visible: boolean;
}

/** The style as the view renders it; every change notifies the view. */
class NativeMapController implements MapController {
  /**
   * Takes the refs rather than their values, because the controller is made during the first
   * render, before the map and camera exist. The getters below read the current value on each use.
   */
  constructor(
    private readonly mapRef: { readonly current: MapRef | null },
    private readonly cameraRef: { readonly current: CameraRef | null },
  ) {}

  private get map(): MapRef | null {
    return this.mapRef.current;
  }

  private get camera(): CameraRef | null {
    return this.cameraRef.current;
  }

  readonly sources: SourceModel[] = [];
  /**
   * Drawing order from bottom to top. The array is changed in place, so the view learns of a
   * change through changed() and not from a new reference.
   */
  readonly layers: LayerModel[] = [];
  readonly images: Record<string, { source: { uri: string; scale: number } }> = {};
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /**
   * Resolvers of animateCamera calls that wait for the camera to come to rest.
   */
  private resolveIdle: (() => void)[] = [];

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * From here on the methods that change the style or move the camera reject through check().
   * Pending camera waits are not resolved here; the timer in animateCamera ends them.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  cameraIdle(): void {
    // The queue is swapped out before it is resolved, so a wait added afterwards belongs to the
    // next camera change.
    const waiting = this.resolveIdle;
    this.resolveIdle = [];
    for (const r of waiting) r();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  private check(): void {
    if (this.disposed) throw new Error('The map is disposed');
  }

  /**
   * Throws on an unknown id, so callers that look up the index of the result never get -1, which
   * splice would take as the last element.
   */
  private layer(id: string): LayerModel {
    const layer = this.layers.find((l) => l.spec.id === id);
    if (!layer) throw new Error(`No layer ${id}`);
    return layer;
  }

  async addSource(id: string, kind: SourceKind, properties: StyleProperties): Promise<void> {
    this.check();
    // Ids must be unique, since they also serve as React keys when the sources are rendered.
    if (this.sources.some((s) => s.id === id)) throw new Error(`Source ${id} exists`);
    this.sources.push({ id, kind, properties });
    this.changed();
  }

  async removeSource(id: string): Promise<void> {
    this.check();
    const i = this.sources.findIndex((s) => s.id === id);
    if (i < 0) throw new Error(`No source ${id}`);
    this.sources.splice(i, 1);
    this.changed();
  }

  async addLayer(layer: LayerSpec, belowLayerId?: string | null): Promise<void> {
    this.check();
    if (this.layers.some((l) => l.spec.id === layer.id)) throw new Error(`Layer ${layer.id} exists`);
    const entry = { spec: layer, visible: true };
    // Inserting at the index of the named layer puts the new one directly beneath it: with layers
    // a and b, adding x below b gives a, x, b. With no layer named, the new one goes on top.
    if (belowLayerId) this.layers.splice(this.layers.indexOf(this.layer(belowLayerId)), 0, entry);
    else this.layers.push(entry);
    this.changed();
  }

  async removeLayer(id: string): Promise<void> {
    this.check();
    this.layers.splice(this.layers.indexOf(this.layer(id)), 1);
    this.changed();
  }

  async addImage(id: string, png: Uint8Array, pixelRatio: number): Promise<void> {
    this.check();
    // The PNG travels as a data URI, so no file is needed. An image with the same id is replaced.
    this.images[id] = { source: { uri: `data:image/png;base64,${bytesToBase64(png)}`, scale: pixelRatio } };
    this.changed();
  }

  async setGeoJsonSource(id: string, data: Record<string, unknown>): Promise<void> {
    this.check();
    const source = this.sources.find((s) => s.id === id && s.kind === 'geojson');
    if (!source) throw new Error(`No GeoJSON source ${id}`);
    // Swaps just the data; the other source options, such as clustering or line metrics, are
    // carried over.
    source.properties = { ...source.properties, data };
    this.changed();
  }

  async setLayerVisibility(id: string, visible: boolean): Promise<void> {
    this.check();
    this.layer(id).visible = visible;
    this.changed();
  }

  async setLayerProperties(id: string, properties: StyleProperties): Promise<void> {
    this.check();
    const layer = this.layer(id);
    // A full replacement: a property absent from the new set is gone at the next render, since
    // renderLayer builds the layer from this spec alone.
    layer.spec = { ...layer.spec, properties };
    this.changed();
  }

  private waitIdle(): Promise<void> {
    return new Promise((resolve) => this.resolveIdle.push(resolve));
  }

  /**
   * Resolves when the region change ends or when the timer runs out, whichever comes first. With
   * the default 500 ms the wait lasts 1500 ms at the longest.
   */
  async animateCamera(update: MapCameraUpdate, durationMs = 500): Promise<void> {
    this.check();
    if (!this.camera) return;
    // Queued before the movement starts, so its end cannot be missed.
    const idle = this.waitIdle();
    this.go(update, durationMs);
    // A camera already at its goal reports no change; do not wait for one forever.
    await Promise.race([idle, new Promise<void>((r) => setTimeout(r, durationMs + 1000))]);
  }

  async moveCamera(update: MapCameraUpdate): Promise<void> {
    this.check();
    this.go(update, 0);
  }

  /**
   * Bounds win over a target, and without either the centre is left alone. Fields that are
   * undefined are omitted so the camera keeps its present value: an update with just zoom 12
   * passes zoom and duration, while a bearing of 0 is still passed.
   */
  private go(update: MapCameraUpdate, duration: number): void {
    const camera = this.camera;
    if (!camera) return;
    const options = {
      ...(update.zoom !== undefined ? { zoom: update.zoom } : {}),
      ...(update.bearing !== undefined ? { bearing: update.bearing } : {}),
      ...(update.tilt !== undefined ? { pitch: update.tilt } : {}),
      duration,
    };
    if (update.bounds) {
      const { southwest: sw, northeast: ne, padding = 0 } = update.bounds;
      // The order is west, south, east, north, with longitude first, unlike the latitude-first
      // points of the controller's interface.
      camera.fitBounds([sw.longitude, sw.latitude, ne.longitude, ne.latitude], {
        ...options,
        // eslint-disable-next-line no-restricted-syntax -- the camera's padding is physical
        padding: { top: padding, right: padding, bottom: padding, left: padding },
      });
    } else if (update.target) {
      camera.easeTo({ ...options, center: [update.target.longitude, update.target.latitude] });
    } else {
      camera.easeTo(options as Parameters<CameraRef['easeTo']>[0]);
    }
  }

  async setTopPadding(top: number): Promise<void> {
    this.check();
    this.camera?.easeTo({
      // eslint-disable-next-line no-restricted-syntax -- the camera's padding is physical
      padding: { top, right: 0, bottom: 0, left: 0 },
      duration: 0,
    } as Parameters<CameraRef['easeTo']>[0]);
  }

  /**
   * Gives null while no native view is attached. The centre arrives as longitude then latitude,
   * hence index 1 for the latitude.
   */
  async getCameraPosition(): Promise<MapCameraPosition | null> {
    if (!this.map) return null;
    const s = await this.map.getViewState();
    return {
      target: { latitude: s.center[1], longitude: s.center[0] },
      zoom: s.zoom,
      bearing: s.bearing,
      tilt: s.pitch,
    };
  }

  async getVisibleRegion() {
    if (!this.map) return null;
    // Same west, south, east, north order that fitBounds takes in go().
    const [west, south, east, north] = await this.map.getBounds();
    return {
      southwest: { latitude: south, longitude: west },
      northeast: { latitude: north, longitude: east },
    };
  }

  async toScreenLocation(point: { latitude: number; longitude: number }) {
    if (!this.map) return null;
    // The native side takes and returns longitude first; here and in fromScreenLocation the pair
    // is turned into named fields.
    const [x, y] = await this.map.project([point.longitude, point.latitude]);
    return { x, y };
  }

  async fromScreenLocation(point: { x: number; y: number }) {
    if (!this.map) return null;
    const [longitude, latitude] = await this.map.unproject([point.x, point.y]);
    return { latitude, longitude };
  }

  setRenderingPaused(_paused: boolean): void {
    // MapLibre Native pauses drawing when its view leaves the screen.
  }
}

function renderSource(s: SourceModel): React.ReactElement {
  // The cast to never lets the loosely typed values be passed to any prop. Nothing is validated
  // here, and an option that was not given arrives as undefined.
  const p = s.properties as Record<string, never>;
  const tiled = { id: s.id, tiles: p.tiles, minzoom: p.minzoom, maxzoom: p.maxzoom };
  switch (s.kind) {
    case 'vector':
      return <VectorSource key={s.id} {...tiled} />;
    case 'raster':
      return <RasterSource key={s.id} {...tiled} tileSize={p.tileSize} attribution={p.attribution} />;
    case 'raster-dem':
      return <RasterDEMSource key={s.id} {...tiled} tileSize={p.tileSize} encoding={p.encoding} />;
    // Kinds other than the three tiled ones are rendered as GeoJSON.
    default:
      return (
        <GeoJSONSource
          key={s.id}
          id={s.id}
          data={p.data}
          maxzoom={p.maxzoom}
          buffer={p.buffer}
          tolerance={p.tolerance}
          lineMetrics={p.lineMetrics}
          cluster={p.cluster}
          clusterRadius={p.clusterRadius}
        />
      );
  }
}

/**
 * The second argument is the id of the layer just beneath this one, or undefined for the lowest.
 * It goes out as afterId, which keeps the native order equal to the order of the model's array.
 */
function renderLayer(layer: LayerModel, above: string | undefined): React.ReactElement {
  const { paint, layout } = splitLayerProperties(layer.spec.properties);
  // A null value means not set, so it is dropped and the default applies. Values such as 0 and
  // false are kept.
  const clean = (o: StyleProperties) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null));
  const spec = {
    id: layer.spec.id,
    type: layer.spec.type,
    ...(layer.spec.source !== undefined ? { source: layer.spec.source } : {}),
    ...(layer.spec.sourceLayer !== undefined ? { 'source-layer': layer.spec.sourceLayer } : {}),
    ...(layer.spec.minzoom !== undefined ? { minzoom: layer.spec.minzoom } : {}),
    ...(layer.spec.filter !== undefined ? { filter: layer.spec.filter } : {}),
    paint: clean(paint),
    layout: { ...clean(layout), visibility: layer.visible ? 'visible' : 'none' },
  } as unknown as LayerSpecification;
  return <Layer key={layer.spec.id} {...spec} {...(above ? { afterId: above } : {})} />;
}

export function PlatformMapView(props: PlatformMapViewProps): React.ReactElement {
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  // The state initialiser makes one controller and keeps it across renders, so references handed
  // out through onMapCreated stay valid while the view is mounted.
  const [controller] = useState(() => new NativeMapController(mapRef, cameraRef));
  // The controller changes its model in place, which React cannot see; bumping this counter forces
  // the render that picks the changes up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  // Runs after each render, so the event handlers below call the newest callbacks without the map
  // being set up again.
  useEffect(() => {
    latest.current = props;
  });
  const { initialCamera: cam, targetBounds, minZoom, glyphsUrl } = props;

  useEffect(() => {
    // Subscribed before onMapCreated runs, so sources and layers added inside that callback
    // already cause a redraw.
    const off = controller.subscribe(redraw);
    latest.current.onMapCreated?.(controller);
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);

  // Converts an event's view state into the camera position type: centre from longitude-first
  // order, pitch as tilt.
  const position = (s: { center: [number, number]; zoom: number; bearing: number; pitch: number }) => ({
    target: { latitude: s.center[1], longitude: s.center[0] },
    zoom: s.zoom,
    bearing: s.bearing,
    tilt: s.pitch,
  });

  return (
    <NativeMap
      ref={mapRef}
      testID={props.testID}
      style={{ flex: 1 }}
      // Added sources and layers are children, so a new base style keeps them.
      mapStyle={(props.styleString ? parseStyleString(props.styleString) : emptyMapStyle(glyphsUrl)) as never}
      compass={false}
      logo={false}
      scaleBar={false}
      attribution
      // eslint-disable-next-line no-restricted-syntax -- ornaments are placed physically
      attributionPosition={{ bottom: 8, right: 8 }}
      onDidFinishLoadingStyle={() => latest.current.onStyleLoaded?.()}
      onDidFailLoadingMap={() => latest.current.onMapError?.(new Error('The map style failed to load'))}
      onRegionIsChanging={(e) => {
        // Reporting is on unless the prop is exactly false; leaving it undefined keeps it on.
        if (latest.current.trackCameraPosition !== false)
          latest.current.onCameraMove?.(position(e.nativeEvent));
      }}
      onRegionDidChange={() => {
        // Settles waiting animateCamera calls before the page is told that the camera rests.
        controller.cameraIdle();
        latest.current.onCameraIdle?.();
      }}
    >
      <Camera
        ref={cameraRef}
        initialViewState={{
          center: [cam.target.longitude, cam.target.latitude],
          zoom: cam.zoom,
          bearing: cam.bearing,
          pitch: cam.tilt,
        }}
        minZoom={minZoom}
        maxBounds={
          targetBounds
            ? [
                targetBounds.southwest.longitude,
                targetBounds.southwest.latitude,
                targetBounds.northeast.longitude,
                targetBounds.northeast.latitude,
              ]
            : undefined
        }
      />
      <Images images={controller.images} />
      {controller.sources.map(renderSource)}
      {controller.layers.map((l, i) => renderLayer(l, i > 0 ? controller.layers[i - 1].spec.id : undefined))}
    </NativeMap>
  );
}
