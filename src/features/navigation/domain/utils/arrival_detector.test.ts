/*
 * Tests how arrival targets are built from a route and how the detector moves from en route to
 * summit reached and finished. Synthetic straight routes make progress, position and elevation
 * independent inputs, so a case can satisfy one kind of evidence and fail the others. The detector
 * is stateful: targets are configured first, then updates arrive in order, and most cases begin
 * with an update far from the end because a detector first matched close to it does not finish.
 */
import { ArrivalPhase } from '@/features/navigation/domain/entities/arrival_target';
import { GeoPoint } from '@/core/geo/geo_point';
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { ArrivalDetector, buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { offsetPoint, polylineLengthMeters } from '@/core/geo/geo_utils';

const START = new GeoPoint(35.9, 52.1);

/** A line north from START, a vertex every 100 m, with elevations from `elevationAt(progress)`. */
function route(lengthMeters: number, elevationAt: (progress: number) => number) {
  // The line ends at the last full 100 m, so lengths should be multiples of 100. Profile distances
  // are nominal, while `length` is measured along the line, hence the tolerant comparisons.
  const line = [START];
  for (let d = 100; d <= lengthMeters; d += 100) line.push(offsetPoint(START, 0, d));
  const profile: ElevationSample[] = line.map((_, i) => ({
    distanceMeters: i * 100,
    elevationMeters: elevationAt(i * 100),
  }));
  return { line, profile, length: polylineLengthMeters(line) };
}

/**
 * `meters` runs north along the route and `east` moves sideways off it, which changes the position
 * without touching the progress passed separately.
 */
const at = (meters: number, east = 0) => offsetPoint(offsetPoint(START, 0, meters), 90, east);

describe('buildArrivalTargets', () => {
  test('a one-way route has only its finish', () => {
    const { line, profile, length } = route(3000, (p) => 2000 + p * 0.3);
    const { finish, summit } = buildArrivalTargets(profile, false, line);
    expect(summit).toBeUndefined();
    expect(finish!.distanceAlongTrackMeters).toBeCloseTo(length, 6);
    // 3000 m at 0.3 m per metre climbs 900 m, from 2000 to 2900.
    expect(finish!.climbMeters).toBeCloseTo(900, 6);
    expect(finish!.elevationMeters).toBeCloseTo(2900, 6);
    expect(finish!.point.equals(line[line.length - 1])).toBe(true);
  });

  test('a round trip has its highest sample as the summit, with the official summit to confirm', () => {
    const { line, profile } = route(8000, (p) => 2000 + 1200 - Math.abs(p - 4100) * 0.29);
    const official = offsetPoint(at(4100), 90, 80);
    const { summit } = buildArrivalTargets(profile, true, line, official);
    expect(summit!.distanceAlongTrackMeters).toBe(4100);
    // The profile starts at 3200 − 4100 × 0.29 = 2011 m and peaks at 3200 m, a climb of 1189 m.
    expect(summit!.climbMeters).toBeCloseTo(4100 * 0.29, 6);
    expect(summit!.confirmPoint).toBe(official);
  });

  // Samples are 100 m apart, so the highest is an end of the profile rather than `topAt` itself:
  // 2970 m at distance 0 in the first row, 2990 m at 8000 in the second.
  test.each([
    ['60 m from the start', 30],
    ['60 m from the end', 7990],
  ])('a round trip whose top lies within %s has no summit', (_name, topAt) => {
    const { line, profile } = route(8000, (p) => 3000 - Math.abs(p - topAt));
    expect(buildArrivalTargets(profile, true, line).summit).toBeUndefined();
  });

  test('an empty line has no targets; an empty profile gives targets without elevations', () => {
    expect(buildArrivalTargets([], true, [])).toEqual({});
    const { line } = route(1000, () => 0);
    const { finish, summit } = buildArrivalTargets([], true, line);
    expect(summit).toBeUndefined();
    expect(finish!.elevationMeters).toBeUndefined();
    expect(finish!.climbMeters).toBeUndefined();
  });
});

describe('ArrivalDetector: one-way route to the top (climb 900 m)', () => {
  const { line, profile, length } = route(3000, (p) => 2000 + p * 0.3);
  // Each case gets its own detector because the finished phase persists between updates.
  const make = () => {
    const d = new ArrivalDetector();
    const t = buildArrivalTargets(profile, false, line);
    d.configure(t.finish, t.summit);
    // Coming along the route towards the end, far from it.
    d.update(undefined, at(2500, 500), 10, 2500);
    return d;
  };

  // The columns are position, progress, elevation and result. Progress on the last stretch is
  // needed along with nearness or elevation; nearness and elevation together do not suffice. In
  // the last row 60 m sideways is too far to be near, but 24 m to go and 2871 m against 2900 m are
  // both within limits.
  test.each([
    ['near, progress and elevation', at(3000), length, 2900, true],
    ['30+ m off by GPS, but progress and elevation right', at(3000, 35), length, 2890, true],
    ['near and progress, no elevation', at(3000), length, undefined, true],
    ['near only', at(3000), 2000, 2500, false],
    ['elevation only', at(2500, 300), 2500, 2880, false],
    // A leg of switchbacks just below the end: near and high enough, but not on the end's stretch.
    ['near and elevation on the leg below', at(2990, 15), length - 60, 2890, false],
    ['progress within 25 m of the end and elevation within 30 m', at(2976, 60), length - 24, 2871, true],
  ])('%s: finished = %s', (_name, point, traveled, elevation, finished) => {
    const r = make().update(elevation, point, 10, traveled);
    expect(r).toEqual(
      finished
        ? { phase: ArrivalPhase.finished, raiseFinishAlert: true, raiseSummitAlert: false }
        : { phase: ArrivalPhase.enRoute, raiseFinishAlert: false, raiseSummitAlert: false },
    );
  });

  test('finished is announced once and stays', () => {
    const d = make();
    expect(d.update(2900, at(3000), 10, length).raiseFinishAlert).toBe(true);
    expect(d.update(2900, at(3000), 10, length)).toEqual({
      phase: ArrivalPhase.finished,
      raiseFinishAlert: false,
      raiseSummitAlert: false,
    });
    d.reset();
    expect(d.phase).toBe(ArrivalPhase.enRoute);
  });
});

describe('ArrivalDetector: the near radius and the elevation vote', () => {
  // Each pair of rows brackets the near radius: about 37 m at 40 m accuracy and about 30 m at 10
  // m. No elevation is passed, so it cannot supply the missing vote.
  test.each([
    [40, 36.99, true],
    [40, 37.05, false],
    [10, 29.99, true],
    [10, 30.05, false],
  ])('accuracy %d m: %d m away is near = %s', (accuracy, meters, near) => {
    const { line, profile, length } = route(1000, () => 1500);
    const d = new ArrivalDetector();
    const t = buildArrivalTargets(profile, false, line);
    d.configure(t.finish, undefined);
    d.update(undefined, line[0], accuracy, 500);
    // Progress right, so the near vote decides.
    expect(
      d.update(undefined, offsetPoint(line[line.length - 1], 90, meters), accuracy, length).raiseFinishAlert,
    ).toBe(near);
  });

  // With a climb of 79 m elevation gives no vote even at the full height. At 200 m the vote starts
  // 30 m below the end (170), at 100 m only 25 m below (75), so the margin depends on the climb.
  test.each([
    [79, 79, false],
    [200, 170, true],
    [200, 169.9, false],
    [100, 75, true],
    [100, 74.9, false],
  ])('climb %d m: elevation %d m above the start votes = %s', (climb, elevationAboveStart, votes) => {
    const { line, profile, length } = route(1000, (p) => 1000 + (climb * p) / 1000);
    const d = new ArrivalDetector();
    const t = buildArrivalTargets(profile, false, line);
    d.configure(t.finish, undefined);
    d.update(undefined, line[0], 10, 500);
    // On the last stretch but 100 m away from the end point, so the elevation vote decides.
    const away = offsetPoint(line[line.length - 1], 90, 100);
    expect(d.update(1000 + elevationAboveStart, away, 10, length).raiseFinishAlert).toBe(votes);
  });
});

// The start is at 2000 m, the top at 3200 m and the end at about 2058.5 m (3200 − 3900 × 1200 /
// 4100).
describe('ArrivalDetector: round trip with the top at 4.1 km of 8 km, climb 1200 m', () => {
  // Out to the top and back down; the line runs north and the top is at 4.1 km.
  const { line, profile, length } = route(8000, (p) => 3200 - Math.abs(p - 4100) * (1200 / 4100));
  const official = offsetPoint(at(4100), 90, 80);
  const make = () => {
    const d = new ArrivalDetector();
    const t = buildArrivalTargets(profile, true, line, official);
    d.configure(t.finish, t.summit);
    d.update(undefined, at(3500, 500), 10, 3500);
    return d;
  };

  test('standing at the official summit at the top elevation raises the summit alert', () => {
    const d = make();
    // The trail's nearest point to the official summit is the top of the trail.
    expect(d.update(3195, official, 10, 4100)).toEqual({
      phase: ArrivalPhase.summitReached,
      raiseFinishAlert: false,
      raiseSummitAlert: true,
    });
  });

  test('one vote is not the summit; 60 m past the top it is reached silently, then the finish needs one vote', () => {
    const d = make();
    // The position is right but progress is 1100 m short of the top and no elevation is given,
    // leaving a single vote.
    expect(d.update(undefined, at(4100), 10, 3000).phase).toBe(ArrivalPhase.enRoute);
    // The finish is not examined before the summit is behind the user.
    expect(d.update(undefined, at(8000), 10, 4150).phase).toBe(ArrivalPhase.enRoute);
    // 4160 is exactly 60 m past the top. The phase advances although the user is 500 m off the
    // line, and no alert is raised for a summit that was not confirmed.
    expect(d.update(undefined, at(4200, 500), 10, 4160)).toEqual({
      phase: ArrivalPhase.summitReached,
      raiseFinishAlert: false,
      raiseSummitAlert: false,
    });
    expect(d.update(undefined, at(7000, 500), 10, 7900).raiseFinishAlert).toBe(false);
    // Progress alone finishes here, at exactly 25 m before the end, while the position is far
    // away. At 7900, about 100 m before it, the same position did not.
    expect(d.update(undefined, at(7000, 500), 10, length - 25).raiseFinishAlert).toBe(true);
  });

  test('restore(true) resumes past the summit; without a summit target it changes nothing', () => {
    const d = make();
    // Restoring sets the phase directly, without an update that could raise the summit alert
    // again.
    d.restore(true);
    expect(d.phase).toBe(ArrivalPhase.summitReached);
    const oneWay = new ArrivalDetector();
    oneWay.configure(buildArrivalTargets(profile, false, line).finish, undefined);
    oneWay.restore(true);
    expect(oneWay.phase).toBe(ArrivalPhase.enRoute);
  });

  test('a session resumed 50 m before the end reaches it; a fresh one matched there does not', () => {
    const oneWay = () => {
      const d = new ArrivalDetector();
      d.configure(buildArrivalTargets(profile, false, line).finish, undefined);
      return d;
    };
    const resumed = oneWay();
    // The restored progress stands in for the earlier approach. The two detectors then receive
    // identical updates 10 m before the end, so this call alone explains the different results.
    resumed.restore(false, length - 50);
    expect(resumed.update(2890, at(length - 10), 10, length - 10).raiseFinishAlert).toBe(true);
    const fresh = oneWay();
    expect(fresh.update(2890, at(length - 10), 10, length - 10).raiseFinishAlert).toBe(false);
  });

  test('configured with nothing, it stays en route', () => {
    const d = new ArrivalDetector();
    d.configure(undefined, undefined);
    // Progress far beyond the end of the route still has no effect without a target to compare it
    // with.
    expect(d.update(0, START, 5, 1e9).phase).toBe(ArrivalPhase.enRoute);
  });
});
