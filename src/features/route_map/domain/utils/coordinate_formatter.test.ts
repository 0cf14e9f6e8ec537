/*
 * Checks coordinate text, UTM conversion and map scale against fixed expectations. The text and
 * scale cases are mostly tables of input and exact output, while UTM results are also compared
 * with a second projection written out here, so an error in the tested series would not be
 * repeated in the expected values. The tests share no mutable state and can run in any order.
 */
import {
  CoordinateFormat,
  coordinateFormatText,
} from '@/features/route_map/domain/entities/coordinate_format';
import { formatLatitude, formatLongitude } from '@/features/route_map/domain/utils/coordinate_formatter';
import { fixedWidthScaleBarFor, scaleDenominator } from '@/features/route_map/domain/utils/map_scale';
import { formatUtm, toUtm } from '@/features/route_map/domain/utils/utm';

const { dms, decimal } = CoordinateFormat;

describe('latitude and longitude text', () => {
  // The rows near a whole degree exercise the carry: 35.999999 splits into 35°, 59' and 59.9964",
  // which rounds to 60.00 and must move up through minutes to 36°. Zero takes the positive letter.
  test.each([
    [formatLatitude, dms, 35.6892, `35°41'21.12" N`],
    [formatLatitude, dms, -33.5, `33°30'00.00" S`],
    [formatLatitude, dms, 35.999999, `36°00'00.00" N`],
    [formatLatitude, dms, 0, `0°00'00.00" N`],
    [formatLatitude, dms, 10.0001, `10°00'00.36" N`],
    [formatLongitude, dms, 51.389, `51°23'20.40" E`],
    [formatLongitude, dms, -0.5, `0°30'00.00" W`],
    [formatLongitude, dms, 59.99999999, `60°00'00.00" E`],
    [formatLatitude, decimal, 35.6892, '35.689200° N'],
    [formatLatitude, decimal, 0, '0.000000° N'],
    [formatLongitude, decimal, -122.4194156, '122.419416° W'],
  ])('%p %s %d', (fn, format, value, expected) => {
    expect(fn(format, value)).toBe(expected);
  });

  test('the format enum reads as its name', () => {
    expect(coordinateFormatText(dms)).toBe('CoordinateFormat.dms');
    expect(Object.values(CoordinateFormat)).toEqual(['dms', 'decimal']);
  });
});

// An independent forward transverse Mercator (Snyder's series), to check the grid values against.
function snyderUtm(lat: number, lon: number, zone: number) {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const ep2 = e2 / (1 - e2);
  const k0 = 0.9996;
  const phi = (lat * Math.PI) / 180;
  // Central meridian of the zone in radians: zone 31 gives 6 × 31 − 183 = 3° east, zone 39 gives
  // 51°.
  const l0 = ((6 * zone - 183) * Math.PI) / 180;
  const nu = a / Math.sqrt(1 - e2 * Math.sin(phi) ** 2);
  const T = Math.tan(phi) ** 2;
  const C = ep2 * Math.cos(phi) ** 2;
  // Longitude offset from the central meridian, scaled by cos(latitude); it is 0 on the meridian,
  // which leaves x at exactly 500000.
  const A = ((lon * Math.PI) / 180 - l0) * Math.cos(phi);
  const e4 = e2 * e2;
  const e6 = e4 * e2;
  // Length of the meridian arc from the equator to this latitude, as a series in the squared
  // eccentricity.
  const M =
    a *
    ((1 - e2 / 4 - (3 * e4) / 64 - (5 * e6) / 256) * phi -
      ((3 * e2) / 8 + (3 * e4) / 32 + (45 * e6) / 1024) * Math.sin(2 * phi) +
      ((15 * e4) / 256 + (45 * e6) / 1024) * Math.sin(4 * phi) -
      ((35 * e6) / 3072) * Math.sin(6 * phi));
  const x =
    k0 * nu * (A + ((1 - T + C) * A ** 3) / 6 + ((5 - 18 * T + T * T + 72 * C - 58 * ep2) * A ** 5) / 120) +
    500000;
  const y =
    k0 *
    (M +
      nu *
        Math.tan(phi) *
        ((A * A) / 2 +
          ((5 - T + 9 * C + 4 * C * C) * A ** 4) / 24 +
          ((61 - 58 * T + T * T + 600 * C - 330 * ep2) * A ** 6) / 720));
  // Southern northings are counted from 10,000,000 so that they stay positive.
  return { easting: x, northing: lat < 0 ? y + 10000000 : y };
}

describe('UTM', () => {
  // Both limits, 84 and −80, are inclusive; beyond them there is no result, and the optional
  // chaining turns that into undefined.
  test.each([
    [84.1, 0, undefined],
    [-80.1, 0, undefined],
    [84, 0, 'X'],
    [-80, 0, 'C'],
    [35.6892, 51.389, 'S'],
    [0, 3, 'N'],
  ])('band of (%d, %d) is %s', (lat, lon, band) => {
    expect(toUtm(lat, lon)?.band).toBe(band);
  });

  // Longitude 180 must wrap to zone 1 like −180, where plain six-degree counting would reach 61.
  test.each([
    [0, 3, 31],
    [35.6892, 51.389, 39],
    [-33.9, 18.4, 34],
    [10, 180, 1],
    [10, -180, 1],
    [10, 179.9, 60],
  ])('zone of (%d, %d) is %d', (lat, lon, zone) => {
    expect(toUtm(lat, lon)!.zone).toBe(zone);
  });

  test('a central meridian on the equator is 31N 500000 0', () => {
    const utm = toUtm(0, 3)!;
    expect(utm).toEqual({ band: 'N', easting: 500000, isNorth: true, northing: 0, zone: 31 });
    expect(formatUtm(utm)).toBe('31N 500000 0');
  });

  test.each([
    [-33.9, 18.4],
    [35.6892, 51.389],
    [35.9556, 52.11],
    [-45, 170.5],
    [60, 8.9],
  ])('(%d, %d) agrees with an independent conversion to the centimetre', (lat, lon) => {
    const utm = toUtm(lat, lon)!;
    // The reference takes its zone from the result under test, so this compares the projection
    // only; zone choice has its own table above.
    const ref = snyderUtm(lat, lon, utm.zone);
    expect(Math.abs(utm.easting - ref.easting)).toBeLessThan(0.01);
    expect(Math.abs(utm.northing - ref.northing)).toBeLessThan(0.01);
    expect(utm.isNorth).toBe(lat >= 0);
  });

  test('south of the equator the northing carries the false northing', () => {
    const utm = toUtm(-33.9, 18.4)!;
    expect(utm.isNorth).toBe(false);
    // Zone 34 is centred on 21° east, so 18.4° lies west of it and falls below the false easting.
    expect(utm.easting).toBeLessThan(500000);
    expect(utm.northing).toBeGreaterThan(6_000_000);
    expect(formatUtm(utm)).toMatch(/^34H \d{6} \d{7}$/);
  });
});

describe('map scale', () => {
  // Equatorial metres per pixel at zoom 0 for a world 512 pixels wide, about 78271.5, divided by a
  // pixel's size in metres.
  const equatorZ0 = 40075016.686 / 512 / 0.00015875;

  test('scaleDenominator halves per zoom level and with cos(latitude)', () => {
    expect(scaleDenominator(0, 0)).toBe(Math.round(equatorZ0));
    expect(scaleDenominator(1, 0)).toBe(Math.round(equatorZ0 / 2));
    expect(scaleDenominator(0, 60)).toBe(Math.round(equatorZ0 * Math.cos(Math.PI / 3)));
    expect(scaleDenominator(14.5, 35.7)).toBe(
      Math.round((equatorZ0 * Math.cos((35.7 * Math.PI) / 180)) / 2 ** 14.5),
    );
  });

  // The bar keeps its width of 44 and only its distance changes: at zoom 14 a pixel covers about
  // 3.88 m, and 44 of them make 170.7 m.
  test.each([
    [14, 35.7, '171 m'],
    [10, 35.7, '2.7 km'],
    [5, 35.7, '87 km'],
    [0, 0, '3444 km'],
    [20, 35.7, '3 m'],
  ])('the scale bar at zoom %d, latitude %d reads %s', (zoom, lat, label) => {
    const bar = fixedWidthScaleBarFor(zoom, lat);
    expect(bar.label).toBe(label);
    expect(bar.width).toBe(44);
  });

  test('the bar at zoom 14, latitude 35.7 stands for 170.70 m', () => {
    expect(fixedWidthScaleBarFor(14, 35.7).meters).toBeCloseTo(170.7, 2);
  });
});
