/*
 * Checks the climb counter with hand-computed altitude series, the pressure formula against known
 * heights within a tolerance, and the text form of the sensor mode. Most series use smoothing 1,
 * so that readings reach the step logic unchanged.
 */
import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';
import { ElevationGainAccumulator } from '@/shared/utils/elevation_gain_accumulator';
import { ElevationSensorMode, elevationSensorModeText } from '@/shared/utils/elevation_sensor_mode';

describe('ElevationGainAccumulator', () => {
  it('counts climb and descent with hysteresis (smoothing 1, step 5)', () => {
    const acc = new ElevationGainAccumulator({ smoothing: 1, stepMeters: 5 });
    // 103 is only 3 above the anchor 100; 106 counts 6 and becomes the anchor; 104 is 2 below; 99
    // counts 7 down.
    for (const x of [100, 103, 106, 104, 99]) expect(acc.addReading(x)).toBe(false);
    expect(acc.gain).toBeCloseTo(6, 9);
    expect(acc.loss).toBeCloseTo(7, 9);
    expect(acc.anchor).toBe(99);
  });

  it('a slow rise of 1 m per reading counts 5 m at every fifth reading', () => {
    const acc = new ElevationGainAccumulator({ smoothing: 1, stepMeters: 5 });
    const gains: number[] = [];
    for (let i = 0; i <= 15; i++) {
      acc.addReading(1000 + i);
      gains.push(acc.gain);
    }
    expect(gains).toEqual([0, 0, 0, 0, 0, 5, 5, 5, 5, 5, 10, 10, 10, 10, 10, 15]);
  });

  it('smoothing 0.3 takes the first reading unchanged and smooths the next', () => {
    const acc = new ElevationGainAccumulator({ smoothing: 0.3, stepMeters: 1.5 });
    acc.addReading(100);
    expect(acc.smoothed).toBe(100);
    acc.addReading(110);
    // 100 + 0.3 × (110 − 100) = 103, and that rise of 3 passes the 1.5 step.
    expect(acc.smoothed).toBeCloseTo(103, 9);
    expect(acc.gain).toBeCloseTo(3, 9);
  });

  it('triggers at the target, clears the gain and keeps the loss', () => {
    const acc = new ElevationGainAccumulator({ smoothing: 1, stepMeters: 1.5, targetMeters: 300 });
    acc.addReading(1000);
    acc.addReading(990);
    expect(acc.addReading(1150)).toBe(false);
    // 990 to 1150 counts 160 and 1290 adds 140, which makes exactly 300. The anchor stays at 1290,
    // so the next reading counts 2.
    expect(acc.addReading(1290)).toBe(true);
    expect(acc.gain).toBe(0);
    expect(acc.loss).toBe(10);
    expect(acc.addReading(1292)).toBe(false);
    expect(acc.gain).toBe(2);
  });

  it('a broken reading does not poison later counts', () => {
    const acc = new ElevationGainAccumulator({ smoothing: 0.3, stepMeters: 1.5 });
    acc.addReading(100);
    // Rejected before any state changes, so 110 is smoothed against 100.
    acc.addReading(Number.NaN);
    acc.addReading(110);
    expect(acc.smoothed).toBeCloseTo(103, 9);
  });
});

describe('barometricAltitudeMeters', () => {
  // Swapping the two pressures flips the sign but not to the same size, because the formula is not
  // linear in their ratio.
  it.each([
    [1013.25, 1013.25, 0, 1e-9],
    [1001.29, 1013.25, 100.0, 0.1],
    [1013.25, 1001.29, -100.3, 0.1],
    [840, 850, 99.7, 0.05],
  ])('(%p, %p) ≈ %p m', (p, p0, expected, tolerance) => {
    expect(Math.abs(barometricAltitudeMeters(p, p0) - expected)).toBeLessThanOrEqual(tolerance);
  });
});

it('ElevationSensorMode text form', () => {
  expect(elevationSensorModeText(ElevationSensorMode.gpsFallback)).toBe('ElevationSensorMode.gpsFallback');
});
