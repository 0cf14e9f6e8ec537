/* JS time per event of a long session through the four reminders (hydration, snack, rest, idle),
   against the same events through the bare accumulators they are built on (what the controllers add
   over them); and how often reminders redraw the map. The ratio is of the whole session's time. An
   event takes about a microsecond, far below a frame on any engine, so the goal is on the ratio:
   within 6× (8× without a JIT), about twice today's. */
import { performance } from 'node:perf_hooks';

import { ContinuousMotionAccumulator } from '@/shared/utils/continuous_motion_accumulator';
import { ElevationGainAccumulator } from '@/shared/utils/elevation_gain_accumulator';
import { MotionTimeAccumulator } from '@/shared/utils/motion_time_accumulator';
import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';

import { fixAt, reminders } from '../test/reminder_harness';
import { JITLESS, jitlessBench } from './jitless';
import { type BenchRecord, printTable } from './report';
import { slowed } from './slower';

const CHILD_ENV = 'ACTIVITY_REMINDERS_BENCH_CHILD';
// Ten hours at one fix a second and ten barometer readings a second.
const FIXES = JITLESS ? 3_600 : 36_000;
const READINGS_PER_FIX = 10;
const WARMUP_FIXES = 300;

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** A climb of about 1000 m over the session with 0.2 hPa of pressure noise; pauses every 40 min. */
function pressureAt(k: number, j: number): number {
  const t = k + j / READINGS_PER_FIX;
  return 820 - (t / (FIXES + WARMUP_FIXES)) * 100 + Math.sin(t * 7.3) * 0.2;
}
const speedAt = (k: number) => (k % 2400 < 2100 ? 1.1 : 0.1);

async function measure(): Promise<BenchRecord[]> {
  const r = reminders();
  r.session.start();
  r.hydrationBarometer.answer(true);
  r.snackBarometer.answer(true);
  for (let i = 0; i < 10; i++) await Promise.resolve();
  let mapRedraws = 0;
  let ownWrites = 0;
  const stop = r.session.subscribe(() => mapRedraws++);

  const fixEvent = slowed((fix: ReturnType<typeof fixAt>, still: boolean) => r.session.fix(fix, still));
  const readingEvent = slowed((hPa: number) => {
    r.hydrationBarometer.emit(hPa);
    r.snackBarometer.emit(hPa);
  });
  const total = WARMUP_FIXES + FIXES;
  const times = new Float64Array(FIXES * (1 + READINGS_PER_FIX));
  let n = 0;
  let worst = 0;
  for (let k = 0; k < total; k++) {
    const fix = fixAt(k, speedAt(k), 1800 + k * 0.03);
    for (let j = 0; j <= READINGS_PER_FIX; j++) {
      const t0 = performance.now();
      if (j === 0) {
        fixEvent(fix, speedAt(k) < 0.6);
        ownWrites++;
      } else readingEvent(pressureAt(k, j));
      const dt = performance.now() - t0;
      if (k >= WARMUP_FIXES) {
        times[n++] = dt;
        worst = Math.max(worst, dt);
      }
    }
  }
  stop();
  const ticks = r.hydration.state!.reminderTick + r.snack.state!.reminderTick + r.rest.state!.reminderTick;
  r.dispose();
  if (ticks === 0) throw new Error('no reminder fired over ten hours');

  // The same events through the bare accumulators.
  const hydrationTime = new MotionTimeAccumulator();
  const snackTime = new MotionTimeAccumulator();
  const rest = new ContinuousMotionAccumulator(600);
  const hydrationClimb = new ElevationGainAccumulator({ smoothing: 1, stepMeters: 1.5, targetMeters: 300 });
  const snackClimb = new ElevationGainAccumulator({ smoothing: 1, stepMeters: 1.5, targetMeters: 600 });
  const bare = new Float64Array(FIXES * (1 + READINGS_PER_FIX));
  let m = 0;
  let sink = 0;
  const reference = pressureAt(0, 1);
  let last: number | null = null;
  for (let k = 0; k < total; k++) {
    const fix = fixAt(k, speedAt(k), 1800 + k * 0.03);
    for (let j = 0; j <= READINGS_PER_FIX; j++) {
      const t0 = performance.now();
      if (j === 0) {
        sink += hydrationTime.addFix(last, 1500, fix.timestamp, fix.speedMps) ? 1 : 0;
        sink += snackTime.addFix(last, 5400, fix.timestamp, fix.speedMps) ? 1 : 0;
        sink += rest.addFix(last, 3000, fix.timestamp, fix.speedMps) ? 1 : 0;
        last = fix.timestamp;
      } else {
        const meters = barometricAltitudeMeters(pressureAt(k, j), reference);
        sink += hydrationClimb.addReading(meters) ? 1 : 0;
        sink += snackClimb.addReading(meters) ? 1 : 0;
      }
      const dt = performance.now() - t0;
      if (k >= WARMUP_FIXES) bare[m++] = dt;
    }
  }
  if (sink === 0) throw new Error('the bare accumulators fired nothing');

  // An event takes about a microsecond, near the clock's steadiness: the ratio is of the whole
  // session's time on each side.
  const sum = (a: Float64Array) => a.reduce((x, y) => x + y, 0);
  const ratio = sum(times) / sum(bare);
  times.sort();
  bare.sort();
  const median = quantile(times, 0.5);
  const base = quantile(bare, 0.5);
  const records: BenchRecord[] = [
    {
      name: 'activity reminders: a fix and ten barometer readings a second through four controllers',
      unit: 'ms/event',
      median,
      p99: quantile(times, 0.99),
      baseline:
        `${FIXES} fixes; bare accumulators ${base.toFixed(5)} ms/event (p99 ${quantile(bare, 0.99).toFixed(5)}); ` +
        `worst event ${worst.toFixed(3)} ms; map redraws from reminders ${mapRedraws - ownWrites}`,
      ratio,
      // About twice today's: an event is far below a frame, so a controller three times slower shows here.
      goal: { of: 'ratio', atMost: JITLESS ? 8 : 6, on: 'all' },
    },
  ];
  printTable('activity_reminders', records);
  return records;
}

export default jitlessBench(module, CHILD_ENV, measure);
