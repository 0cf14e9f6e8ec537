/*
 * Checks the value semantics of `UserFix`, the clock arithmetic of the timing functions and the
 * argument map built from a location request. The fix tests derive their inputs from one shared
 * immutable `base` through `copyWith`, so no test can disturb another. Expected values are worked
 * out by hand in the unit each function returns.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  LocationRequestConfig,
  toArguments,
} from '@/features/navigation/domain/entities/location_request_config';
import { elapsedSince, measuredAge, UserFix } from '@/features/navigation/domain/entities/user_fix';

/**
 * Leaves out the optional fields, so each test adds just those it depends on.
 */
const base = new UserFix({
  point: new GeoPoint(35.7, 51.4),
  accuracyMeters: 5,
  timestamp: 1_000_000,
  speedMps: 1,
});

describe('UserFix values', () => {
  it('compares by value and hashes alike', () => {
    const same = new UserFix({ ...base.toFields(), point: new GeoPoint(35.7, 51.4) });
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode()).toBe(base.hashCode());
    // Zero satellites is a known value and differs from an absent one.
    expect(base.copyWith({ satellitesUsed: 0 }).equals(base)).toBe(false);
  });

  it('copies with a subset replaced, and clears an optional field given as undefined', () => {
    const withHeading = base.copyWith({ headingDegrees: 90, provider: 'gps' });
    expect(withHeading.headingDegrees).toBe(90);
    expect(withHeading.accuracyMeters).toBe(5);
    // The key is present with `undefined`, so `copyWith` overwrites the field; `provider` is left
    // out and survives.
    const cleared = withHeading.copyWith({ headingDegrees: undefined });
    expect(cleared.headingDegrees).toBeUndefined();
    expect(cleared.provider).toBe('gps');
  });

  it('lists its fields in order in its text form', () => {
    expect(String(base)).toMatch(
      /^UserFix\(point: GeoPoint\(latitude: 35\.7, longitude: 51\.4\), accuracyMeters: 5\.0, timestamp: 1970-01-01T00:16:40\.000Z, speedMps: 1\.0, headingDegrees: null, .*satellitesUsed: null\)$/,
    );
  });
});

describe('timing', () => {
  it('measures from the monotonic clock when both fixes carry it', () => {
    const a = base.copyWith({ elapsedRealtimeNanos: 5_000_000_000 });
    // The monotonic gap is 1,999,999 ns, cut to 1999 µs, or 1.999 ms. The timestamps are 7000 ms
    // apart, so using them would show at once.
    const b = base.copyWith({ elapsedRealtimeNanos: 5_001_999_999, timestamp: base.timestamp + 7000 });
    expect(elapsedSince(b, a)).toBe(1.999);
  });

  it('falls back to the timestamps, and may be negative', () => {
    const a = base.copyWith({ elapsedRealtimeNanos: 5_000_000_000 });
    // Only `a` carries monotonic time, so the timestamps decide.
    const b = base.copyWith({ timestamp: base.timestamp - 1500 });
    expect(elapsedSince(b, a)).toBe(-1500);
  });

  it('adds the time since decoding to the age the native side sent', () => {
    const fix = base.copyWith({ ageMs: 1200, receivedAtMicros: 10_000_000 });
    expect(measuredAge(fix, 10_300_000)).toBe(1500);
    // A clock reading before decoding counts as zero elapsed time, so the age never drops below
    // `ageMs`.
    expect(measuredAge(fix, 9_000_000)).toBe(1200);
    expect(measuredAge(base.copyWith({ receivedAtMicros: 1 }), 5)).toBeUndefined();
  });
});

describe('request map', () => {
  const config = (interval: number) =>
    new LocationRequestConfig({
      interval,
      minDistanceMeters: 0,
      highAccuracy: true,
      foreground: true,
      notificationTitle: 't',
      notificationText: 'x',
      notificationChannelName: 'c',
    });

  // The fractional row shows that the interval is cut to whole milliseconds, not rounded: 999.9
  // becomes 999.
  it.each([
    [1500, 1500],
    [999.9, 999],
    [5000, 5000],
  ])('an interval of %p ms is sent as %p', (interval, sent) => {
    expect(toArguments(config(interval))).toEqual({
      intervalMs: sent,
      minDistanceMeters: 0,
      highAccuracy: true,
      forcePlatform: false,
      foreground: true,
      notificationTitle: 't',
      notificationText: 'x',
      notificationChannelName: 'c',
    });
  });
});
