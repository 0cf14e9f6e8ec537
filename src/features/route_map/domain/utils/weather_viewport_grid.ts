import { GeoPoint, type GeoBounds } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

const LN2 = 0.6931471805599453;
const ROWS = 3;
const COLUMNS = 4;

/** The largest power of two (degrees, possibly below 1) that does not exceed span / n. */
export function latticeStep(n: number, span: number): number {
  const x = span / n;
  if (!Number.isFinite(x) || x <= 0) return 1;
  return 2 ** Math.floor(Math.log(x) / LN2);
}

const fourDecimals = (value: number) => Number(value.toFixed(4));

/**
 * Up to 3 rows (south first) of up to 4 points (west first) spread over the visible region,
 * snapped to a power-of-two lattice so that small pans and zooms ask for the same points.
 */
export function weatherViewportGrid(bounds: GeoBounds): GeoPoint[] {
  const south = bounds.southwest.latitude;
  const west = bounds.southwest.longitude;
  const lonSpan = bounds.northeast.longitude - west;
  const latSpan = bounds.northeast.latitude - south;
  if (!(lonSpan > 0) || !(latSpan > 0)) return [];
  const lonStep = latticeStep(COLUMNS, lonSpan);
  const latStep = latticeStep(ROWS, latSpan);
  const kept = new Map<string, GeoPoint>();
  for (let i = 0; i < ROWS; i++) {
    const rawLat = roundHalfAwayFromZero((south + (latSpan * (i + 0.5)) / ROWS) / latStep) * latStep;
    const latitude = fourDecimals(rawLat);
    for (let j = 0; j < COLUMNS; j++) {
      const rawLon = roundHalfAwayFromZero((west + (lonSpan * (j + 0.5)) / COLUMNS) / lonStep) * lonStep;
      const longitude = fourDecimals(rawLon);
      const key = `${latitude},${longitude}`;
      if (!kept.has(key)) kept.set(key, new GeoPoint(latitude, longitude));
    }
  }
  return [...kept.values()];
}
