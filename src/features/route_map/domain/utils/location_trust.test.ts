/*
 * Pins the boundaries of the trust assessment and of the two last-known policy checks with tables
 * of cases. Fixes come from one builder whose defaults each row overrides, and ages are subtracted
 * from a fixed clock, so no result depends on the real time.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { isFixGoodForWaypoint, isUsableLastKnown } from '@/core/location/last_known_policy';
import { LocationTrust, assessLocationTrust } from '@/features/route_map/domain/utils/location_trust';

/**
 * The row's fields are spread last so that they win over the defaults; a field in neither place,
 * such as satellitesUsed, stays absent, which the "satellites unknown" row relies on.
 */
const fix = (f: Partial<UserFixFields>) =>
  new UserFix({ point: new GeoPoint(35.7, 51.4), accuracyMeters: 10, timestamp: 0, speedMps: 0, ...f });

describe('assessLocationTrust', () => {
  // The 30 m and 31 m rows hold the accuracy limit as inclusive, and the mock rows show that the
  // mock flag outranks the satellite rule.
  it.each<[string, Partial<UserFixFields>, LocationTrust]>([
    [
      'gps, 0 satellites, 31 m',
      { provider: 'gps', satellitesUsed: 0, accuracyMeters: 31 },
      LocationTrust.verified,
    ],
    [
      'gps, 0 satellites, 30 m',
      { provider: 'gps', satellitesUsed: 0, accuracyMeters: 30 },
      LocationTrust.unverified,
    ],
    ['gps, satellites unknown', { provider: 'gps', accuracyMeters: 5 }, LocationTrust.verified],
    ['gps, 4 satellites', { provider: 'gps', satellitesUsed: 4, accuracyMeters: 5 }, LocationTrust.verified],
    [
      'fused, 0 satellites',
      { provider: 'fused', satellitesUsed: 0, accuracyMeters: 5 },
      LocationTrust.verified,
    ],
    ['mock, verified otherwise', { isMock: true, provider: 'gps', satellitesUsed: 9 }, LocationTrust.mock],
    ['mock, unverified otherwise', { isMock: true, provider: 'gps', satellitesUsed: 0 }, LocationTrust.mock],
  ])('%s', (_name, fields, trust) => {
    expect(assessLocationTrust(fix(fields))).toBe(trust);
  });
});

describe('last-known policy', () => {
  const now = 1_700_000_000_000;

  // A negative age is a timestamp ahead of the clock, which is refused however accurate the fix.
  it.each([
    [60_000, 50, true],
    [60_001, 50, false],
    [0, 50.1, false],
    [-1, 5, false],
  ])('last known %p ms old at %p m: %p', (age, accuracy, usable) => {
    expect(isUsableLastKnown(now - age, now, accuracy)).toBe(usable);
  });

  // A measured age, when given, decides instead of the timestamp: 60 s by timestamp but 2 s
  // measured passes, while 0 s but 10.5 s measured fails.
  it.each<[number, number | null, number, boolean]>([
    [10_000, null, 25, true],
    [10_001, null, 25, false],
    [0, null, 25.5, false],
    [-5, null, 5, false],
    [60_000, 2_000, 10, true],
    [0, 10_500, 10, false],
  ])('waypoint fix %p ms old (measured %p) at %p m: %p', (age, measured, accuracy, good) => {
    expect(isFixGoodForWaypoint(now - age, measured, now, accuracy)).toBe(good);
  });
});
