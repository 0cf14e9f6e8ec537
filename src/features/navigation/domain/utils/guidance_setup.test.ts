/*
 * Compares the sliced guidance set-up with the one-shot builders on a long made-up route: same
 * length, same turns, same arrival targets. It then checks that a waypoint detector given the
 * prepared matcher finds the same waypoints as one that works from the line alone. The route and
 * its profile are built once and only read by the tests.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { guidanceSetupSteps, prepareGuidance } from '@/features/navigation/domain/utils/guidance_setup';
import { detectManeuvers } from '@/features/navigation/domain/utils/maneuver_detector';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';
import { runAtOnce } from '@/core/utils/run_at_once';

// A 30,000-point route climbing to a top at two thirds and down again, with bends and corners.
const line: GeoPoint[] = [new GeoPoint(35.9, 51.5)];
for (let i = 1; i < 30_000; i++) {
  // The sine bends the route by less than 0.1° per point, too gently to count as a turn. The 80°
  // switched on and off every 1,500 points makes the corners, 19 of them over the route.
  const bearing = 20 + 35 * Math.sin(i / 400) + (Math.floor(i / 1500) % 2 ? 80 : 0);
  line.push(offsetPoint(line[i - 1], bearing, 2.5));
}
/**
 * The sine peaks at point 22,500, which puts the top of 3,000 m at 56,250 m along the profile.
 */
const profile = line.map((_, i) => ({
  distanceMeters: i * 2.5,
  elevationMeters: 1800 + 1200 * Math.sin((Math.PI * i) / 45_000),
}));

describe('guidance set-up', () => {
  test('in slices, it gives what the one-shot builders give', () => {
    let slices = 0;
    const setup = runAtOnce(guidanceSetupSteps(line, profile, true), () => slices++);
    // Six pauses are certain from the turn detection's preparation and the gaps between stages;
    // measuring the line and the farthest-point search add the rest.
    expect(slices).toBeGreaterThan(10);
    // Exact equality holds only if pausing leaves the order of the additions alone, since
    // regrouping a floating-point sum can change its last digits.
    expect(setup.matcher!.totalMeters).toBe(new TrackMatcher(line).totalMeters);
    // The same turns as the one-shot detection.
    expect(setup.maneuvers.map((m) => [m.progressMeters, m.kind])).toEqual(
      detectManeuvers(line).map((m) => [m.progressMeters, m.kind]),
    );
    expect(setup.maneuvers.length).toBeGreaterThan(10);
    const plain = buildArrivalTargets(profile, true, line);
    expect(setup.targets.finish!.distanceAlongTrackMeters).toBeCloseTo(
      plain.finish!.distanceAlongTrackMeters,
      6,
    );
    // Nine decimals of a degree keep the two summits within a tenth of a millimetre.
    expect(setup.targets.summit!.point.latitude).toBeCloseTo(plain.summit!.point.latitude, 9);
    expect(setup.targets.summit!.point.longitude).toBeCloseTo(plain.summit!.point.longitude, 9);
  });

  test('the waypoint detector placed through the matcher finds the same progress', async () => {
    // The pause resolves at once, so the test does not wait for the event loop between stretches.
    const setup = await prepareGuidance(line, profile, false, undefined, () => Promise.resolve());
    const waypoints = [5_000, 12_345, 29_000].map(
      (i) =>
        new GpxWaypoint({
          point: offsetPoint(line[i], 90, 12),
          name: `چشمه ${i}`,
          isOnRoute: true,
          isSummit: false,
        }),
    );
    const viaMatcher = new WaypointProximityDetector();
    viaMatcher.configure(waypoints, line, undefined, setup.matcher);
    const own = new WaypointProximityDetector();
    own.configure(waypoints, line);
    for (const [k, i] of [5_000, 12_345, 29_000].entries()) {
      // The fix lies 5 m east of the vertex and the waypoint 12 m east, so they are about 7 m
      // apart. Both detectors get the same progress, which leaves the placing of the waypoints as
      // the only difference.
      const here = offsetPoint(line[i], 90, 5);
      const a = viaMatcher.update(here, setup.matcher!.progressOfNearest(here), 5);
      const b = own.update(here, setup.matcher!.progressOfNearest(here), 5);
      expect(a?.waypointIndex).toBe(k);
      expect(b?.waypointIndex).toBe(k);
    }
  });

  test('a line of one point gives no matcher and no turns', () => {
    // A line this short returns before the first yield, so a single next() already carries the
    // result.
    const r = guidanceSetupSteps([line[0]], [], false).next();
    expect(r.done).toBe(true);
    const setup = r.value as { matcher?: TrackMatcher; maneuvers: unknown[] };
    expect(setup.matcher).toBeUndefined();
    expect(setup.maneuvers).toEqual([]);
  });
});
