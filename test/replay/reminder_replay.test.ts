/*
 * Feeds simulated walks into the reminder harness and checks how many drink, snack, rest and idle
 * reminders come out. Each test starts the session, answers both barometer checks and lets pending
 * work settle before the first fix, so the trackers are ready when positions arrive. Results are
 * read from the running tick counts in each reminder's state. A standing walker must cause next to
 * nothing, and a slow climber must be reminded at a steady pace.
 */
import { HydrationReminderReason } from '@/features/activity_reminders/domain/reminder_states';

import { reminders, settle } from '../reminder_harness';
import { longHike, loop, walkFixes, type Walk } from './guidance_replay';

/**
 * Both speeds are zero, so any movement between fixes is position error. A walker at rest does not
 * reach the end of the route, which is why the tests add maxSeconds.
 */
const standing: Walk = {
  minSpeed: 0,
  maxSpeed: 0,
  pauseChance: 0,
  errorMeters: 5,
  errorSeconds: 15,
  gapChance: 0,
};
const slowClimber: Walk = {
  minSpeed: 0.5,
  maxSpeed: 1.0,
  pauseChance: 1 / 400,
  errorMeters: 5,
  errorSeconds: 15,
  gapChance: 1 / 900,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reminders over replayed walks', () => {
  it.each([1, 2, 3, 4])('two hours standing in GPS drift raise no time reminder (seed %p)', async (seed) => {
    const r = reminders();
    r.session.start();
    r.hydrationBarometer.answer(true);
    r.snackBarometer.answer(true);
    await settle();
    for (const { fix } of walkFixes(loop(4), { ...standing, maxSeconds: 7200 }, seed)) r.session.fix(fix);
    expect([
      r.hydration.state!.reminderTick,
      r.snack.state!.reminderTick,
      r.rest.state!.reminderTick,
    ]).toEqual([0, 0, 0]);
    // Drift may still pass for movement now and then: less than 60 of the 7200 seconds, under 1 %,
    // is accepted.
    expect(r.hydration.state!.elapsedMotionSeconds).toBeLessThan(60);
    r.dispose();
  });

  it.each([11, 12])(
    'a slow climber with pauses is reminded to drink about every 1500 moving seconds (seed %p)',
    async (seed) => {
      const r = reminders();
      r.session.start();
      r.hydrationBarometer.answer(true);
      r.snackBarometer.answer(true);
      await settle();
      const reminderTimes: number[] = [];
      let tick = 0;
      let first: number | null = null;
      let last = 0;
      for (const { fix } of walkFixes(longHike(), { ...slowClimber, maxSeconds: 4 * 3600 }, seed)) {
        first ??= fix.timestamp;
        last = fix.timestamp;
        r.session.fix(fix);
        const s = r.hydration.state!;
        // The tick is a running count, so a rise marks a new reminder. Comparing it with the last
        // value records each rise once, although the pending reminder stays unacknowledged
        // throughout the walk.
        if (s.reminderTick > tick) {
          tick = s.reminderTick;
          expect(s.pendingReminder).toBe(HydrationReminderReason.time);
          reminderTimes.push((fix.timestamp - first) / 1000);
        }
      }
      const hours = (last - first!) / 3_600_000;
      // Pauses and gaps stretch the spacing; never shorter than 1500 s of wall time.
      const gaps = reminderTimes.map((t, i) => t - (i === 0 ? 0 : reminderTimes[i - 1]));
      // The first gap runs from the first fix: reminders at 1600 s and 3300 s give gaps of 1600
      // and 1700.
      expect(gaps.every((g) => g >= 1500)).toBe(true);
      // Assumes at least 60 % of the time counts as moving: four hours give 14400 * 0.6 / 1500 =
      // 5.76, so at least 5 reminders.
      expect(reminderTimes.length).toBeGreaterThanOrEqual(Math.floor((hours * 3600 * 0.6) / 1500));
      // Ties snacks to drinks: two drinks give 0.76 and no snack, three give 1.03 and one, seven
      // give 2.14 and two.
      expect(r.snack.state!.reminderTick).toBe(Math.floor(reminderTimes.length / 3.6 + 0.2));
      r.dispose();
    },
  );

  it('standing still with GPS drift and no barometer: idle once, no rest, and the climb noise stays small', async () => {
    const r = reminders();
    r.session.start();
    r.hydrationBarometer.answer(false);
    r.snackBarometer.answer(false);
    await settle();
    r.session.still(true);
    let maxGain = 0;
    for (const { fix } of walkFixes(loop(4), { ...standing, maxSeconds: 3600 }, 7)) {
      r.session.fix(fix);
      // One fake second passes per fix, so timers advance together with the walk.
      jest.advanceTimersByTime(1000);
      // Keeps the peak, so a gain that is reset later in the hour still counts.
      maxGain = Math.max(maxGain, r.hydration.state!.elevationGainMeters);
    }
    expect(r.idle.state!.reminderTick).toBe(1);
    expect(r.rest.state!.reminderTick).toBe(0);
    expect(r.hydration.state!.pendingReminder).toBeNull();
    expect(maxGain).toBeLessThan(450);
    r.dispose();
  });
});
