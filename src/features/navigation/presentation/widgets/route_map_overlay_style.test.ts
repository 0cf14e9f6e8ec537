/*
 * Runs the route map's overlay code against a recording map controller and compares the layers,
 * sources, images and calls it has collected. Some tests install the whole style through
 * installRouteMapStyle, while the label tests add just the route overlay, mostly through the
 * overlays helper, with a waypoint list and a canvas of their own. The real marker canvas draws
 * the bitmaps unless a test overrides part of it. The builders' caches outlive a single test, so
 * they are emptied before each one. The setter tests install a style first, except where the
 * missing source is the point.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import type { MarkerCanvas } from '@/core/platform/marker_canvas';
import { markerCanvas } from '@/core/platform/marker_canvas';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
import {
  emptyFeatureCollection,
  routeLineGeoJson,
  routeWaypointsGeoJson,
} from '@/features/navigation/presentation/utils/route_geojson';
import { clearMarkerImageCaches } from '@/features/navigation/presentation/widgets/map_marker_images';
import {
  addRouteOverlayLayers,
  setNavigationPuckGeoJson,
  setNavigationPuckStale,
  setRouteLineHint,
  setRouteLineProgress,
  setWeatherGeoJson,
} from '@/features/navigation/presentation/widgets/route_map_overlay_style';

import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';

// A cached arrow bitmap would skip an encode and so change which call the flaky canvas below
// fails.
beforeEach(() => clearMarkerImageCaches());

/**
 * Each waypoint has a name and an elevation, so each one qualifies for a pill. All are on the
 * route and none is a summit.
 */
const waypoints = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new GpxWaypoint({
        point: new GeoPoint(35.8 + i * 0.001, 51.4),
        name: `نقطه ${i}`,
        elevationM: 2000 + i,
        isOnRoute: true,
        isSummit: false,
      }),
  );

async function overlays(list: GpxWaypoint[], canvas: MarkerCanvas = markerCanvas) {
  const map = new RecordingMapController();
  // The same list goes into the track and into the pill registration, because pill ids are built
  // from positions in that list.
  const track = tochalTrack().copyWith({ waypoints: list });
  await addRouteOverlayLayers(map, routeLineGeoJson(track), list, routeWaypointsGeoJson(track), 2, canvas);
  return map;
}

describe('the whole style', () => {
  it('installs every overlay above the night overlay in order, the puck on top', async () => {
    const map = new RecordingMapController();
    await installRouteMapStyle(map, null, tochalTrack(), 2);
    const night = map.layerOrder.indexOf('telvora-night-overlay-layer');
    // Only what lies above the night overlay is compared, so layers below it can change without
    // touching this list. The order is bottom to top.
    expect(map.layerOrder.slice(night + 1)).toEqual([
      'telvora-valley-line-layer',
      'telvora-valley-label-layer',
      'telvora-route-line-shadow',
      'telvora-route-line-casing',
      'telvora-route-line-layer',
      'telvora-route-direction-arrow-layer',
      'telvora-route-waypoint-nearby-layer',
      'telvora-route-waypoint-onroute-layer',
      'telvora-route-waypoint-summit-layer',
      'telvora-route-waypoint-label-layer',
      'telvora-recording-waypoints-layer',
      'telvora-weather-label-layer',
      'telvora-wind-arrow-layer',
      'telvora-wind-label-layer',
      'telvora-nav-breadcrumb-layer',
      'telvora-nav-accuracy-layer',
      'telvora-nav-puck-layer',
    ]);
    // The navigation layers are installed with the style but stay hidden until something shows
    // them.
    for (const id of [
      'telvora-nav-breadcrumb-layer',
      'telvora-nav-accuracy-layer',
      'telvora-nav-puck-layer',
    ]) {
      expect(map.layers.get(id)!.visible).toBe(false);
    }
    // The line-progress gradient works only on a source with lineMetrics switched on.
    expect(map.sources.get('telvora-route-line')!.properties).toMatchObject({
      lineMetrics: true,
      buffer: 128,
    });
    expect([...map.images.keys()]).toEqual(
      expect.arrayContaining(['telvora-route-direction-arrow', 'telvora-nav-puck', 'telvora-wind-arrow']),
    );
    expect([...map.images.keys()].filter((id) => id.startsWith('telvora-waypoint-pill-'))).toHaveLength(5);
  });

  it('a failing map call ends the install and reaches the caller', async () => {
    const map = new RecordingMapController();
    // Disposed before the install, so a map call made by the install rejects. Unlike the setters,
    // the install must not swallow that.
    map.dispose();
    await expect(installRouteMapStyle(map, null, undefined, 1)).rejects.toThrow('disposed');
  });
});

describe('waypoint labels', () => {
  it('41 waypoints get text labels and no pill image; 40 get pills', async () => {
    // One over MAX_PILL_WAYPOINTS, then exactly at it: the limit itself still gets pills.
    const many = await overlays(waypoints(41));
    expect([...many.images.keys()].some((id) => id.startsWith('telvora-waypoint-pill-'))).toBe(false);
    expect(many.layers.get('telvora-route-waypoint-label-layer')!.properties['text-field']).toBeDefined();

    const forty = await overlays(waypoints(40));
    expect([...forty.images.keys()].filter((id) => id.startsWith('telvora-waypoint-pill-'))).toHaveLength(40);
    const layer = forty.layers.get('telvora-route-waypoint-label-layer')!;
    expect(layer.filter).toEqual(['==', ['get', 'hasPill'], true]);
    expect(layer.properties['icon-image']).toEqual(['get', 'pillImage']);
  });

  it('a route without waypoints gets the text layer over an empty source', async () => {
    const map = await overlays([]);
    expect(map.layers.get('telvora-route-waypoint-label-layer')!.properties['text-field']).toBeDefined();
    expect(map.sources.get('telvora-route-waypoints')!.data).toEqual(emptyFeatureCollection());
  });

  it('a pill that fails to encode is skipped; the rest keep theirs', async () => {
    // Counts encodes. Number 0 is the route direction arrow, which has to succeed because its
    // builder throws on null; number 1 is the first pill. Of three pills, two remain.
    let n = 0;
    const flaky: MarkerCanvas = {
      ...markerCanvas,
      encodePng: async (p) => (n++ === 1 ? null : markerCanvas.encodePng(p)),
    };
    const list = waypoints(3);
    const map = new RecordingMapController();
    await addRouteOverlayLayers(map, emptyFeatureCollection(), list, emptyFeatureCollection(), 1, flaky);
    const pills = [...map.images.keys()].filter((id) => id.startsWith('telvora-waypoint-pill-'));
    expect(pills.length).toBe(2);
    expect(map.layers.get('telvora-route-waypoint-label-layer')!.properties['icon-image']).toBeDefined();
  });

  it('without a text engine the waypoints use the map text labels', async () => {
    // Three waypoints are well under the limit, so the missing text support alone causes the
    // fallback.
    const map = await overlays(waypoints(3), { ...markerCanvas, supportsText: false });
    expect(map.layers.get('telvora-route-waypoint-label-layer')!.properties['text-field']).toBeDefined();
  });

  it('a waypoint without name and elevation gets no pill', async () => {
    // No name is given, and an elevation of 0 counts as none here.
    const bare = new GpxWaypoint({
      point: new GeoPoint(35.8, 51.4),
      isOnRoute: true,
      isSummit: false,
      elevationM: 0,
    });
    const map = await overlays([bare, ...waypoints(1)]);
    // The id keeps the position in the full list: the bare waypoint at 0 is left out, and the next
    // one is still number 1, not 0.
    expect([...map.images.keys()].filter((id) => id.startsWith('telvora-waypoint-pill-'))).toEqual([
      'telvora-waypoint-pill-1',
    ]);
  });
});

describe('setters', () => {
  it('the hint dims shadow, casing and line; progress swaps only the line gradient', async () => {
    const map = new RecordingMapController();
    await installRouteMapStyle(map, null, tochalTrack(), 1);
    // Drops the calls recorded by the install, so only those of the setter are compared.
    map.calls.length = 0;
    await setRouteLineHint(map, true, 0.25);
    expect(
      map.calls.map((c) => (c.op === 'setLayerProperties' ? [c.id, c.properties['line-opacity']] : c.op)),
    ).toEqual([
      ['telvora-route-line-shadow', 0.3],
      ['telvora-route-line-casing', 0.25],
      ['telvora-route-line-layer', 0.4],
    ]);
    map.calls.length = 0;
    await setRouteLineProgress(map, false, 0.5);
    // One call, because shadow and casing do not depend on progress.
    expect(map.calls).toHaveLength(1);
    const props = map.layers.get('telvora-route-line-layer')!.properties;
    // A step expression: the first colour applies below 0.5 of the line's length, the second from
    // 0.5 on.
    expect(props['line-gradient']).toEqual(['step', ['line-progress'], '#93a69c', 0.5, '#2c8c5b']);
    // The whole set is sent, unused properties cleared.
    expect(props['line-translate']).toBeNull();
    // The hint is false in this call, so the opacity of 0.4 set by the hint above goes back to
    // full.
    expect(props['line-opacity']).toBe(1);
    await setNavigationPuckStale(map, true);
    expect(map.layers.get('telvora-nav-puck-layer')!.properties['icon-opacity']).toBe(0.45);
  });

  it('data before its source exists, or on a disposed map, is dropped without an error', async () => {
    const map = new RecordingMapController();
    // Nothing is installed yet, so the weather source does not exist.
    await expect(setWeatherGeoJson(map, emptyFeatureCollection())).resolves.toBeUndefined();
    await installRouteMapStyle(map, null, undefined, 1);
    // After this the ids are known but the map is gone, the other case in which an update is
    // dropped.
    map.dispose();
    await expect(setNavigationPuckGeoJson(map, emptyFeatureCollection())).resolves.toBeUndefined();
    await expect(setRouteLineHint(map, false, 0)).resolves.toBeUndefined();
    await expect(setNavigationPuckStale(map, false)).resolves.toBeUndefined();
  });
});
