/*
 * Checks the recording state's value behaviour (copying, equality, hashing, activity, text form)
 * and how place types are read from and turned into text. The cases derive their states from one
 * shared base through copyWith, which leaves the base unchanged, so they do not depend on their
 * order.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  RouteRecordingPlaceType,
  RouteRecordingPlaceTypes,
} from '@/features/navigation/domain/entities/route_recording_place_type';
import {
  isRecordingActive,
  RouteRecordingState,
  RouteRecordingSummary,
} from '@/features/navigation/domain/entities/route_recording_state';

/**
 * Only the latitude varies, so two calls with the same number give separate objects with equal
 * contents.
 */
const fix = (lat: number) =>
  new UserFix({
    point: new GeoPoint(lat, 51.4),
    accuracyMeters: 4,
    timestamp: 1_767_000_000_000,
    speedMps: 1,
  });

const base = RouteRecordingState.initial('free-recording', 1_767_000_000_000);
/**
 * The zeros carry no meaning; the activity test needs only a summary that is present.
 */
const summary = new RouteRecordingSummary({
  distanceMeters: 0,
  durationSeconds: 0,
  movingSeconds: 0,
  avgSpeedKmh: 0,
  elevationGainM: 0,
  elevationLossM: 0,
  elevationProfile: [],
  gpxFilePath: '/r.gpx',
  pointCount: 0,
  waypoints: [],
});

describe('RouteRecordingState', () => {
  it('has no last fix without points', () => {
    expect(base.lastFix).toBeUndefined();
    expect(base.copyWith({ points: [fix(1), fix(2)] }).lastFix!.point.latitude).toBe(2);
  });

  it('compares points element by element', () => {
    const a = base.copyWith({ points: [fix(1), fix(2)] });
    // Both sides are built from new fixes, so equality has to come from comparing contents and not
    // from shared objects.
    expect(a.equals(base.copyWith({ points: [fix(1), fix(2)] }))).toBe(true);
    expect(a.hashCode()).toBe(base.copyWith({ points: [fix(1), fix(2)] }).hashCode());
    expect(a.equals(base.copyWith({ points: [fix(1), fix(3)] }))).toBe(false);
  });

  it('is not active once finished, paused or not', () => {
    expect(isRecordingActive(base.copyWith({ isPaused: true }))).toBe(true);
    // Still paused, but the summary alone turns the answer to false.
    expect(isRecordingActive(base.copyWith({ isPaused: true, pendingSummary: summary }))).toBe(false);
    expect(isRecordingActive(null)).toBe(false);
  });

  it('clears an optional field given as undefined and hands out lists that cannot change', () => {
    const withPath = base.copyWith({ filePath: '/x.gpx', error: 'e' });
    expect(withPath.copyWith({ filePath: undefined }).filePath).toBeUndefined();
    expect(withPath.copyWith({}).error).toBe('e');
    // The cast gets past the compile-time type, so the refusal has to happen at run time.
    expect(() => (withPath.points as unknown as UserFix[]).push(fix(1))).toThrow();
    // The pattern is anchored only at the start, leaving the later fields free. It also shows the
    // failed push added nothing: points is still [].
    expect(String(withPath)).toMatch(
      /^RouteRecordingState\(startedAt: 2025-12-29T09:20:00.000Z, trackKey: free-recording, filePath: \/x.gpx, points: \[\]/,
    );
  });
});

describe('RouteRecordingPlaceType', () => {
  // 'Spring' falls to other because matching is case-sensitive; an unknown word and a missing
  // value end there as well.
  it.each([
    ['spring', RouteRecordingPlaceType.spring],
    ['cave', RouteRecordingPlaceType.cave],
    ['Spring', RouteRecordingPlaceType.other],
    ['waterfall', RouteRecordingPlaceType.other],
    [undefined, RouteRecordingPlaceType.other],
  ])('reads the wire name %p', (wire, type) => {
    expect(RouteRecordingPlaceTypes.fromWireName(wire)).toBe(type);
  });

  it('names other places with a zero-width non-joiner', () => {
    expect(RouteRecordingPlaceTypes.defaultName(RouteRecordingPlaceType.other)).toBe('دیگر مکان\u200Cها');
    expect(RouteRecordingPlaceTypes.toText(RouteRecordingPlaceType.cliff)).toBe(
      'RouteRecordingPlaceType.cliff',
    );
  });
});
