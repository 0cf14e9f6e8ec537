import { roundHalfAwayFromZero } from '@/core/utils/rounding';

const EQUATOR_METERS = 40_075_016.686;
const TILE_PIXELS = 512;
/** One logical pixel at 160 dots per inch (0.0254 / 160 m). */
const LOGICAL_PIXEL_METERS = 0.00015875;
export const SCALE_BAR_WIDTH = 44;

export interface ScaleBar {
  readonly label: string;
  /** Ground length the bar stands for. */
  readonly meters: number;
  /** Bar length in logical pixels; always 44. */
  readonly width: number;
}

function metersPerPixel(zoom: number, latitude: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * EQUATOR_METERS) / (2 ** zoom * TILE_PIXELS);
}

/** N of the map scale 1:N at a (possibly fractional) zoom and a latitude. */
export function scaleDenominator(zoom: number, latitude: number): number {
  return roundHalfAwayFromZero(metersPerPixel(zoom, latitude) / LOGICAL_PIXEL_METERS);
}

export function fixedWidthScaleBarFor(zoom: number, latitude: number): ScaleBar {
  const meters = metersPerPixel(zoom, latitude) * SCALE_BAR_WIDTH;
  let label: string;
  if (meters >= 1000) label = `${(meters / 1000).toFixed(meters < 10_000 ? 1 : 0)} km`;
  else label = `${roundHalfAwayFromZero(meters)} m`;
  return { label, meters, width: SCALE_BAR_WIDTH };
}
