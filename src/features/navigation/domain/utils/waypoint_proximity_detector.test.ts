/*
 * Places fixes at known distances from waypoints on a 2 km line running north and checks which
 * alert, if any, each update returns. Every test builds its own detector and feeds it fixes in
 * order, because an answer depends on what was announced before.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { WaypointStage } from '@/features/navigation/domain/entities/waypoint_alert';
import { offsetPoint } from '@/core/geo/geo_utils';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';

const START = new GeoPoint(36.2, 50.9);
const LINE = [START, offsetPoint(START, 0, 2000)];
const north = (m: number) => offsetPoint(START, 0, m);

/**
 * The overrides are spread last, so an explicit undefined name replaces 'Spring'. Off the route by
 * default, a waypoint has no progress and cannot count as passed.
 */
const wpt = (point: GeoPoint, fields: Partial<ConstructorParameters<typeof GpxWaypoint>[0]> = {}) =>
  new GpxWaypoint({ point, name: 'Spring', isOnRoute: false, isSummit: false, ...fields });

function detector(waypoints: GpxWaypoint[], summit?: GeoPoint) {
  const d = new WaypointProximityDetector();
  d.configure(waypoints, LINE, summit);
  return d;
}

/** The user stands `meters` east of the waypoint. */
const away = (w: GpxWaypoint, meters: number) => offsetPoint(w.point, 90, meters);

describe('WaypointProximityDetector', () => {
  test('approach, arrive, and re-arm only beyond 150 m', () => {
    const w = wpt(north(1000));
    const d = detector([w]);
    const stageAt = (m: number) => d.update(away(w, m), undefined, 10)?.stage;
    // Accuracy 10 makes the arrival limit 40 m, so 38 arrives. After that 41 and 90 are merely
    // approaching, which is not announced once arrived; 120 is inside 150 and keeps the state, and
    // 160 clears it.
    expect([90, 38, 41, 120, 90, 160, 90].map(stageAt)).toEqual([
      WaypointStage.approaching,
      WaypointStage.arrived,
      undefined,
      undefined,
      undefined,
      undefined,
      WaypointStage.approaching,
    ]);
  });

  // The accuracy adds at most 15 m to the 30 m limit: 50 gives 45, not 80.
  test.each([
    [0, 29.99, true],
    [0, 30.05, false],
    [10, 39.99, true],
    [50, 44.99, true],
    [50, 45.05, false],
  ])('accuracy %d m: arrived at %d m = %s', (accuracy, meters, arrived) => {
    const w = wpt(north(500));
    expect(detector([w]).update(away(w, meters), undefined, accuracy)?.stage === WaypointStage.arrived).toBe(
      arrived,
    );
  });

  test('arriving directly announces arrived; between 100 and 150 m nothing happens', () => {
    const w = wpt(north(500));
    const d = detector([w]);
    expect(d.update(away(w, 120), undefined, 5)).toBeUndefined();
    const alert = d.update(away(w, 20), undefined, 5)!;
    expect(alert).toMatchObject({ stage: WaypointStage.arrived, waypoint: w, waypointIndex: 0 });
    expect(alert.distanceMeters).toBeCloseTo(20, 3);
  });

  test('of two new waypoints the closer comes first, the other on a later fix', () => {
    const a = wpt(north(500), { name: 'A' });
    const b = wpt(north(640), { name: 'B' });
    const d = detector([a, b]);
    const here = north(560);
    // A is 60 m away and B 80 m. An update marks only the waypoint it returns, so B is still due
    // on the next fix.
    expect(d.update(here, undefined, 5)?.waypoint.name).toBe('A');
    expect(d.update(here, undefined, 5)?.waypoint.name).toBe('B');
    expect(d.update(here, undefined, 5)).toBeUndefined();
  });

  test('a waypoint on the route 50 m behind the user is ignored even at 20 m', () => {
    const w = wpt(north(1000), { isOnRoute: true });
    const d = detector([w]);
    // The waypoint's progress is about 1000 m: 1050 less the 40 m allowance is 1010, already past
    // it, while 1030 gives 990.
    expect(d.update(away(w, 20), 1050, 5)).toBeUndefined();
    expect(d.update(away(w, 20), 1030, 5)?.stage).toBe(WaypointStage.arrived);
  });

  test.each([
    ['no name', wpt(north(500), { name: undefined })],
    ['a blank name', wpt(north(500), { name: '  \t' })],
    ['the summit flag', wpt(north(500), { isSummit: true })],
    ['within 40 m of the summit target', wpt(offsetPoint(north(2000), 90, 39.99))],
  ])('a waypoint with %s is never announced', (_name, w) => {
    const d = detector([w], north(2000));
    expect(d.update(w.point, undefined, 5)).toBeUndefined();
  });

  test('the range box uses unscaled longitude: far in longitude is out of range', () => {
    const w = wpt(north(500));
    const d = detector([w]);
    // Announces approaching, so the last update can repeat it only if the fix in between re-arms.
    // That fix is about 0.0078° of longitude away, outside the box's 0.0054°.
    d.update(away(w, 90), undefined, 5);
    // Far east: out of range, so the waypoint is re-armed.
    d.update(offsetPoint(w.point, 90, 700), undefined, 5);
    expect(d.update(away(w, 90), undefined, 5)?.stage).toBe(WaypointStage.approaching);
  });

  test('rearmAll announces again; reset forgets the waypoints', () => {
    const w = wpt(north(500));
    const d = detector([w]);
    d.update(away(w, 90), undefined, 5);
    expect(d.update(away(w, 90), undefined, 5)).toBeUndefined();
    d.rearmAll();
    expect(d.update(away(w, 90), undefined, 5)?.stage).toBe(WaypointStage.approaching);
    d.reset();
    expect(d.update(away(w, 10), undefined, 5)).toBeUndefined();
  });
});
