/*
 * Checks how a track is thinned and projected for the preview, and how its figures are worded. The
 * expected numbers follow from the drawing limit of 300 points and the margin of 56 per axis, so
 * changing either constant means working them out again.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  drawRoute,
  legDistanceText,
  legMetresText,
  thinnedPositions,
} from '@/features/social/presentation/utils/post_route_drawing';

/**
 * Both coordinates grow with each point, so neither span is zero once there are two points.
 */
const line = (n: number) =>
  Array.from({ length: n }, (_, i) => new GeoPoint(35.8 + i * 1e-4, 51.4 + i * 2e-4));

describe('the route preview drawing', () => {
  // For 601 points the step is ceil(601 / 300) = 3; positions 0 to 600 by three are 201, and the
  // repeated last one makes 202. For 600 the step is 2, giving 300 positions up to 598, then 599.
  test.each([
    [301, 2, 152],
    [601, 3, 202],
    [600, 2, 301],
    [300, 1, 301],
  ])('%i points thin to step %i, %i vertices with the last point again', (n, step, vertices) => {
    const taken = thinnedPositions(n);
    expect(taken).toHaveLength(vertices);
    expect(taken[1]).toBe(step);
    expect(taken[taken.length - 1]).toBe(n - 1);
    expect(drawRoute(line(n), 300, 200)!.vertices).toBe(vertices);
  });

  test('301 points take positions 0 to 300 by two and the last again', () => {
    const taken = thinnedPositions(301);
    expect(taken.slice(0, 3)).toEqual([0, 2, 4]);
    expect(taken.slice(-2)).toEqual([300, 300]);
  });

  test('one point draws no line', () => {
    expect(drawRoute(line(1), 300, 200)).toBeNull();
    expect(drawRoute([], 300, 200)).toBeNull();
  });

  test('one scale for both axes, the lesser fit, centred and north up', () => {
    // A span of 0.01° east and 0.02° north in a 356 × 256 box: (356−56)/0.01 = 30000, (256−56)/0.02 = 10000.
    const drawn = drawRoute([new GeoPoint(35.8, 51.4), new GeoPoint(35.82, 51.41)], 356, 256)!;
    // The height gives the lesser scale, so the line fills it from y 228 to 28 and is centred
    // across, from x 128 to 228.
    const scale = 10_000;
    const dx = (356 - 0.01 * scale) / 2;
    expect(drawn.start.x).toBeCloseTo(dx);
    expect(drawn.start.y).toBeCloseTo(256 - 28);
    expect(drawn.end.x).toBeCloseTo(dx + 0.01 * scale);
    expect(drawn.end.y).toBeCloseTo(28);
    expect(drawn.path.startsWith('M')).toBe(true);
  });

  // Both spans are raised to the same tiny minimum, so the scaled span is the lesser free side,
  // 200 − 56 = 144. That gives x = (300 − 144) / 2 = 78 and y = 200 − 28 = 172.
  test('a track on one spot stays inside the box without dividing by zero', () => {
    const drawn = drawRoute([new GeoPoint(35.8, 51.4), new GeoPoint(35.8, 51.4)], 300, 200)!;
    expect(drawn.start.x).toBeCloseTo(78);
    expect(drawn.start.y).toBeCloseTo(172);
    expect(drawn.path).not.toMatch(/NaN|Infinity/);
  });
});

describe('the route figures', () => {
  // 12.35 is stored slightly below its written value, so toFixed alone would give 12.3; the
  // rounding step before it yields 12.4.
  test.each([
    [12.34, '12.3 کیلومتر'],
    [12.35, '12.4 کیلومتر'],
    [7, '7.0 کیلومتر'],
  ])('%f km reads "%s"', (km, text) => expect(legDistanceText(km)).toBe(text));

  test.each([
    [812.5, '813 متر'],
    [812.4, '812 متر'],
    [null, '—'],
  ])('%p m reads "%s"', (m, text) => expect(legMetresText(m)).toBe(text));
});
