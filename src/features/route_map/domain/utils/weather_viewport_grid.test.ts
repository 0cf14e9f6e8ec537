/*
 * Checks that a visible region becomes a short list of lattice points, and that a region without
 * positive width and height gives none. Lists are compared whole, so order counts.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { latticeStep, weatherViewportGrid } from '@/features/route_map/domain/utils/weather_viewport_grid';

const box = (s: number, w: number, n: number, e: number) =>
  new GeoBounds(new GeoPoint(s, w), new GeoPoint(n, e));
const pairs = (points: GeoPoint[]) => points.map((p) => [p.latitude, p.longitude]);

describe('weatherViewportGrid', () => {
  // The row centres 35.65, 35.75 and 35.85 move to the nearest multiple of 0.0625, giving 35.625,
  // 35.75 and 35.875.
  it('snaps the Tehran view to three rows of four points, south and west first', () => {
    const rows = [35.625, 35.75, 35.875];
    const columns = [51.25, 51.375, 51.5, 51.625];
    expect(pairs(weatherViewportGrid(box(35.6, 51.2, 35.9, 51.7)))).toEqual(
      rows.flatMap((lat) => columns.map((lon) => [lat, lon])),
    );
  });

  // A span of 0.0001 puts the rows and columns closer together than the fourth decimal can tell,
  // so three rows round to two latitudes and four columns to two longitudes: 12 candidates become
  // 4.
  it('keeps a point once when rounding makes two alike', () => {
    expect(pairs(weatherViewportGrid(box(35.7, 51.4, 35.7001, 51.4001)))).toEqual([
      [35.7, 51.4],
      [35.7, 51.4001],
      [35.7001, 51.4],
      [35.7001, 51.4001],
    ]);
  });

  it('gives the same points for a small pan', () => {
    expect(weatherViewportGrid(box(35.602, 51.202, 35.902, 51.702))).toEqual(
      weatherViewportGrid(box(35.6, 51.2, 35.9, 51.7)),
    );
  });

  it.each([
    ['across the antimeridian', box(35, 179, 36, -179)],
    ['empty in longitude', box(35, 51, 36, 51)],
    ['empty in latitude', box(35, 51, 35, 52)],
  ])('gives nothing for a region %s', (_name, bounds) => {
    expect(weatherViewportGrid(bounds)).toEqual([]);
  });

  // An exact power of two stays (0.5 / 4 = 0.125), 0.1 goes down to 0.0625, and zero or NaN falls
  // back to 1.
  it.each([
    [4, 0.5, 0.125],
    [3, 0.3, 0.0625],
    [4, 3, 0.5],
    [4, 0, 1],
    [4, Number.NaN, 1],
  ])('latticeStep(%p, %p) is %p', (n, span, step) => {
    expect(latticeStep(n, span)).toBe(step);
  });
});
