/*
 * Checks the marker's motion by feeding fixes at chosen times and reading the point back as signed
 * metres east of a base point. No timers are involved, since the glide takes every time as an
 * argument. Courses point due east, so one number describes each position.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { haversineMeters, offsetPoint } from '@/core/geo/geo_utils';
import { PositionGlide } from '@/features/route_map/domain/utils/position_glide';

const P = new GeoPoint(35.8, 51.42);
const fix = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: P, accuracyMeters: 8, timestamp: 0, speedMps: 0, ...f });
const moving = (f: Partial<UserFixFields> = {}) => fix({ headingDegrees: 90, speedMps: 2, ageMs: 300, ...f });

/**
 * Measures along the point's own latitude, so a small north-south drift does not count as
 * distance; points west of the base come out negative.
 */
const eastOf = (p: GeoPoint | null) => {
  if (!p) throw new Error('no point');
  const d = haversineMeters(new GeoPoint(p.latitude, P.longitude), p);
  return p.longitude >= P.longitude ? d : -d;
};

describe('PositionGlide', () => {
  it('has no point before any fix, and the seeded point at any time after seed', () => {
    const glide = new PositionGlide();
    expect(glide.pointAt(0)).toBeNull();
    glide.seed(fix());
    expect(glide.pointAt(0)).toBe(P);
    expect(glide.pointAt(1e9)).toBe(P);
    glide.reset();
    expect(glide.pointAt(0)).toBeNull();
  });

  // At 2 m/s the lead is speed times leg plus age: 900 + 300 ms gives 2.4 m. The leg counts for at
  // most 1500 ms (1800 ms, 3.6 m) and the age for at most 1000 ms (1900 ms, 3.8 m).
  it.each([
    [900, 300, 2.4],
    [3000, 300, 3.6],
    [900, 5000, 3.8],
  ])('leads a moving fix: leg %p ms, age %p ms → %p m ahead', (leg, ageMs, ahead) => {
    const glide = new PositionGlide();
    glide.seed(fix());
    glide.onFix(moving({ ageMs }), 1000, leg);
    expect(eastOf(glide.pointAt(1000 + leg))).toBeCloseTo(ahead, 2);
  });

  it('moves linearly during the leg, then runs on at the fix speed for one second', () => {
    const glide = new PositionGlide();
    glide.seed(fix());
    // The target lies 2.4 m ahead, so half the leg shows 1.2 m. After 900 ms the run-on adds 1 m
    // by 1400 and 2 m by 1900, then stops at 4.4 m.
    glide.onFix(moving(), 0, 900);
    expect(eastOf(glide.pointAt(450))).toBeCloseTo(1.2, 2);
    expect(glide.isSettled(450)).toBe(false);
    expect(eastOf(glide.pointAt(1400))).toBeCloseTo(3.4, 2);
    expect(eastOf(glide.pointAt(1900))).toBeCloseTo(4.4, 2);
    expect(eastOf(glide.pointAt(5000))).toBeCloseTo(4.4, 2);
    expect(glide.isSettled(1899)).toBe(false);
    expect(glide.isSettled(1900)).toBe(true);
  });

  it('holds a settled stationary point against wander inside the accuracy radius', () => {
    const threeEast = offsetPoint(P, 90, 3);
    const narrow = new PositionGlide();
    narrow.seed(fix());
    // The hold radius is a quarter of the accuracy: 8 m gives 2 m, so a 3 m shift moves the
    // marker, while 20 m below gives 5 m and the shift is ignored.
    narrow.onFix(fix({ point: threeEast, accuracyMeters: 8 }), 0, 900);
    expect(eastOf(narrow.pointAt(900))).toBeCloseTo(3, 2);

    const wide = new PositionGlide();
    wide.seed(fix());
    wide.onFix(fix({ point: threeEast, accuracyMeters: 20 }), 0, 900);
    expect(wide.pointAt(900)).toBe(P);
  });

  it('does not hold while the previous leg is still running, and never holds a moving fix', () => {
    const glide = new PositionGlide();
    glide.seed(fix());
    glide.onFix(fix({ point: offsetPoint(P, 90, 10) }), 0, 900);
    // At 450 ms the marker is 5 m east, only 4 m from the new fix and inside its 5 m radius; just
    // the unfinished leg keeps the fix from being ignored.
    glide.onFix(fix({ point: offsetPoint(P, 90, 9), accuracyMeters: 20 }), 450, 900);
    expect(eastOf(glide.pointAt(1350))).toBeCloseTo(9, 2);

    const still = new PositionGlide();
    still.seed(fix());
    // 0.6 m/s is the lowest speed that counts as moving, and 0.9 s of it leads by 0.54 m.
    still.onFix(moving({ speedMps: 0.6, ageMs: 0, accuracyMeters: 20 }), 0, 900);
    expect(eastOf(still.pointAt(900))).toBeCloseTo(0.54, 2);
  });

  it('jumps to the target at once with a zero leg', () => {
    const glide = new PositionGlide();
    glide.seed(fix());
    glide.onFix(fix({ point: offsetPoint(P, 90, 10) }), 100, 0);
    expect(eastOf(glide.pointAt(100))).toBeCloseTo(10, 2);
    expect(glide.isSettled(100)).toBe(true);
  });

  it('starts from the fix itself when nothing was shown', () => {
    const glide = new PositionGlide();
    // With no point to start from, the leg begins at the fix and still leads: 1000 ms at 2 m/s
    // ends 2 m east.
    glide.onFix(moving({ ageMs: 0 }), 0, 1000);
    expect(eastOf(glide.pointAt(0))).toBeCloseTo(0, 3);
    expect(eastOf(glide.pointAt(1000))).toBeCloseTo(2, 2);
  });
});
