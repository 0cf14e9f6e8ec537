/*
 * Checks how good fixes teach the reckoner its heading offset and step length, and how counted
 * steps then carry a position until a limit ends the run. The learning tests feed fixes to a fresh
 * reckoner and read its getters; the reckoning tests take one that is already started and pass it
 * step samples with rising times and step totals. Step totals are running counts, so what matters
 * in each sample is its difference from the one before.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { DeadReckoner, type GoodFix } from '@/features/navigation/domain/utils/dead_reckoner';
import { haversineMeters, offsetPoint } from '@/core/geo/geo_utils';

const P0 = new GeoPoint(35.95, 51.6);
const S = 1_000_000_000; // one second in nanoseconds

/**
 * The defaults pass every learning gate (15 m accuracy, 0.8 m/s, a known course), so a test
 * overrides just the field it wants to fail.
 */
function good(point: GeoPoint, extra: Partial<GoodFix> = {}): GoodFix {
  return { point, accuracyMeters: 5, speedMps: 1.2, headingDegrees: 0, ...extra };
}

/**
 * A reckoner that has learned an offset of 0° (course = yaw), optionally a step length from one
 * walk of `learn` = [metres, steps], and is reckoning from P0.
 */
function reckoning(learn?: [number, number]): DeadReckoner {
  const dr = new DeadReckoner();
  // Course 0 with yaw 0 gives offset 0, without which `start` would refuse; it also sets the step
  // reference to 0 steps at P0.
  dr.onGoodFix(good(P0), 0, 0);
  if (learn) dr.onGoodFix(good(offsetPoint(P0, 0, learn[0])), learn[1], 0);
  // Later samples count from these baselines: 10 s and a step total of 1000.
  expect(dr.start(P0, 10 * S, 1000, 0)).toBe(true);
  return dr;
}

describe('DeadReckoner learning', () => {
  it('will not start before an offset is learned', () => {
    const dr = new DeadReckoner();
    // Each of the four fixes fails a single condition: speed, accuracy, course, then yaw.
    dr.onGoodFix(good(P0, { speedMps: 0.79 }), 100, 10);
    dr.onGoodFix(good(P0, { accuracyMeters: 15.1 }), 100, 10);
    dr.onGoodFix(good(P0, { headingDegrees: undefined }), 100, 10);
    dr.onGoodFix(good(P0), 100, null);
    expect(dr.start(P0, 0, 0, 0)).toBe(false);
    expect(dr.isActive).toBe(false);
  });

  it('learns the offset first as given, then 15 % of the way, across north', () => {
    const dr = new DeadReckoner();
    // 5 − 350 = −345, normalised to 15. The null step total keeps step learning out of this test.
    dr.onGoodFix(good(P0, { headingDegrees: 5 }), null, 350);
    expect(dr.headingOffsetDegrees).toBeCloseTo(15, 9);
    dr.onGoodFix(good(P0, { headingDegrees: 355 }), null, 20); // sample 335: 40° the short way
    // From 15 to 335 is −40 the short way, and 15 % of that is −6, hence 9.
    expect(dr.headingOffsetDegrees).toBeCloseTo(9, 9);
  });

  // Learning moves 20 % of the way from 0.7 to the measured length, so 42 m over 30 steps, capped
  // at 1.1, gives 0.7 + 0.4 × 0.2 = 0.78. A negative step difference skips learning but still
  // moves the reference, here to 20.
  it.each([
    ['20 m over 30 steps learns toward 0.667 m', 20, 30, 0.693333, 130],
    ['1.4 m per step learns toward 1.1, not 1.4', 42, 30, 0.78, 130],
    ['2 m per step is ignored, the reference moves on', 60, 30, 0.7, 130],
    ['5 m over 30 steps: too short, the reference stays', 5, 30, 0.7, 100],
    ['20 m over 10 steps: too few steps, the reference stays', 20, 10, 0.7, 100],
    ['a restarted step counter teaches nothing', 20, -80, 0.7, 20],
  ])('%s', (_name, meters, steps, stepLength, referenceSteps) => {
    const dr = new DeadReckoner();
    dr.onGoodFix(good(P0), 100, 0);
    dr.onGoodFix(good(offsetPoint(P0, 0, meters)), 100 + steps, 0);
    expect(dr.stepLengthMeters).toBeCloseTo(stepLength, 5);
    expect(dr.lastGoodSteps).toBe(referenceSteps);
  });

  it('keeps adding from an older reference until both thresholds are met', () => {
    const dr = new DeadReckoner();
    dr.onGoodFix(good(P0), 100, 0);
    // 10 steps and 7 m miss both minimums (12 steps, 8 m). Had the reference moved here, the next
    // fix would add just 10 steps and teach nothing.
    dr.onGoodFix(good(offsetPoint(P0, 0, 7)), 110, 0);
    expect(dr.lastGoodSteps).toBe(100);
    dr.onGoodFix(good(offsetPoint(P0, 0, 16)), 120, 0); // 16 m over 20 steps from the first reference
    expect(dr.stepLengthMeters).toBeCloseTo(0.72, 9);
    expect(dr.lastGoodSteps).toBe(120);
  });

  it('an inaccurate fix neither teaches the step length nor moves the reference', () => {
    const dr = new DeadReckoner();
    dr.onGoodFix(good(P0), 100, 0);
    dr.onGoodFix(good(offsetPoint(P0, 0, 20), { accuracyMeters: 16 }), 130, 0);
    expect([dr.stepLengthMeters, dr.lastGoodSteps]).toEqual([0.7, 100]);
  });

  it('what was learned survives stop and good fixes; reset forgets it', () => {
    const dr = reckoning([20, 30]);
    // Too inaccurate to teach anything, yet it still ends reckoning.
    dr.onGoodFix(good(P0, { accuracyMeters: 40 }), null, null);
    expect(dr.isActive).toBe(false);
    expect(dr.start(P0, 20 * S, 2000, 0)).toBe(true);
    dr.stop();
    expect(dr.isActive).toBe(false);
    expect(dr.hasHeadingOffset).toBe(true);
    expect(dr.stepLengthMeters).toBeCloseTo(0.693333, 5);
    dr.reset();
    expect([
      dr.stepLengthMeters,
      dr.headingOffsetDegrees,
      dr.lastGoodPoint,
      dr.lastGoodSteps,
      dr.isActive,
    ]).toEqual([0.7, null, null, null, false]);
  });
});

describe('DeadReckoner reckoning', () => {
  it('moves on one step without emitting, and emits from the second with speed over the time since the last emission', () => {
    const dr = reckoning();
    expect(dr.onSteps(11 * S, 1001, 0)).toBeNull();
    const out = dr.onSteps(12 * S, 1002, 0)!;
    expect(haversineMeters(P0, out.point)).toBeCloseTo(1.4, 6);
    expect(out.speedMps).toBeCloseTo(1.4 / 2, 9);
    expect(out.accuracyMeters).toBeCloseTo(1.4 * 0.239173 + 8, 5);
    expect(out.headingDegrees).toBe(0);
    // Same timestamp as the last emission: the elapsed time is floored at 1 ms, which avoids a
    // division by zero.
    expect(dr.onSteps(12 * S, 1004, 0)!.speedMps).toBeCloseTo(1.4 / 0.001, 6);
  });

  it('walks each sample along the mean of the previous and the new heading', () => {
    const dr = reckoning();
    const out = dr.onSteps(11 * S, 1002, 90)!;
    expect(out.headingDegrees).toBe(90);
    // Halfway from 0° to 90° is 45°, used for the movement, while the reported heading is the new
    // 90°.
    const expected = offsetPoint(P0, 45, 1.4);
    expect(out.point.latitude).toBeCloseTo(expected.latitude, 12);
    expect(out.point.longitude).toBeCloseTo(expected.longitude, 12);
  });

  it('an older sample re-baselines the step total and heading without moving', () => {
    const dr = reckoning();
    expect(dr.onSteps(9 * S, 5000, 180)).toBeNull();
    expect(dr.totalMeters).toBe(0);
    // Counts 2 steps from 5000. Measured from the 1000 given at the start it would be 4002 steps,
    // enough to break the accuracy limit at once.
    const out = dr.onSteps(11 * S, 5002, 180)!;
    expect(out.headingDegrees).toBe(180);
    expect(haversineMeters(P0, out.point)).toBeCloseTo(1.4, 6);
  });

  it('ignores samples without new steps, and everything while inactive', () => {
    const dr = reckoning();
    expect(dr.onSteps(11 * S, 1000, 0)).toBeNull();
    expect(dr.onSteps(11 * S, 990, 0)).toBeNull();
    dr.stop();
    expect(dr.onSteps(12 * S, 1100, 0)).toBeNull();
    expect(dr.totalMeters).toBe(0);
  });

  it.each([
    ['0.7 m', undefined, 0.7],
    ['learned 0.78 m', [42, 30], 0.78],
    ['learned 0.64 m', [12, 30], 0.64],
  ] as const)(
    'ends once totalMeters × 0.239173 + 8 exceeds 50 m (step length %s)',
    (_name, learn, stepLength) => {
      const dr = reckoning(learn ? [learn[0], learn[1]] : undefined);
      expect(dr.stepLengthMeters).toBeCloseTo(stepLength, 9);
      const limitSteps = Math.floor(42 / 0.2391731009600654 / stepLength) + 1; // the step that passes ~175.6 m
      let steps = 1000;
      // At 0.7 m the limit falls on step 251: 250 steps make 175 m and about 49.9 m accuracy, one
      // more about 50.02 m. Spacing them 10 ms apart keeps the 90 s limit out of play.
      for (let i = 1; i < limitSteps; i++) dr.onSteps(10 * S + i * 0.01 * S, ++steps, 0);
      expect(dr.isActive).toBe(true);
      expect(dr.totalMeters * 0.239173 + 8).toBeLessThanOrEqual(50);
      expect(dr.onSteps(11 * S + limitSteps * 0.01 * S, ++steps, 0)).toBeNull();
      expect(dr.isActive).toBe(false);
      expect(dr.totalMeters * 0.239173 + 8).toBeGreaterThan(50);
      // and does not restart by itself
      expect(dr.onSteps(30 * S, steps + 5, 0)).toBeNull();
    },
  );

  it('ends at the first sample more than 90 s after the start', () => {
    const dr = reckoning();
    expect(dr.onSteps(10 * S + 90 * S, 1002, 0)).not.toBeNull();
    expect(dr.isActive).toBe(true);
    // Time is compared in whole microseconds, so 1000 ns is the smallest excess that counts;
    // exactly 90 s still passes.
    expect(dr.onSteps(10 * S + 90 * S + 1000, 1004, 0)).toBeNull();
    expect(dr.isActive).toBe(false);
  });
});
