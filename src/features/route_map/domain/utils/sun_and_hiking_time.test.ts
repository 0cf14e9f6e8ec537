/*
 * Pins sunset, civil dusk, hiking time and pace factor to exact values, so a change in a formula
 * or a rounding step fails a row. The sun cases pass fixed dates and coordinates; the hiking cases
 * pass evenly graded profiles built below.
 */
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { hikingTime, paceFactor } from '@/features/route_map/domain/utils/hiking_time';
import { civilDuskUtc, sunsetUtc } from '@/features/route_map/domain/utils/sun_times';

const TEHRAN = [35.6892, 51.389] as const;

describe('sun times', () => {
  test.each([
    ['2026-06-21', '2026-06-21T15:53:34.000Z', '2026-06-21T16:23:40.000Z'],
    ['2026-12-21', '2026-12-21T13:24:38.000Z', '2026-12-21T13:53:07.000Z'],
  ])('Tehran on %s', (day, sunset, dusk) => {
    // Any time of the day: only its UTC calendar day counts.
    const date = new Date(`${day}T03:10:00Z`);
    expect(sunsetUtc(date, ...TEHRAN)?.toISOString()).toBe(sunset);
    expect(civilDuskUtc(date, ...TEHRAN)?.toISOString()).toBe(dusk);
  });

  test.each(['2026-06-21', '2026-12-21'])('latitude 80 on %s has neither', (day) => {
    const date = new Date(`${day}T12:00:00Z`);
    // At latitude 80 the cosine of the hour angle comes to about −2.5 in June and 2.4 in December,
    // both outside −1 to 1, so null is returned before acos could give NaN.
    expect(sunsetUtc(date, 80, 20)).toBeNull();
    expect(civilDuskUtc(date, 80, 20)).toBeNull();
  });
});

/**
 * Samples every 10 m, both ends included when the length divides by 10: 1000 m with a 100 m climb
 * gives 101 samples, the last at 1100 m.
 */
function steadyProfile(lengthMeters: number, climbMeters: number): ElevationSample[] {
  const out: ElevationSample[] = [];
  for (let d = 0; d <= lengthMeters; d += 10)
    out.push({ distanceMeters: d, elevationMeters: 1000 + (climbMeters * d) / lengthMeters });
  return out;
}

describe('hiking time', () => {
  test.each([
    ['flat', steadyProfile(1000, 0), 714_748],
    ['empty profile', [], 714_748],
    ['one sample', [{ distanceMeters: 0, elevationMeters: 1200 }], 714_748],
    ['10 % climb', steadyProfile(1000, 100), 1_005_778],
    ['50 % climb', steadyProfile(1000, 500), 3_967_341],
    ['10 % descent', steadyProfile(1000, -100), 708_759],
  ])('over 1000 m, %s', (_name, profile, ms) => {
    expect(hikingTime(profile, 0, 1000)).toBe(ms);
  });

  test('an empty or reversed stretch takes no time', () => {
    expect(hikingTime([], 500, 500)).toBe(0);
    expect(hikingTime([], 600, 500)).toBe(0);
  });

  test.each([
    [1_000_000, 3_600_000, 299, 1],
    [1_000_000, 179_000, 1000, 1],
    [1_800_000, 3_600_000, 1000, 2],
    [1_000_000, 10_000_000, 1000, 2.5],
    [1_000_000, 200_000, 300, 0.3],
    [0, 600_000, 1000, 1],
  ])('paceFactor(%p, %p, %p) is %p', (predicted, elapsed, walked, factor) => {
    // Rows with 299 m walked, 179 s elapsed or a zero prediction expect 1; the others expect
    // elapsed over predicted, with 0.2 raised to 0.3 and 10 cut to 2.5.
    expect(paceFactor(predicted, elapsed, walked)).toBe(factor);
  });
});
