/*
 * Feeds scripted fixes to a RecordingTrackFilter and checks which ones it keeps, and with what
 * position and altitude. The filter judges a fix by the ones before it, so each test builds a new
 * filter and the order of its fixes is part of the case. Times and distances are counted from one
 * shared origin and start time, which lets the expected speeds and spacings be worked out by hand.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { GeoidModel, GEOID_GRID_BYTES } from '@/features/navigation/domain/utils/geoid_model';
import { RecordingTrackFilter } from '@/features/record_route/domain/utils/recording_track_filter';
import { eastwardFix } from '../../../../../test/fixtures/record_route_fixes';

const ORIGIN = new GeoPoint(35.7, 51.4);
const T0 = 1_767_000_000_000;

/**
 * The monotonic clock value is made from the same seconds. The extra fields are spread last, so a
 * test can override it.
 */
const fixAt = (seconds: number, meters: number, extra: Partial<UserFixFields> = {}): UserFix =>
  eastwardFix(ORIGIN, T0, seconds, meters, { elapsedRealtimeNanos: Math.round(seconds * 1e9), ...extra });

/** Kept (true) or refused (false) for each fix in turn. */
function verdicts(filter: RecordingTrackFilter, fixes: UserFix[], still = false): boolean[] {
  // The fixes go in one after another, so a verdict depends on the state left by the earlier ones,
  // refused fixes included.
  return fixes.map((f) => filter.accept(f, still) !== null);
}

describe('accuracy tiers', () => {
  // Each pair is seconds and accuracy in metres. In the second case the 40 m fix is refused but
  // still starts the 60 s wait, so 59 s is too early and 60 s is enough. In the last case the 20 m
  // fix starts that wait.
  it.each([
    ['30 m at once', [[0, 30]], [true]],
    [
      '40 m first fix, then 30 to 50 m for 60 s',
      [
        [0, 40],
        [30, 45],
        [59, 30.5],
        [60, 50],
      ],
      [false, false, false, true],
    ],
    [
      '50.1 m never',
      [
        [0, 50.1],
        [61, 50.1],
        [200, 50.1],
      ],
      [false, false, false],
    ],
    [
      '45 m after a 20 m fix: 59 s refused, 60 s taken',
      [
        [0, 20],
        [59, 45],
        [60, 45],
      ],
      [true, false, true],
    ],
  ])('%s', (_name, script, expected) => {
    const filter = new RecordingTrackFilter();
    // Moving 20 m per fix keeps the spacing rule out of the way: in the last case the third fix is
    // 40 m from the first, while an accuracy of 45 m asks for 22.5 m.
    const fixes = (script as number[][]).map(([s, acc], i) => fixAt(s, i * 20, { accuracyMeters: acc }));
    expect(verdicts(filter, fixes)).toEqual(expected);
  });
});

describe('spacing', () => {
  // The limit is the larger of 4 m and half the accuracy: 4 m for 6 m, 5 m for 10 m. When still it
  // is 1.5 times the accuracy, held between 6 and 30 m: 15 m for 10 m, and 30 m instead of 37.5 m
  // for 25 m.
  it.each([
    [6, false, 3.9, false],
    [6, false, 4.0, true],
    [10, false, 4.9, false],
    [10, false, 5.0, true],
    [10, true, 14.9, false],
    [10, true, 15.0, true],
    [25, true, 29.9, false],
    [25, true, 30.0, true],
  ])('accuracy %p m, still %p: %p m from the last point kept %p', (accuracy, still, meters, kept) => {
    // A filter whose last kept point is exactly where the next fix is measured from: the
    // position filter restarts on a fix more than 30 s later, so it returns that fix as it is.
    const filter = new RecordingTrackFilter();
    expect(filter.accept(fixAt(0, 0, { accuracyMeters: accuracy }), still)).not.toBeNull();
    // The added 1e-9 keeps rows that sit exactly on the limit from falling just below it through
    // floating-point rounding.
    const second = fixAt(31, meters + 1e-9, { accuracyMeters: accuracy });
    const out = filter.accept(second, still);
    expect(out !== null).toBe(kept);
    // A fix refused only for its spacing still counts as usable.
    expect(filter.lastFixUsable).toBe(true);
  });
});

describe('jump test', () => {
  it('refuses one 500 m jump and takes the next normal fix', () => {
    const filter = new RecordingTrackFilter();
    // The jump covers 500 m in 10 s, or 50 m/s. The last fix is compared with the one at 15 m, not
    // with the refused one: 20 m in 15 s.
    const fixes = [fixAt(0, 0), fixAt(5, 15), fixAt(15, 515), fixAt(20, 35)];
    expect(verdicts(filter, fixes)).toEqual([true, true, false, true]);
  });

  it('follows a jump that repeats three times close together, from the third fix', () => {
    const filter = new RecordingTrackFilter();
    // Even the third far fix is too fast when measured from 15 m: 795 m in 15 s is 53 m/s. It
    // passes only because two suspects within 25 m of it are already held.
    const fixes = [fixAt(0, 0), fixAt(5, 15), fixAt(10, 800), fixAt(15, 805), fixAt(20, 810), fixAt(25, 830)];
    const kept = fixes.map((f) => filter.accept(f, false));
    expect(kept.map((k) => k !== null)).toEqual([true, true, false, false, true, true]);
    // The filter restarted on the third suspect: its point is that fix's own.
    expect(kept[4]!.point.equals(fixes[4].point)).toBe(true);
  });

  it('forgets suspects that do not agree with each other', () => {
    const filter = new RecordingTrackFilter();
    // The fix at -800 m is 1600 m from the first suspect and clears the list, and the one at 810 m
    // clears it again, so two suspects are never held.
    const fixes = [fixAt(0, 0), fixAt(5, 15), fixAt(10, 800), fixAt(15, -800), fixAt(20, 810)];
    expect(verdicts(filter, fixes)).toEqual([true, true, false, false, false]);
  });
});

describe('altitude', () => {
  const geoid = () => {
    // A flat geoid 28 m above the ellipsoid everywhere (the grid holds centimetres, big-endian).
    const bytes = new Uint8Array(GEOID_GRID_BYTES);
    // Each value takes two bytes, high byte first: 2800 becomes 10 and 240, since 10 * 256 + 240 =
    // 2800.
    for (let i = 0; i < bytes.length; i += 2) {
      bytes[i] = 2800 >> 8;
      bytes[i + 1] = 2800 & 0xff;
    }
    return GeoidModel.fromBytes(bytes);
  };

  it('smooths, drops vague altitudes and starts afresh after a 90 s gap', () => {
    const filter = new RecordingTrackFilter();
    const alts = [
      filter.accept(fixAt(0, 0, { altitudeMeters: 1000 }), false),
      filter.accept(fixAt(5, 10, { altitudeMeters: 1010 }), false),
      filter.accept(fixAt(10, 20, { altitudeMeters: 1500, verticalAccuracyMeters: 31 }), false),
      filter.accept(fixAt(15, 30, { altitudeMeters: 1020 }), false),
      filter.accept(fixAt(106, 150, { altitudeMeters: 1100 }), false),
    ].map((f) => f!.altitudeMeters);
    expect(alts[0]).toBe(1000);
    expect(alts[1]).toBeCloseTo(1003, 9);
    // A vertical accuracy of 31 m is over the 30 m limit: the point is kept without an altitude,
    // and the running value stays at 1003 for the next fix.
    expect(alts[2]).toBeUndefined();
    expect(alts[3]).toBeCloseTo(1003 + 0.3 * (1020 - 1003), 9);
    // The last fix comes 91 s after the kept one at 15 s, so its altitude is taken unsmoothed.
    expect(alts[4]).toBe(1100);
  });

  it('refers an ellipsoidal altitude to sea level only with the geoid attached', () => {
    const filter = new RecordingTrackFilter();
    expect(
      filter.accept(fixAt(0, 0, { altitudeMeters: 1028, altitudeIsMsl: false }), false)!.altitudeMeters,
    ).toBeUndefined();
    filter.geoid = geoid();
    // Clears the first fix from the state, so the next is judged as a first fix, while the geoid
    // must survive.
    filter.reset();
    expect(filter.geoid).toBeDefined();
    const kept = filter.accept(fixAt(40, 10, { altitudeMeters: 1028, altitudeIsMsl: false }), false)!;
    // 1028 m above the ellipsoid less the 28 m undulation gives 1000 m.
    expect(kept.altitudeMeters).toBeCloseTo(1000, 6);
  });

  it('keeps every other field of the fix as received', () => {
    const filter = new RecordingTrackFilter();
    const raw = fixAt(0, 0, { satellitesUsed: 8, provider: 'gps', speedMps: 1.4, verticalAccuracyMeters: 3 });
    const kept = filter.accept(raw, false)!;
    // Putting the raw point and altitude back undoes the two fields the filter rewrites, so
    // equality covers all that the fix compares.
    expect(kept.copyWith({ point: raw.point, altitudeMeters: raw.altitudeMeters }).equals(raw)).toBe(true);
    expect(haversineMeters(kept.point, raw.point)).toBeLessThan(1);
  });
});
