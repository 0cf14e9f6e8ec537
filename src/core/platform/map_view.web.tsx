// The browser's map view: maplibre-gl on a div, right-to-left text shaped by the RTL plugin that
// the web build serves from its own files.
import 'maplibre-gl/dist/maplibre-gl.css';
import '@/core/platform/map_controls.css';

import type maplibregl from 'maplibre-gl';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { loadedMapLibre, loadMapLibre } from '@/core/platform/maplibre_loader';
import { AppText } from '@/core/theme/app_text';

import {
  carryAddedLayers,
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

export * from '@/core/platform/map_view_api';

/** Served by the web build from dist/vendor (copied there from the package after export). */
export const RTL_TEXT_PLUGIN_PATH = '/vendor/mapbox-gl-rtl-text.js';

/**
 * Shared by all maps on the page, because the plugin is set on the library and not on a single
 * map.
 */
let rtlRequested = false;
function ensureRtlPlugin(lib: typeof maplibregl): void {
  // Asks just once, and not at all if the library already reports a plugin status other than
  // unavailable.
  if (rtlRequested || lib.getRTLTextPluginStatus() !== 'unavailable') return;
  rtlRequested = true;
  // Passing false loads the plugin at once rather than when right-to-left text first turns up. A
  // failure is swallowed and clears the flag; the status check above then decides whether the next
  // map asks again.
  lib.setRTLTextPlugin(RTL_TEXT_PLUGIN_PATH, false).catch(() => {
    rtlRequested = false;
  });
}

function positionOf(map: maplibregl.Map): MapCameraPosition {
  const c = map.getCenter();
  return {
    target: { latitude: c.lat, longitude: c.lng },
    zoom: map.getZoom(),
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

/**
 * Omits what the update leaves undefined, so the map keeps its present value for it. The
 * comparison with undefined lets a zoom or bearing of 0 through. Bounds are handled apart, by
 * boundsOf.
 */
function cameraOptions(update: MapCameraUpdate) {
  return {
    ...(update.target
      ? { center: [update.target.longitude, update.target.latitude] as [number, number] }
      : {}),
    ...(update.zoom !== undefined ? { zoom: update.zoom } : {}),
    ...(update.bearing !== undefined ? { bearing: update.bearing } : {}),
    ...(update.tilt !== undefined ? { pitch: update.tilt } : {}),
  };
}

/**
 * South-west corner first, then north-east, each with longitude first. A null result tells the
 * callers to move by target and zoom instead.
 */
const boundsOf = (update: MapCameraUpdate): maplibregl.LngLatBoundsLike | null =>
  update.bounds
    ? [
        [update.bounds.southwest.longitude, update.bounds.southwest.latitude],
        [update.bounds.northeast.longitude, update.bounds.northeast.latitude],
      ]
    : null;

/** Waits for a camera change to end. */
const settled = (map: maplibregl.Map) =>
  new Promise<void>((resolve) => {
    // If the move is already over, its moveend has fired and would not come again, so waiting for
    // it could hang.
    if (!map.isMoving()) resolve();
    else map.once('moveend', () => resolve());
  });

/**
 * Applies each change straight to the maplibre map. Besides the map it holds just the bookkeeping
 * that the library does not offer: which sources and layers were added by code, and which property
 * names were last set on a layer.
 */
export class WebMapController implements MapController {
  private disposed = false;
  /** Paint and layout names last set per layer, so a full replacement can clear the others. */
  private readonly setNames = new Map<string, Set<string>>();
  /** What code added, carried over when the base style changes. */
  readonly addedSources = new Set<string>();
  readonly addedLayers = new Set<string>();

  constructor(readonly map: maplibregl.Map) {}

  /**
   * Just marks the controller as dead; the map itself is removed by the component's teardown.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * The methods that use the map fetch it here, so a call after disposal fails with a clear
   * message. In the async methods that becomes a rejected promise.
   */
  private live(): maplibregl.Map {
    if (this.disposed) throw new Error('The map is disposed');
    return this.map;
  }

  async addSource(id: string, kind: SourceKind, properties: StyleProperties): Promise<void> {
    this.live().addSource(id, { type: kind, ...properties } as maplibregl.SourceSpecification);
    // Noted after the library call, so an id is not recorded if that call throws.
    this.addedSources.add(id);
  }

  async removeSource(id: string): Promise<void> {
    this.live().removeSource(id);
    this.addedSources.delete(id);
  }

  async addLayer(layer: LayerSpec, belowLayerId?: string | null): Promise<void> {
    const { paint, layout } = splitLayerProperties(layer.properties);
    const spec = {
      id: layer.id,
      type: layer.type,
      ...(layer.source !== undefined ? { source: layer.source } : {}),
      ...(layer.sourceLayer !== undefined ? { 'source-layer': layer.sourceLayer } : {}),
      ...(layer.minzoom !== undefined ? { minzoom: layer.minzoom } : {}),
      ...(layer.filter !== undefined ? { filter: layer.filter } : {}),
      paint: dropNulls(paint),
      layout: dropNulls(layout),
    } as maplibregl.LayerSpecification;
    // A null or missing neighbour becomes undefined, which puts the layer on top.
    this.live().addLayer(spec, belowLayerId ?? undefined);
    this.addedLayers.add(layer.id);
    // The starting point for setLayerProperties, which needs these names to know what to clear.
    this.setNames.set(layer.id, new Set(Object.keys(layer.properties)));
  }

  async removeLayer(id: string): Promise<void> {
    this.live().removeLayer(id);
    this.addedLayers.delete(id);
    this.setNames.delete(id);
  }

  async addImage(id: string, png: Uint8Array, pixelRatio: number): Promise<void> {
    const map = this.live();
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    // The library does not accept an id that is in use, so the old image goes first. Decoding has
    // finished by then, which means a PNG that cannot be decoded leaves the old image in place.
    if (map.hasImage(id)) map.removeImage(id);
    map.addImage(id, bitmap, { pixelRatio });
  }

  async setGeoJsonSource(id: string, data: Record<string, unknown>): Promise<void> {
    const source = this.live().getSource(id) as maplibregl.GeoJSONSource | undefined;
    // Covers both an unknown id and a source of another kind, neither of which can take GeoJSON
    // data.
    if (!source || source.type !== 'geojson') throw new Error(`No GeoJSON source ${id}`);
    source.setData(data as unknown as GeoJSON.GeoJSON);
  }

  async setLayerVisibility(id: string, visible: boolean): Promise<void> {
    const map = this.live();
    if (!map.getLayer(id)) throw new Error(`No layer ${id}`);
    // Not noted in setNames, so a later setLayerProperties that does not name visibility leaves a
    // hidden layer hidden.
    map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
  }

  async setLayerProperties(id: string, properties: StyleProperties): Promise<void> {
    const map = this.live();
    if (!map.getLayer(id)) throw new Error(`No layer ${id}`);
    // The union of old and new names makes this a replacement. If line-color and line-width were
    // set and the call brings just line-color, line-width is visited too and cleared. A layer from
    // the base style has no entry at first, so just the given names are touched.
    const before = this.setNames.get(id) ?? new Set<string>();
    const names = new Set([...before, ...Object.keys(properties)]);
    for (const name of names) {
      // Null and absent both become undefined, which returns the property to its default.
      const value = properties[name] ?? undefined;
      // Splitting a single name tells whether it is a layout or a paint property, which maplibre
      // sets through different calls.
      const { layout } = splitLayerProperties({ [name]: true });
      if (name in layout) map.setLayoutProperty(id, name, value);
      else map.setPaintProperty(id, name, value);
    }
    // Names given as null were cleared just now, so they need no clearing next time.
    this.setNames.set(id, new Set(Object.keys(properties).filter((n) => properties[n] !== null)));
  }

  async animateCamera(update: MapCameraUpdate, durationMs?: number): Promise<void> {
    const map = this.live();
    const bounds = boundsOf(update);
    // Bounds take precedence: then the movement is made from the bounds and their padding, without
    // the update's target or zoom.
    if (bounds) map.fitBounds(bounds, { padding: update.bounds?.padding ?? 0, duration: durationMs ?? 500 });
    else map.easeTo({ ...cameraOptions(update), duration: durationMs ?? 500 });
    // The promise resolves when the camera has come to rest, also if the move was over at once.
    await settled(map);
  }

  async moveCamera(update: MapCameraUpdate): Promise<void> {
    const map = this.live();
    const bounds = boundsOf(update);
    // Both branches move without animation, so there is nothing to wait for.
    if (bounds) map.fitBounds(bounds, { padding: update.bounds?.padding ?? 0, animate: false });
    else map.jumpTo(cameraOptions(update));
  }

  async setTopPadding(top: number): Promise<void> {
    // eslint-disable-next-line no-restricted-syntax -- the camera's padding is physical
    this.live().setPadding({ top, bottom: 0, left: 0, right: 0 });
  }

  async getCameraPosition(): Promise<MapCameraPosition | null> {
    // A disposed map makes this reject rather than return null.
    return positionOf(this.live());
  }

  async getVisibleRegion() {
    const b = this.live().getBounds();
    return {
      southwest: { latitude: b.getSouth(), longitude: b.getWest() },
      northeast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }

  async toScreenLocation(point: { latitude: number; longitude: number }) {
    const p = this.live().project([point.longitude, point.latitude]);
    return { x: p.x, y: p.y };
  }

  async fromScreenLocation(point: { x: number; y: number }) {
    const p = this.live().unproject([point.x, point.y]);
    return { latitude: p.lat, longitude: p.lng };
  }

  setRenderingPaused(_paused: boolean): void {
    // The browser stops drawing hidden pages by itself.
  }
}

/**
 * Style values of null or undefined are taken out before a layer is added, so the defaults apply;
 * 0, false and empty strings stay.
 */
function dropNulls(props: StyleProperties): StyleProperties {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * Without a style string the map starts from an empty style that just knows where its glyphs are.
 * The result may be a style object or a string, and maplibre takes either.
 */
function styleOf(styleString: string | undefined, glyphsUrl: string) {
  return (styleString ? parseStyleString(styleString) : emptyMapStyle(glyphsUrl)) as
    maplibregl.StyleSpecification | string;
}

/** Shown over a map whose style could not be read, in place of an empty box. */
export const MAP_UNAVAILABLE_TEXT = 'نقشه بارگیری نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.';

export function PlatformMapView(props: PlatformMapViewProps): React.ReactElement {
  const container = useRef<View>(null);
  const [styleFailed, setStyleFailed] = useState(false);
  // Null until the map is built and again after teardown; the style effect uses that to tell
  // whether there is a map to update.
  const mapRef = useRef<{ map: maplibregl.Map; controller: WebMapController } | null>(null);
  // The style string the map was last given, kept so that the same style is not applied twice.
  const appliedStyle = useRef(props.styleString);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Runs once per mount. With the library already loaded the map is built at once; otherwise
  // building waits for loadMapLibre. Later prop changes reach the map through the latest ref and
  // the style effect, not by rebuilding it.
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    // Built once the library is in; hands back how to take the map down.
    const build = (lib: typeof maplibregl): (() => void) => {
      // Requested before the map is created, so the plugin is on its way when the first labels are
      // laid out.
      ensureRtlPlugin(lib);
      const { initialCamera: cam, targetBounds, minZoom, glyphsUrl, styleString } = latest.current;
      // The page may have asked for another style while the library loaded.
      appliedStyle.current = styleString;
      const map = new lib.Map({
        container: element,
        style: styleOf(styleString, glyphsUrl),
        center: [cam.target.longitude, cam.target.latitude],
        zoom: cam.zoom,
        bearing: cam.bearing,
        pitch: cam.tilt,
        minZoom,
        maxBounds: targetBounds
          ? [
              [targetBounds.southwest.longitude, targetBounds.southwest.latitude],
              [targetBounds.northeast.longitude, targetBounds.northeast.latitude],
            ]
          : undefined,
        attributionControl: false,
        maxPitch: 85,
      });
      // The map screens cover the map's bottom with their panels and cards: the credits chip
      // stands at the top-left corner, which none of them uses.
      map.addControl(new lib.AttributionControl({ compact: true }), 'top-left');
      const controller = new WebMapController(map);
      mapRef.current = { map, controller };
      // The browser tests wait on the map's own events through this.
      (element as HTMLElement & { __telvoraMap?: maplibregl.Map }).__telvoraMap = map;
      // Called before the load event, so the page has the controller while the style may still be
      // loading; onStyleLoaded tells it when that is done.
      latest.current.onMapCreated?.(controller);
      map.once('load', () => latest.current.onStyleLoaded?.());
      // Style data has arrived, so the notice from an earlier failure is taken away.
      map.on('styledata', () => setStyleFailed(false));
      map.on('move', () => {
        if (latest.current.trackCameraPosition !== false) latest.current.onCameraMove?.(positionOf(map));
      });
      map.on('moveend', () => latest.current.onCameraIdle?.());
      // The page hears of each error, but the notice covers the map just when the style is not
      // loaded and the error does not concern a tile.
      map.on('error', (e) => {
        // A tile that fails leaves the rest of the map; a style that never came leaves nothing to see.
        if (!map.isStyleLoaded() && !(e as { tile?: unknown }).tile) setStyleFailed(true);
        latest.current.onMapError?.(e.error ?? new Error('map error'));
      });
      return () => {
        // The ref is cleared and the controller disposed before the map is removed, so a late call
        // gets the disposed error instead of reaching a removed map.
        mapRef.current = null;
        controller.dispose();
        map.remove();
      };
    };
    const lib = loadedMapLibre();
    if (lib) return build(lib);
    // These two cover an unmount at either moment: before the library arrives, unmounted prevents
    // the build; afterwards, stop holds the teardown to run.
    let stop: (() => void) | null = null;
    let unmounted = false;
    loadMapLibre().then(
      (lib) => {
        if (!unmounted) stop = build(lib);
      },
      (e: unknown) => {
        if (unmounted) return;
        // No library means no map at all, so the same notice is shown as for a style that failed.
        setStyleFailed(true);
        latest.current.onMapError?.(e instanceof Error ? e : new Error('the map could not be loaded'));
      },
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, []);

  useEffect(() => {
    const current = mapRef.current;
    // While the library is loading there is no map, and build will take the newest style itself.
    // On first mount with the library ready, the two strings are equal and nothing happens. If the
    // style goes from A to B during loading, build applies B and records it.
    if (!current || appliedStyle.current === props.styleString) return;
    appliedStyle.current = props.styleString;
    const { map, controller } = current;
    // With diff off the new style replaces the old one completely, which would drop what code
    // added. The transform therefore gets the previous style and the ids recorded by the
    // controller, to carry those sources and layers into the next one.
    map.setStyle(styleOf(props.styleString, latest.current.glyphsUrl), {
      diff: false,
      transformStyle: (previous, next) =>
        carryAddedLayers(previous, next, controller.addedSources, controller.addedLayers),
    });
  }, [props.styleString]);

  return (
    <View style={{ flex: 1 }}>
      <View ref={container} testID={props.testID} style={{ flex: 1, overflow: 'hidden' }} />
      {styleFailed && (
        <View
          testID="map-unavailable"
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            start: 0,
            end: 0,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#eef0ee',
            padding: 16,
          }}
        >
          <AppText style={{ textAlign: 'center', color: '#555555', fontSize: 14 }}>
            {MAP_UNAVAILABLE_TEXT}
          </AppText>
        </View>
      )}
    </View>
  );
}
