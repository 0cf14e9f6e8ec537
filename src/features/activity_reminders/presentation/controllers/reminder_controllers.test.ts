/*
 * Runs the hydration, snack, rest and idle reminders together against one simulated navigation
 * session, a fake notification plugin and barometers that the tests answer by hand. A test starts
 * the session, feeds it fixes, still flags or pressures, and then reads each controller's state.
 * State changes are visible straight after the input, while probe answers and notifications pass
 * through promises, so those are checked after awaiting settle. Jest's fake timers make the idle
 * waits immediate.
 */
import { setLogSink } from '@/core/utils/logger';
import {
  HydrationReminderReason,
  SnackReminderReason,
} from '@/features/activity_reminders/domain/reminder_states';
import { ElevationSensorMode } from '@/shared/utils/elevation_sensor_mode';

import { fixAt, reminders, settle, type Reminders } from '../../../../../test/reminder_harness';

let r: Reminders;
let logged: string[];

beforeEach(() => {
  jest.useFakeTimers();
  logged = [];
  // Keeps only errors, as tag and message, so that tests can check that a failure was logged and
  // not thrown.
  setLogSink((level, tag, message) => {
    if (level === 'error') logged.push(`${tag} ${message}`);
  });
  r = reminders();
});

afterEach(() => {
  r.dispose();
  setLogSink(null);
  jest.useRealTimers();
});

/** Fixes one second apart from `from` to `to` seconds at `speed`. */
function walk(from: number, to: number, speed: number, altitude?: (t: number) => number): void {
  // Both ends are included, so walk(0, 1499) sends 1500 fixes with 1499 one-second gaps between
  // them. Without an altitude function the fixes carry no altitude.
  for (let t = from; t <= to; t++) r.session.fix(fixAt(t, speed, altitude?.(t)));
}

describe('hydration and snack by moving time', () => {
  it('reminds to drink on the fix that brings 1500 moving seconds, and posts 9001', async () => {
    r.session.start();
    // The first fix has no predecessor and adds no time, hence 1499 seconds and no reminder yet.
    // The fix at 1500 completes the target, and the count starts again at 0.
    walk(0, 1499, 1.0);
    expect(r.hydration.state!.elapsedMotionSeconds).toBe(1499);
    expect(r.hydration.state!.reminderTick).toBe(0);
    walk(1500, 1500, 1.0);
    const s = r.hydration.state!;
    expect([s.elapsedMotionSeconds, s.pendingReminder, s.reminderTick]).toEqual([
      0,
      HydrationReminderReason.time,
      1,
    ]);
    await settle();
    const shown = r.plugin.shown.get(9001)!;
    expect(shown).toMatchObject({
      channelId: 'hydration_reminder',
      title: 'وقت آب خوردنه!',
      body: 'زمان نوشیدن چند جرعه آب رسیده.',
      autoCancel: true,
      ongoing: false,
      payload: '',
    });
  });

  // The slowest speed that counts as moving is 0.6 m/s. Each gap is cut to whole seconds before it
  // is added: four gaps of 1900 ms give 4 seconds, not the 7 that their 7.6 s total would give.
  it.each([
    [0.59, 1000, 0],
    [0.6, 1000, 1],
    [1.0, 1900, 1],
  ])('at %p m/s, fixes %p ms apart add %p s each', (speed, gapMs, perFix) => {
    r.session.start();
    for (let i = 0; i < 5; i++) {
      r.session.fix(fixAt((i * gapMs) / 1000, speed, undefined, i));
    }
    expect(r.hydration.state!.elapsedMotionSeconds).toBe(4 * perFix);
    expect(r.rest.state!.elapsedMotionSeconds).toBe(4 * perFix);
  });

  it('reminds to eat at 5400 s, after three hydration reminders', async () => {
    r.session.start();
    walk(0, 5399, 1.0);
    // Hydration has fired at 1500, 3000 and 4500 s and is 899 s into its fourth round, while snack
    // is still one second short of its first.
    expect(r.hydration.state!.reminderTick).toBe(3);
    expect(r.snack.state!.reminderTick).toBe(0);
    walk(5400, 5400, 1.0);
    expect(r.snack.state).toMatchObject({
      reminderTick: 1,
      pendingReminder: SnackReminderReason.time,
      elapsedMotionSeconds: 0,
    });
    await settle();
    expect(r.plugin.shown.get(9002)).toMatchObject({
      channelId: 'snack_reminder',
      title: 'وقت میان‌وعده‌ست!',
    });
    expect(r.plugin.calls.filter((c) => c === 'show:9001')).toHaveLength(3);
  });

  it('handles each fix once, and ignores fixes not later than the last', () => {
    r.session.start();
    walk(0, 10, 1.0);
    // Publishes a new session value that still holds the fix at 10 s; the controllers compare
    // fixes, so it is not counted twice.
    r.session.still(true); // same fix, other field
    r.session.fix(fixAt(10, 1.0));
    r.session.fix(fixAt(5, 1.0, undefined, 99));
    expect(r.hydration.state!.elapsedMotionSeconds).toBe(10);
  });
});

describe('climb', () => {
  it('counts barometric climb from the first pressure and reminds at 300 m', async () => {
    r.session.start();
    r.hydrationBarometer.answer(true);
    await settle();
    expect(r.hydration.state!.elevationSensorMode).toBe(ElevationSensorMode.barometer);
    // The harness takes pressures, and the first one only sets the starting height. Falling to
    // 965.0 is a climb of 299.53 m, just under the 300 m target.
    r.hydrationBarometer.emit(1000);
    r.hydrationBarometer.emit(965.0);
    expect(r.hydration.state!.elevationGainMeters).toBeCloseTo(299.53, 2);
    r.hydrationBarometer.emit(964.9);
    // 0.87 m above the last anchor: below the step.
    expect(r.hydration.state!.elevationGainMeters).toBeCloseTo(299.53, 2);
    expect(r.hydration.state!.reminderTick).toBe(0);
    // At 964.9 the height was already about 300.4 m, but the last 0.87 m was less than the 1.5 m
    // step and stayed uncounted. Now the rise above the anchor is about 1.74 m, so it is added,
    // the total passes 300 and the gain returns to 0.
    r.hydrationBarometer.emit(964.8);
    expect(r.hydration.state).toMatchObject({
      reminderTick: 1,
      pendingReminder: HydrationReminderReason.elevation,
      elevationGainMeters: 0,
    });
  });

  it('ignores GPS altitude while a barometer counts, and the barometer before it answered', async () => {
    r.session.start();
    // The probe has not answered yet, so the mode is neither barometer nor GPS fallback, and even
    // 200 m per second of GPS altitude adds nothing.
    walk(0, 3, 1.0, (t) => 1000 + t * 200);
    expect(r.hydration.state!.elevationGainMeters).toBe(0);
    r.hydrationBarometer.answer(true);
    await settle();
    walk(4, 8, 1.0, (t) => 1000 + t * 200);
    expect(r.hydration.state!.elevationGainMeters).toBe(0);
  });

  it('without a barometer counts smoothed GPS altitude and raises the notice', async () => {
    r.session.start();
    r.hydrationBarometer.answer(false);
    r.snackBarometer.answer(false);
    await settle();
    expect(r.hydration.state).toMatchObject({
      elevationSensorMode: ElevationSensorMode.gpsFallback,
      pendingSensorFallbackNotice: true,
    });
    const gains: number[] = [];
    // With smoothing 0.3, the first altitude is the base, the second lifts the smoothed height by
    // 0.3 × 10 = 3 m, and the third by 0.3 × 7 more, to 5.1. The fourth would reach 6.57, only
    // 1.47 m higher, which is below the step.
    [1000, 1010, 1010, 1010].forEach((alt, i) => {
      r.session.fix(fixAt(i, 1.0, alt));
      gains.push(r.hydration.state!.elevationGainMeters);
    });
    expect(gains.map((g) => Math.round(g * 100) / 100)).toEqual([0, 3, 5.1, 5.1]);
    // A fix without altitude must leave the gain as it is, not count as a height of zero.
    r.session.fix(fixAt(4, 1.0, undefined));
    expect(r.hydration.state!.elevationGainMeters).toBeCloseTo(5.1, 5);
    r.hydration.acknowledgeSensorFallbackNotice();
    expect(r.hydration.state!.pendingSensorFallbackNotice).toBe(false);
    expect(r.hydration.state!.elevationSensorMode).toBe(ElevationSensorMode.gpsFallback);
  });

  it('without a barometer, the GPS altitude of a standing hiker counts no climb', async () => {
    r.session.start();
    r.hydrationBarometer.answer(false);
    await settle();
    // 0.2 m/s is below the moving speed. Were these altitudes counted, the smoothed height would
    // rise by 3, then 8.1, then 14.67 m, each time by more than the step.
    [1000, 1010, 1020, 1030].forEach((alt, i) => r.session.fix(fixAt(i, 0.2, alt)));
    expect(r.hydration.state!.elevationGainMeters).toBe(0);
  });

  it('one fix completing both the time and the climb raises the tick by two, reason elevation', async () => {
    r.session.start();
    r.hydrationBarometer.answer(false);
    await settle();
    // Climb 449 m in the first 1499 s, then the last 1+ m with the 1500th second.
    walk(0, 1499, 1.0, () => 1000);
    const acc = r.hydration.state!;
    expect(acc.reminderTick).toBe(0);
    // Smoothing 0.3: a jump of 1500 m lifts the smoothed value by 450 m in one reading.
    r.session.fix(fixAt(1500, 1.0, 2500));
    // The 450 m lift equals the GPS climb target, and the same fix brings the 1500th second. Time
    // is handled first and climb second, so the climb's reason is the one that stays.
    expect(r.hydration.state).toMatchObject({
      reminderTick: 2,
      pendingReminder: HydrationReminderReason.elevation,
    });
    await settle();
    expect(r.plugin.calls.filter((c) => c === 'show:9001')).toHaveLength(2);
  });

  it('drops a probe answer that arrives after the session it was asked for', async () => {
    r.session.start('first');
    r.session.end();
    r.session.start('second');
    // Answers the first session's probe while the second session runs. The state is not null then,
    // so only the generation number tells the controller to drop the answer.
    r.hydrationBarometer.answer(false, 0);
    await settle();
    expect(r.hydration.state!.elevationSensorMode).toBe(ElevationSensorMode.unavailable);
    expect(r.hydration.state!.pendingSensorFallbackNotice).toBe(false);
    r.hydrationBarometer.answer(true, 1);
    await settle();
    expect(r.hydration.state!.elevationSensorMode).toBe(ElevationSensorMode.barometer);
  });

  it('a barometer that errors leaves time counting; the session end cancels the subscription', async () => {
    r.session.start();
    r.hydrationBarometer.answer(true);
    await settle();
    expect(r.hydrationBarometer.listeners).toBe(1);
    r.hydrationBarometer.fail(new Error('sensor gone'));
    // The failed stream does not end the session's counting: 1500 moving seconds still bring the
    // one time reminder.
    walk(0, 1500, 1.0);
    expect(r.hydration.state!.reminderTick).toBe(1);
    r.session.end();
    expect(r.hydrationBarometer.listeners).toBe(0);
    expect(logged.join('\n')).toMatch(/barometer stream failed/);
  });
});

describe('rest', () => {
  it.each([
    [599, 'kept', 1],
    [600, 'cleared', 0],
  ])('a stop of %p s leaves the count %s', (stop, _what, remindersAt3000) => {
    // The walk gives 2000 s, the slow fix after the stop adds none, and the second walk gives 1000
    // s. A stop of 599 s keeps the first part and reaches 3000; a stop of 600 s clears it and
    // leaves 1000.
    r.session.start();
    walk(0, 2000, 1.0);
    r.session.fix(fixAt(2000 + stop, 0.1));
    walk(2001 + stop, 3000 + stop, 1.0);
    expect(r.rest.state!.reminderTick).toBe(remindersAt3000);
  });

  it('rests after 3000 s of moving, posting 9003', async () => {
    r.session.start();
    walk(0, 3000, 1.0);
    expect(r.rest.state).toMatchObject({ reminderTick: 1, elapsedMotionSeconds: 0 });
    await settle();
    expect(r.plugin.shown.get(9003)).toMatchObject({ channelId: 'rest_reminder', title: 'وقت استراحته!' });
  });
});

describe('idle', () => {
  it('reminds once per still period of 900 s', async () => {
    r.session.start();
    r.session.still(true);
    jest.advanceTimersByTime(899_999);
    expect(r.idle.state!.reminderTick).toBe(0);
    jest.advanceTimersByTime(1);
    expect(r.idle.state!.reminderTick).toBe(1);
    await settle();
    expect(r.plugin.shown.get(9008)).toMatchObject({
      channelId: 'idle_reminder',
      title: 'مدت زیادی متوقف بودی',
    });
    r.session.still(true);
    // An hour would hold four more waits of 900 s, but one still period gives a single reminder.
    // Moving and then stopping again opens a new period.
    jest.advanceTimersByTime(3_600_000);
    expect(r.idle.state!.reminderTick).toBe(1);
    r.session.still(false);
    r.session.still(true);
    jest.advanceTimersByTime(900_000);
    expect(r.idle.state!.reminderTick).toBe(2);
  });

  it('ending the session stops the timer and every state becomes null; the next starts at 0', () => {
    r.session.start();
    r.session.still(true);
    // Raises the hydration tick to 1, so that the 0 after the restart shows a real reset. The idle
    // timer is still waiting when the session ends.
    walk(0, 1500, 1.0);
    r.session.end();
    jest.advanceTimersByTime(900_000);
    expect([r.hydration.state, r.snack.state, r.rest.state, r.idle.state]).toEqual([null, null, null, null]);
    r.session.start();
    expect(r.hydration.state!.reminderTick).toBe(0);
    expect(r.idle.state!.reminderTick).toBe(0);
  });
});

describe('permission and failing notifications', () => {
  it('asks once per session for the counted reminders, every time for idle', async () => {
    r.plugin.permission = false;
    r.session.start();
    // Reaches the hydration target twice and the rest target once, but not the snack target of
    // 5400 s, so snack asks for nothing.
    walk(0, 3000, 1.0);
    await settle();
    r.session.still(true);
    jest.advanceTimersByTime(900_000);
    await settle();
    r.session.still(false);
    r.session.still(true);
    jest.advanceTimersByTime(900_000);
    await settle();
    // hydration once (two reminders), rest once, idle twice.
    expect(r.plugin.calls.filter((c) => c === 'requestPermission')).toHaveLength(4);
    // Both reminders are still handed to the plugin although the permission was refused.
    expect(r.plugin.calls.filter((c) => c === 'show:9001')).toHaveLength(2);
  });

  it('a notification service that throws is logged; counts go on', async () => {
    r.plugin.show = () => Promise.reject(new Error('service down'));
    r.plugin.hasPermission = () => Promise.reject(new Error('no service'));
    r.session.start();
    walk(0, 3000, 1.0);
    await settle();
    // The tick does not depend on the notification's outcome: hydration counts 1500 and 3000 s,
    // rest counts 3000 s.
    expect(r.hydration.state!.reminderTick).toBe(2);
    expect(r.rest.state!.reminderTick).toBe(1);
    expect(logged.join('\n')).toMatch(/reminder notification failed/);
    expect(logged.join('\n')).toMatch(/permission request failed/);
  });
});
