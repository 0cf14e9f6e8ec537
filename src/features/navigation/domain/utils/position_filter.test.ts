/*
 * Checks the filter from outside, through the fix it returns and its outlier flag. A start or
 * restart hands back the very object passed in, while a blended fix comes back as a copy, so
 * identity checks tell the two paths apart. Positions are built in metres around a fixed origin,
 * which lets the expected distances be read straight from the arguments.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { haversineMeters, offsetPoint } from '@/core/geo/geo_utils';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';

const ORIGIN = new GeoPoint(35.8, 51.42);
const T0 = 1_700_000_000_000;

/** A fix `seconds` after T0 at `north`/`east` metres from the origin. */
function fix(seconds: number, north = 0, east = 0, extra: Partial<UserFixFields> = {}): UserFix {
  const p = offsetPoint(offsetPoint(ORIGIN, 0, north), 90, east);
  // The extra fields are spread last, so a test can override any default, including the accuracy
  // and the speed.
  return new UserFix({
    point: p,
    accuracyMeters: 5,
    timestamp: T0 + Math.round(seconds * 1000),
    speedMps: 0,
    ...extra,
  });
}

const distanceFromOrigin = (f: UserFix) => haversineMeters(ORIGIN, f.point);

describe('starting and restarting', () => {
  it('passes the first fix through unchanged, also after reset', () => {
    const filter = new PositionFilter();
    const first = fix(0);
    expect(filter.update(first)).toBe(first);
    expect(filter.update(fix(1, 2))).not.toBe(first);
    filter.reset();
    const again = fix(2, 50);
    expect(filter.update(again)).toBe(again);
    expect(filter.lastWasOutlier).toBe(false);
  });

  // The limit is inclusive: 30 s is still blended and one millisecond more restarts, as does time
  // running backwards. The 4 m offset is too small to be gated, so only the time gap decides.
  it.each([
    ['exactly 30 s later', 30, false],
    ['30.001 s later', 30.001, true],
    ['earlier than the last fix', -0.5, true],
  ])('a fix %s (%p s) restarts the filter: %p', (_name, seconds, restarts) => {
    const filter = new PositionFilter();
    filter.update(fix(0));
    const next = fix(seconds, 4);
    expect(filter.update(next) === next).toBe(restarts);
  });

  // The timestamps are 60 s apart, which alone would force a restart, but the monotonic readings
  // differ by 1 s, so the fix is blended.
  it('measures the gap on the monotonic clock when both fixes carry it', () => {
    const filter = new PositionFilter();
    filter.update(fix(0, 0, 0, { elapsedRealtimeNanos: 1e9 }));
    const next = fix(60, 4, 0, { elapsedRealtimeNanos: 2e9 });
    expect(filter.update(next)).not.toBe(next);
  });

  it('keeps every field but the point', () => {
    const filter = new PositionFilter();
    filter.update(fix(0));
    const next = fix(1, 3, 0, {
      altitudeMeters: 1900,
      provider: 'gps',
      satellitesUsed: 8,
      accuracyMeters: 7,
    });
    const out = filter.update(next);
    // The point is blanked on both sides because it is the one field that filtering may change.
    expect({ ...out.toFields(), point: null }).toEqual({ ...next.toFields(), point: null });
  });
});

describe('measurement noise', () => {
  // The floor feeds both the starting variance and the measurement noise, so 0.5, 1 and 3 m give
  // identical tracks, while 4 m changes the gain and with it the points.
  it('treats an accuracy below 3 m as 3 m', () => {
    const run = (accuracyMeters: number) => {
      const filter = new PositionFilter();
      return [0, 1, 2, 3].map((s) => filter.update(fix(s, s * 4, s % 2, { accuracyMeters })).point);
    };
    expect(run(1)).toEqual(run(3));
    expect(run(0.5)).toEqual(run(3));
    expect(run(4)).not.toEqual(run(3));
  });
});

describe('innovation gate', () => {
  // Jitters by at most 1 m on each axis at one fix per second, so the variance has shrunk before a
  // jump arrives. With 10 seconds the last fix is at 9 s, leaving 10 s free for the test's own
  // fix.
  function stationary(filter: PositionFilter, seconds: number) {
    for (let s = 0; s < seconds; s++) filter.update(fix(s, (s % 3) - 1, ((s * 7) % 3) - 1));
  }

  it('gates a single 100 m jump, moves the output only a little, and clears on the next good fix', () => {
    const filter = new PositionFilter();
    stationary(filter, 10);
    // The jump is far beyond the three-sigma gate, so its noise is inflated roughly 39 times and
    // the output shifts by well under a metre.
    const out = filter.update(fix(10, 100));
    expect(filter.lastWasOutlier).toBe(true);
    expect(distanceFromOrigin(out)).toBeLessThan(15);
    filter.update(fix(11));
    expect(filter.lastWasOutlier).toBe(false);
  });

  it('restarts at the third of three agreeing outliers', () => {
    const filter = new PositionFilter();
    stationary(filter, 10);
    // Each jump is 5 m from the one before, inside the 25 m agreement radius, so the streak counts
    // 1, 2, 3.
    const jumps = [fix(10, 100), fix(11, 105), fix(12, 110)];
    const outs = jumps.map((j) => {
      const out = filter.update(j);
      return { same: out === j, outlier: filter.lastWasOutlier };
    });
    expect(outs).toEqual([
      { same: false, outlier: true },
      { same: false, outlier: true },
      { same: true, outlier: false },
    ]);
    // The new origin holds: a fix near it is no longer an outlier.
    filter.update(fix(13, 111));
    expect(filter.lastWasOutlier).toBe(false);
  });

  it('never restarts on outliers that scatter', () => {
    const filter = new PositionFilter();
    stationary(filter, 10);
    for (let i = 0; i < 6; i++) {
      // Successive jumps land 300 m apart, so none agrees with its predecessor and the streak
      // falls back to 1 each time.
      const jump = fix(10 + i, i % 2 === 0 ? 150 : -150);
      expect(filter.update(jump)).not.toBe(jump);
      expect(filter.lastWasOutlier).toBe(true);
    }
  });
});

describe('motion model', () => {
  // Course and speed match the real movement, so each prediction lands on the next fix and the
  // output does not lag: 10 s at 1.5 m/s is 15 m.
  it('follows the course of a moving fix', () => {
    const filter = new PositionFilter();
    let out = fix(0);
    for (let s = 0; s <= 10; s++) {
      out = filter.update(fix(s, s * 1.5, 0, { speedMps: 1.5, headingDegrees: 0 }));
    }
    expect(distanceFromOrigin(out)).toBeCloseTo(15, 0);
  });

  // Both runs see the same positions moving north at 0.5 m/s; only the reported speed differs. At
  // 0.1 m/s the model predicts standing still and trails behind, so its final latitude is lower.
  it('without a course, predicts along the recent filtered track from 0.2 m/s, and not below', () => {
    const run = (speedMps: number) => {
      const filter = new PositionFilter();
      let out = fix(0);
      for (let s = 0; s <= 20; s++) out = filter.update(fix(s, s * 0.5, 0, { speedMps, accuracyMeters: 8 }));
      return out.point.latitude;
    };
    expect(run(0.5)).toBeGreaterThan(run(0.1));
  });
});
