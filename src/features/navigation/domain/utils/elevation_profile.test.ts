/*
 * Checks elevation lookup along a distance-sorted profile and the climb grade built on it, mostly
 * at the ends, where values are held or the look-ahead is cut short.
 */
import {
  climbGradePercentAhead,
  elevationAtDistance,
} from '@/features/navigation/domain/utils/elevation_profile';

const profile = [
  { distanceMeters: 0, elevationMeters: 1000 },
  { distanceMeters: 100, elevationMeters: 1100 },
];

describe('elevationAtDistance', () => {
  test.each([
    [50, 1050],
    [-10, 1000],
    [0, 1000],
    [100, 1100],
    [500, 1100],
  ])('at %d m gives %d', (d, expected) => {
    expect(elevationAtDistance(profile, d)).toBeCloseTo(expected, 9);
  });

  test('empty profile gives nothing; a many-sample profile finds the right pair', () => {
    expect(elevationAtDistance([], 5)).toBeUndefined();
    const many = Array.from({ length: 1001 }, (_, i) => ({
      distanceMeters: i * 10,
      elevationMeters: (i % 7) * 3,
    }));
    // 5005 m lies midway between samples 500 (9 m) and 501 (12 m), giving 10.5.
    expect(elevationAtDistance(many, 5005)).toBeCloseTo(((500 % 7) * 3 + (501 % 7) * 3) / 2, 9);
  });
});

describe('climbGradePercentAhead', () => {
  // From 40 m the window stops at 100 m: 60 m up over 60 m. From −50 m the start elevation is held
  // at 1000 but the run is the full 150 m.
  test.each([
    [40, 100],
    [-50, ((1100 - 1000) / 150) * 100],
  ])('at %d m is %d %%', (d, expected) => {
    expect(climbGradePercentAhead(profile, d)).toBeCloseTo(expected, 9);
  });

  test.each([100, 150])('at %d m (the end or beyond) gives nothing', (d) => {
    expect(climbGradePercentAhead(profile, d)).toBeUndefined();
  });

  test('looks 150 m ahead on a long profile', () => {
    const long = [
      { distanceMeters: 0, elevationMeters: 0 },
      { distanceMeters: 1000, elevationMeters: 100 },
    ];
    // Elevation goes from 20 at 200 m to 35 at 350 m: 15 / 150 is 10 %.
    expect(climbGradePercentAhead(long, 200)).toBeCloseTo(10, 9);
    expect(climbGradePercentAhead([], 0)).toBeUndefined();
  });
});
