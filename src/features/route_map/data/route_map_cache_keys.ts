import type { LatLng } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

/** A coordinate as the weather request and its cache key write it: two decimals, halves away from zero. */
export function weatherCoordinateText(value: number): string {
  return roundHalfAwayFromZero(value, 2).toFixed(2);
}

export function weatherLatitudes(points: readonly LatLng[]): string {
  return points.map((p) => weatherCoordinateText(p.latitude)).join(',');
}

export function weatherLongitudes(points: readonly LatLng[]): string {
  return points.map((p) => weatherCoordinateText(p.longitude)).join(',');
}

/** Response-cache keys of the route map; all begin with "route-map:". */
export const RouteMapCacheKeys = {
  weatherGrid(points: readonly LatLng[]): string {
    return `route-map:weather:${weatherLatitudes(points)}|${weatherLongitudes(points)}`;
  },
  offlineWeatherSnapshot(groupKey: string): string {
    return `route-map:weather:offline:${groupKey}`;
  },
} as const;
