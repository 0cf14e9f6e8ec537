/*
 * Tests the pure geometry behind the elevation chart without rendering anything. Paths are parsed
 * back into numbers, then compared with positions worked out by hand for a small box.
 */
import { elevationProfileGeometry } from '@/features/navigation/presentation/widgets/elevation_profile_chart';

const p = (distanceMeters: number, elevationMeters: number) => ({ distanceMeters, elevationMeters });
/**
 * Reads the M and L points as numbers, so the fixed two decimals of the path, such as 120.00,
 * compare equal to 120.
 */
const coords = (path: string) =>
  [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('elevationProfileGeometry', () => {
  const hill = [p(100, 1800), p(600, 2300), p(1000, 2000)];

  it('fills the box: the line starts at the left edge, the lowest sample on the bottom, the highest on the top', () => {
    const shape = elevationProfileGeometry(hill, 200, 40)!;
    // Distances scale by 200 / 1000, so 600 m lands at 120. Elevations span 500 m, so 2000 m lies
    // at 40 - 200 / 500 × 40 = 24. The first sample sits at x = 0 although its distance is 100.
    expect(coords(shape.line)).toEqual([
      [0, 40],
      [120, 0],
      [200, 24],
    ]);
    expect(shape.area.endsWith('L200 40 L0 40 Z')).toBe(true);
  });

  it('a flat profile lies along the bottom edge', () => {
    const shape = elevationProfileGeometry([p(0, 1500), p(500, 1500)], 100, 56)!;
    expect(coords(shape.line)).toEqual([
      [0, 56],
      [100, 56],
    ]);
  });

  // 350 m is halfway between the samples at 100 and 600, so the elevation is 2050 and y is 40 -
  // 250 / 500 × 40 = 20. The other two rows show clamping to the ends.
  it.each([
    ['inside the profile, at the interpolated elevation', 350, { x: 70, y: 20 }],
    ['below 0, at the start', -50, { x: 0, y: 40 }],
    ['beyond the end, at the end', 5000, { x: 200, y: 24 }],
  ])('the marker %s', (_, meters, at) => {
    const marker = elevationProfileGeometry(hill, 200, 40, meters)!.marker!;
    expect(marker.x).toBeCloseTo(at.x, 5);
    expect(marker.y).toBeCloseTo(at.y, 5);
  });

  // A single sample makes no line, and a last distance of 0 would be the divisor of the x scale.
  it.each([
    ['one sample', [p(0, 1000)]],
    ['two samples at distance 0', [p(0, 1000), p(0, 1200)]],
  ])('%s draws nothing', (_, points) => {
    expect(elevationProfileGeometry(points, 200, 40)).toBeNull();
  });
});
