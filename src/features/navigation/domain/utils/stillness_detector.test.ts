/*
 * Pins the exact edges at which stillness and activity are decided, using made-up clock times so
 * that no test has to wait. The detector cases pair a platform report with the age of the last
 * step change and a speed; the resolver cases pair a report with its age, or ask for a guess from
 * speed alone. Tests build their own objects, since both classes remember earlier readings until
 * reset.
 */
import { UserActivity } from '@/features/navigation/domain/entities/user_activity';
import { ActivityResolver } from '@/features/navigation/domain/utils/activity_resolver';
import { StillnessDetector } from '@/features/navigation/domain/utils/stillness_detector';

const T0 = Date.UTC(2024, 5, 1, 6, 0, 0);

describe('StillnessDetector.isStill', () => {
  // steps: how long before `now` the step total last changed (null: no step reading ever)
  it.each([
    ['platform says still, even at 5 m/s', UserActivity.still, null, 5, true],
    ['in a vehicle, even at 0 m/s', UserActivity.inVehicle, 60_000, 0, false],
    ['on a bicycle, steps quiet and slow', UserActivity.onBicycle, 60_000, 0.5, false],
    ['no activity, steps unchanged for 12 s at 1.5 m/s', null, 12_000, 1.5, true],
    ['no activity, steps unchanged for 12 s at 2.0 m/s', null, 12_000, 2.0, false],
    ['no activity, steps unchanged for exactly 10 s', null, 10_000, 0, true],
    ['no activity, steps changed 9.999 s ago', null, 9_999, 0, false],
    ['walking reported, steps quiet and slow', UserActivity.walking, 30_000, 0.2, true],
    ['no activity and no step reading: never still', null, null, 0, false],
    ['unknown activity and no step reading', UserActivity.unknown, null, 0, false],
  ])('%s', (_name, activity, stepsAgoMs, speed, still) => {
    const d = new StillnessDetector();
    const now = T0 + 100_000;
    // Leaving this out for null keeps stepsChangedAt null, so isStill can only answer from the
    // platform's report. With a reading, 10,000 ms becomes 10,000,000 µs, just over the 9,999,999
    // limit, while 9,999 ms does not pass it.
    if (stepsAgoMs !== null) d.onSteps(500, now - stepsAgoMs);
    expect(d.isStill(now, activity, speed)).toBe(still);
  });

  it('an unchanged step total keeps the time of the last change', () => {
    const d = new StillnessDetector();
    d.onSteps(500, T0);
    d.onSteps(500, T0 + 8_000);
    expect(d.stepsChangedAt).toBe(T0);
    // Had the repeat at 8 s refreshed the time, only 2 s would have passed here and the answer
    // would be false.
    expect(d.isStill(T0 + 10_000, null, 0)).toBe(true);
    d.onSteps(501, T0 + 10_000);
    expect(d.isStill(T0 + 10_000, null, 0)).toBe(false);
    d.reset();
    expect([d.lastTotalSteps, d.stepsChangedAt]).toEqual([null, null]);
  });
});

describe('ActivityResolver', () => {
  it.each([
    ['a fresh report', UserActivity.running, 60_000, UserActivity.running],
    ['exactly 30 minutes old', UserActivity.walking, 1_800_000, UserActivity.walking],
    ['31 minutes old', UserActivity.walking, 31 * 60_000, null],
    ['a report of unknown', UserActivity.unknown, 1_000, null],
    ['a time before the report still counts', UserActivity.still, -3_600_000, UserActivity.still],
  ])('reported: %s', (_name, activity, ageMs, expected) => {
    const r = new ActivityResolver();
    r.onReported(activity, T0);
    // A negative age asks about a moment before the report, as -3,600,000 does for one hour
    // earlier.
    expect(r.reported(T0 + ageMs)).toBe(expected);
  });

  it.each([
    [null, UserActivity.unknown],
    [7, UserActivity.inVehicle],
    [6.99, UserActivity.walking],
    [0.31, UserActivity.walking],
    [0.3, UserActivity.still],
    [0, UserActivity.still],
  ])('resolve without a report guesses from speed %p', (speed, expected) => {
    expect(new ActivityResolver().resolve(T0, speed)).toBe(expected);
  });

  it('a valid report wins over the guess, and reset forgets it', () => {
    const r = new ActivityResolver();
    r.onReported(UserActivity.onBicycle, T0);
    // Speed 0 alone would give still, so getting onBicycle proves that the report was used.
    expect(r.resolve(T0 + 1000, 0)).toBe(UserActivity.onBicycle);
    r.reset();
    expect([r.reportedActivity, r.reportedAt]).toEqual([UserActivity.unknown, null]);
    expect(r.resolve(T0 + 1000, 0)).toBe(UserActivity.still);
  });
});
