/*
 * Pins the figures derived from recorded fixes, both the full summary and the running distance
 * counter. Fixes are laid out on a line east of one origin, so the expected distances follow from
 * simple subtraction. The cases concentrate on the limits: slow or stationary pairs, long pauses,
 * small climbs, segment gaps and a switch to another recording.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { RouteRecordingState } from '@/features/navigation/domain/entities/route_recording_state';
import {
  buildRouteRecordingSummary,
  RecordedMetersCounter,
} from '@/features/record_route/domain/utils/recording_statistics';
import { eastwardFix } from '../../../../../test/fixtures/record_route_fixes';

const ORIGIN = new GeoPoint(35.8, 51.45);
const T0 = 1_767_000_000_000;

/** A point `meters` east of the origin, `seconds` after the start. */
const p = (seconds: number, meters: number, extra: Partial<UserFixFields> = {}): UserFix =>
  eastwardFix(ORIGIN, T0, seconds, meters, extra);

const summary = (points: UserFix[], starts: number[] = []) =>
  buildRouteRecordingSummary('/r.gpx', points, starts, []);

describe('buildRouteRecordingSummary', () => {
  it('of no points is all zero', () => {
    const s = summary([]);
    expect([s.distanceMeters, s.durationSeconds, s.movingSeconds, s.avgSpeedKmh, s.pointCount]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // With no altitudes the maximum is undefined rather than 0, which would read as sea level.
    expect([s.maxElevationM, s.elevationGainM, s.elevationLossM, s.elevationProfile]).toEqual([
      undefined,
      0,
      0,
      [],
    ]);
  });

  it('of one point has its altitude as maximum and only profile entry', () => {
    const s = summary([p(0, 0, { altitudeMeters: 1800 })]);
    expect([s.distanceMeters, s.durationSeconds, s.maxElevationM]).toEqual([0, 0, 1800]);
    expect(s.elevationProfile.map((e) => [e.distanceMeters, e.elevationMeters])).toEqual([[0, 1800]]);
  });

  // 20 m in 10 s is 2 m/s, or 7.2 km/h. Distance and moving time are judged separately: the slow
  // pair and the pair 120 s apart keep their metres but add no moving time, so their speed is 0.
  // With a reported speed of 0, a shift of 8 m is ignored while 11 m counts.
  it.each([
    ['20 m in 10 s', [p(0, 0), p(10, 20)], 20, 10, 7.2],
    ['1.5 m in 10 s (too slow to count as moving)', [p(0, 0), p(10, 1.5)], 1.5, 0, 0],
    ['a stationary pair 8 m apart', [p(0, 0, { speedMps: 0 }), p(10, 8, { speedMps: 0 })], 0, 0, 0],
    ['a still pair 11 m apart', [p(0, 0, { speedMps: 0 }), p(10, 11, { speedMps: 0 })], 11, 10, 3.96],
    ['120 s apart', [p(0, 0), p(120, 100)], 100, 0, 0],
  ])('%s', (_name, points, distance, moving, kmh) => {
    const s = summary(points as UserFix[]);
    expect(s.distanceMeters).toBeCloseTo(distance as number, 6);
    expect(s.movingSeconds).toBe(moving);
    expect(s.avgSpeedKmh).toBeCloseTo(kmh as number, 6);
  });

  // 1003 is just 3 m above 1000 and does not count yet; 1006 is 6 m above it and adds 6. The drop
  // to 1002 is 4 m, short of the step, so no loss is added.
  it('counts climb with a 5 m step: 1000, 1003, 1006, 1002 gains 6 and loses nothing', () => {
    const s = summary([1000, 1003, 1006, 1002].map((alt, i) => p(i * 10, i * 20, { altitudeMeters: alt })));
    expect([s.elevationGainM, s.elevationLossM, s.maxElevationM]).toEqual([6, 0, 1006]);
    expect(s.elevationProfile).toHaveLength(4);
  });

  // Index 2 opens a new segment, leaving 20 m and 10 s on each side of the gap; total duration
  // still spans all 410 s. Each side climbs 3 m, below the step, whereas a climb carried across
  // the gap would have counted. The profile repeats 20 because the gap adds no distance.
  it('counts nothing across a segment gap, climb included', () => {
    const points = [
      p(0, 0, { altitudeMeters: 1000 }),
      p(10, 20, { altitudeMeters: 1003 }),
      p(400, 2000, { altitudeMeters: 1006 }),
      p(410, 2020, { altitudeMeters: 1009 }),
    ];
    const s = summary(points, [2]);
    expect(s.distanceMeters).toBeCloseTo(40, 6);
    expect(s.movingSeconds).toBe(20);
    expect(s.durationSeconds).toBe(410);
    expect(s.elevationGainM).toBe(0);
    expect(s.elevationProfile.map((e) => Math.round(e.distanceMeters))).toEqual([0, 20, 20, 40]);
  });

  // 2.5 s must give 3; rounding halves to the even number would give 2.
  it('rounds half a moving second away from zero', () => {
    const s = summary([p(0, 0), p(2.5, 10)]);
    expect(s.movingSeconds).toBe(3);
  });
});

describe('RecordedMetersCounter', () => {
  // The default start and file path make successive states look like one growing recording; a test
  // overrides them to switch to another.
  const state = (points: UserFix[], starts: number[] = [], startedAt = T0, filePath = '/a.gpx') =>
    new RouteRecordingState({
      ...RouteRecordingState.initial('free-recording', startedAt).toFields(),
      filePath,
      points,
      segmentStarts: starts,
    });

  it('adds only new points, skips segment starts, and starts again for another recording', () => {
    const counter = new RecordedMetersCounter();
    const walk = [p(0, 0), p(10, 20), p(20, 40), p(400, 1000), p(410, 1030)];
    expect(counter.update(state(walk.slice(0, 2)))).toBeCloseTo(20, 6);
    expect(counter.update(state(walk.slice(0, 3)))).toBeCloseTo(40, 6);
    // The jump from 40 m to 1000 m is skipped because index 3 starts a segment, so only the last
    // 30 m are added to 40.
    expect(counter.update(state(walk, [3]))).toBeCloseTo(70, 6);
    // Fewer points than before means the earlier total no longer applies, and counting restarts.
    expect(counter.update(state(walk.slice(0, 2)))).toBeCloseTo(20, 6);
    // A file of more points replacing a finished recording counts from its first point.
    const resumed = [p(0, 0), p(10, 50), p(20, 100), p(30, 150), p(40, 200), p(50, 250)];
    // Five steps of 50 m make 250. Continuing from the previous 20 m and two points would give
    // 220, so a longer list alone must not be taken as the same recording.
    expect(counter.update(state(resumed, [], T0 - 1000, '/b.gpx'))).toBeCloseTo(250, 6);
    expect(counter.update(null)).toBe(0);
  });
});
