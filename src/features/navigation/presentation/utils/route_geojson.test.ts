/*
 * Checks the GeoJSON documents and the line gradient that the route map draws from. The tests
 * build small inputs, or take the fixture track, and look at the features, their properties and
 * their coordinates. Points are made latitude first while positions come out longitude first, so
 * many expectations also guard that swap. The breadcrumb test is the one that depends on call
 * order, because its object keeps coordinates between updates.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import {
  BreadcrumbCoordinates,
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJson,
  navigationPuckGeoJson,
  recordingWaypointsGeoJson,
  routeLineGeoJson,
  routeLineGradient,
  routeWaypointsGeoJson,
} from '@/features/navigation/presentation/utils/route_geojson';

import { tochalTrack } from '../../../../../server/fixtures/tochal_route';

const trackWith = (waypoints: GpxWaypoint[]) => tochalTrack().copyWith({ waypoints });

describe('route documents', () => {
  it('the line is one LineString of [longitude, latitude]', () => {
    const doc = routeLineGeoJson(tochalTrack());
    expect(doc.features).toHaveLength(1);
    // Comparing the key list as an array pins the order too, which toEqual on objects ignores.
    expect(Object.keys(doc.features[0])).toEqual(['type', 'properties', 'geometry']);
    expect(doc.features[0].geometry.type).toBe('LineString');
    const first = tochalTrack().line[0];
    expect((doc.features[0].geometry.coordinates as number[][])[0]).toEqual([
      first.longitude,
      first.latitude,
    ]);
    expect(doc.features[0].geometry.coordinates).toHaveLength(tochalTrack().line.length);
  });

  // An elevation of 0 counts as none, so the second row has an empty label and owes its pill to
  // the name; with neither name nor elevation there is no pill.
  it.each([
    [
      'no name, 2,450.4 m',
      undefined,
      2450.4,
      { name: '', hasElevation: true, elevationLabel: '2,450 متر', hasPill: true },
    ],
    ['a name, 0 m', 'شیرپلا', 0, { name: 'شیرپلا', hasElevation: false, elevationLabel: '', hasPill: true }],
    ['nothing', undefined, undefined, { name: '', hasElevation: false, elevationLabel: '', hasPill: false }],
  ])('waypoint properties: %s', (_label, name, ele, expected) => {
    const w = new GpxWaypoint({
      point: new GeoPoint(35.85, 51.41),
      name,
      elevationM: ele,
      isOnRoute: false,
      isSummit: true,
    });
    // The same waypoint goes in twice and the second feature is checked, so the number ending its
    // image name can be told from that of a first entry.
    const doc = routeWaypointsGeoJson(trackWith([w, w]));
    expect(doc.features[1].properties).toEqual({
      name: expected.name,
      isOnRoute: false,
      isSummit: true,
      hasElevation: expected.hasElevation,
      elevationLabel: expected.elevationLabel,
      pillImage: 'telvora-waypoint-pill-1',
      hasPill: expected.hasPill,
    });
    expect(Object.keys(doc.features[1].properties)).toEqual([
      'name',
      'isOnRoute',
      'isSummit',
      'hasElevation',
      'elevationLabel',
      'pillImage',
      'hasPill',
    ]);
  });

  // JSON has no NaN, so such a feature is dropped whole; the waypoint has a bad latitude and the
  // puck a bad longitude, which covers both coordinates.
  it('no waypoints give an empty collection; a NaN position is left out', () => {
    expect(routeWaypointsGeoJson(trackWith([]))).toEqual({ type: 'FeatureCollection', features: [] });
    const bad = new GpxWaypoint({ point: new GeoPoint(NaN, 51), isOnRoute: true, isSummit: false });
    expect(routeWaypointsGeoJson(trackWith([bad])).features).toEqual([]);
    expect(navigationPuckGeoJson(new GeoPoint(35, NaN), 10).features).toEqual([]);
  });

  it('recording waypoints carry their place type', () => {
    const doc = recordingWaypointsGeoJson([
      { type: RouteRecordingPlaceType.spring, point: new GeoPoint(35.86, 51.43) },
      { type: RouteRecordingPlaceType.other, point: new GeoPoint(35.87, 51.42) },
    ]);
    expect(doc.features.map((f) => f.properties.type)).toEqual(['spring', 'other']);
  });
});

describe('navigation documents', () => {
  // 32 steps of 11.25° plus the closing position make 33, so indexes 8, 16 and 24 fall due east,
  // south and west.
  it('accuracy ring of 10 m at latitude 0: 33 positions, north first, 10/111320° each way', () => {
    const ring = (
      navigationAccuracyGeoJson(new GeoPoint(0, 0), 10).features[0].geometry.coordinates as number[][][]
    )[0];
    expect(ring).toHaveLength(33);
    const d = 10 / 111320;
    expect(ring[0][1]).toBeCloseTo(d, 12);
    expect(ring[8][0]).toBeCloseTo(d, 12);
    expect(ring[16][1]).toBeCloseTo(-d, 12);
    expect(ring[24][0]).toBeCloseTo(-d, 12);
    // A polygon ring ends where it starts; the tolerance allows for rounding in the computed
    // coordinates.
    expect(ring[32]).toEqual([expect.closeTo(ring[0][0], 12), expect.closeTo(ring[0][1], 12)]);
  });

  // The cosine of 60° is 0.5, so a metre spans twice as many degrees of longitude as of latitude.
  it('at latitude 60 the longitude spread is twice the latitude spread', () => {
    const ring = (
      navigationAccuracyGeoJson(new GeoPoint(60, 51), 25).features[0].geometry.coordinates as number[][][]
    )[0];
    const spread = (k: 0 | 1) => Math.max(...ring.map((p) => p[k])) - Math.min(...ring.map((p) => p[k]));
    expect(spread(0) / spread(1)).toBeCloseTo(2, 6);
  });

  it('no point gives empty accuracy and puck documents; the puck carries its heading', () => {
    expect(navigationAccuracyGeoJson(null, 10).features).toEqual([]);
    expect(navigationPuckGeoJson(null, 0).features).toEqual([]);
    expect(navigationPuckGeoJson(new GeoPoint(35.9, 51.4), 137).features[0].properties).toEqual({
      heading: 137,
    });
  });

  it('a breadcrumb needs two points for a line', () => {
    expect(navigationBreadcrumbGeoJson([new GeoPoint(35, 51)]).features).toEqual([]);
    expect(
      navigationBreadcrumbGeoJson([new GeoPoint(35, 51), new GeoPoint(35.1, 51.1)]).features,
    ).toHaveLength(1);
  });

  it('breadcrumb coordinates grow by appending, restart when shrunk or the kept last point changed', () => {
    const b = new BreadcrumbCoordinates();
    // Each index gives a distinct point, 0.001° further on both axes, so p(2) comes out as
    // [51.002, 35.002].
    const p = (i: number) => new GeoPoint(35 + i / 1000, 51 + i / 1000);
    const first = b.update([p(0), p(1)]);
    expect(b.update([p(0), p(1), p(2)])).toEqual([...first, [51.002, 35.002]]);
    expect(first).toHaveLength(2); // the earlier copy is not changed by appends
    // One point is fewer than the three kept, so the list starts over.
    expect(b.update([p(5)])).toEqual([[51.005, 35.005]]);
    expect(b.update([p(5), p(6)])).toHaveLength(2);
    // Only the kept last index is compared: an earlier change goes unnoticed.
    expect(b.update([p(9), p(6), p(7)])[0]).toEqual([51.005, 35.005]);
    // Three points are kept by now, the last being p(7); p(10) stands at that index, so the list
    // is rebuilt and p(9) shows at last.
    expect(b.update([p(9), p(8), p(10)])[0]).toEqual([51.009, 35.009]);
    b.clear();
    expect(b.update([p(1)])).toEqual([[51.001, 35.001]]);
  });
});

describe('route line gradient', () => {
  // A step expression gives the first colour before the stop and the second from it on. The stop
  // is held within 0.0001 and 0.9999, so 1.2 becomes 0.9999. At 0 or NaN both colours are the
  // same, which leaves no sliver of the first colour at the start.
  it.each([
    [0.5, ['step', ['line-progress'], '#93a69c', 0.5, '#2c8c5b']],
    [0, ['step', ['line-progress'], '#2c8c5b', 0.0001, '#2c8c5b']],
    [1.2, ['step', ['line-progress'], '#93a69c', 0.9999, '#2c8c5b']],
    [NaN, ['step', ['line-progress'], '#2c8c5b', 0.0001, '#2c8c5b']],
  ])('for %p', (f, expected) => {
    expect(routeLineGradient(f)).toEqual(expected);
  });
});
