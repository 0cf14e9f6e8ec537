/*
 * Drives both motion counters with made-up fixes and checks when they trigger and what remains in
 * their counts. `feed` plays a stretch at one speed and moves a shared clock on, so stretches
 * played one after another join without a gap.
 */
import { ContinuousMotionAccumulator } from '@/shared/utils/continuous_motion_accumulator';
import { MotionTimeAccumulator } from '@/shared/utils/motion_time_accumulator';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const T0 = Date.UTC(2024, 5, 1, 6, 0, 0);

/** Feeds fixes `stepS` seconds apart at one speed; returns the indexes (1-based seconds) that triggered. */
function feed(
  acc: { addFix(prev: number | null, target: number, at: number, speed: number): boolean },
  state: { at: number },
  count: number,
  speed: number,
  target: number,
  stepS = 1,
): number[] {
  const hits: number[] = [];
  for (let i = 1; i <= count; i++) {
    // The clock lives in `state`, so the first fix of a stretch follows directly on the last of
    // the one before.
    const prev = state.at;
    state.at += stepS * 1000;
    if (acc.addFix(prev, target, state.at, speed)) hits.push(i);
  }
  return hits;
}

describe('MotionTimeAccumulator', () => {
  it('triggers on the fix that reaches the target and counts again from zero', () => {
    const acc = new MotionTimeAccumulator();
    const state = { at: T0 };
    expect(feed(acc, state, 3000, 1.0, 1500)).toEqual([1500, 3000]);
    expect(acc.seconds).toBe(0);
  });

  // Only whole seconds count, and a step of zero or less adds nothing. A speed of exactly 0.6 is
  // already moving.
  it.each([
    ['too slow', T0, T0 + 1000, 0.59, 0],
    ['just fast enough', T0, T0 + 1000, 0.6, 1],
    ['no previous fix', null, T0 + 1000, 1.0, 0],
    ['same time', T0, T0, 1.0, 0],
    ['time going back', T0, T0 - 5000, 1.0, 0],
    ['a gap of 1.9 s counts 1 s', T0, T0 + 1900, 1.0, 1],
  ])('%s', (_name, prev, at, speed, seconds) => {
    const acc = new MotionTimeAccumulator();
    expect(acc.addFix(prev, 1500, at, speed)).toBe(false);
    expect(acc.seconds).toBe(seconds);
  });

  it('reset starts the count again', () => {
    const acc = new MotionTimeAccumulator();
    acc.addFix(T0, 1500, T0 + 30_000, 1);
    acc.reset();
    expect(acc.seconds).toBe(0);
  });
});

describe('ContinuousMotionAccumulator (reset after 600 s still, target 3000 s)', () => {
  function run(stillSeconds: number): boolean[] {
    const acc = new ContinuousMotionAccumulator(600);
    const state = { at: T0 };
    // Without a previous fix there is no interval, so this call adds no time.
    acc.addFix(null, 3000, state.at, 1);
    const a = feed(acc, state, 2000, 1.0, 3000);
    const b = feed(acc, state, stillSeconds, 0.2, 3000);
    // 2000 s before the stop and 1000 s after it make exactly 3000, so the trigger comes on the
    // very last fix, and only if the stop cleared nothing.
    const c = feed(acc, state, 1000, 1.0, 3000);
    return [a.length > 0, b.length > 0, c.length > 0];
  }

  it('keeps the moving time over a 599 s stop and triggers', () => {
    expect(run(599)).toEqual([false, false, true]);
  });

  it('clears the moving time after a 600 s stop', () => {
    expect(run(600)).toEqual([false, false, false]);
  });

  it('a trigger clears both counts', () => {
    const acc = new ContinuousMotionAccumulator(600);
    // Five seconds at 0.1 m/s go to the still count alone; the next ten at speed 1 reach the
    // target of 10.
    acc.addFix(T0, 10, T0 + 5000, 0.1);
    expect(acc.stillSeconds).toBe(5);
    expect(acc.addFix(T0 + 5000, 10, T0 + 15_000, 1)).toBe(true);
    expect([acc.movingSeconds, acc.stillSeconds]).toEqual([0, 0]);
  });
});
