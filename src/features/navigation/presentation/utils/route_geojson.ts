// The GeoJSON documents of the route map's sources, built by pure functions.
import type { GeoPoint } from '@/core/geo/geo_point';
import type { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import { formatElevation } from '@/features/navigation/presentation/utils/map_formats';
import {
  hasElevation,
  waypointHasPill,
  waypointPillImageId,
} from '@/features/navigation/presentation/utils/waypoint_pill';

export type Position = [number, number];

export interface Feature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

/** Positions with a non-finite number are dropped: MapLibre rejects a whole source for one. */
const finite = (p: Position) => Number.isFinite(p[0]) && Number.isFinite(p[1]);

/**
 * Puts longitude first, the order GeoJSON expects, while a GeoPoint names its two numbers. Every
 * position built from a GeoPoint here goes through this swap.
 */
const coord = (p: GeoPoint): Position => [p.longitude, p.latitude];

const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

const feature = (properties: Record<string, unknown>, type: string, coordinates: unknown): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type, coordinates },
});

export function emptyFeatureCollection(): FeatureCollection {
  return collection([]);
}

export function routeLineGeoJson(track: GpxTrack): FeatureCollection {
  // Conversion comes before the filter because finite reads positions, not GeoPoints. A dropped
  // point leaves no gap: the line joins its two neighbours directly.
  return collection([feature({}, 'LineString', track.line.map(coord).filter(finite))]);
}

export function routeWaypointsGeoJson(track: GpxTrack): FeatureCollection {
  const features: Feature[] = [];
  track.waypoints.forEach((w, index) => {
    const position = coord(w.point);
    // A skipped waypoint still uses up its index. If waypoint 1 of three is not finite, the
    // features carry the pill images of 0 and 2, so image ids follow the track's waypoint list and
    // not the feature list.
    if (!finite(position)) return;
    // True only when elevationM is defined and above 0, which is what makes the non-null assertion
    // in the label below hold.
    const elevated = hasElevation(w);
    features.push(
      feature(
        {
          name: w.name ?? '',
          isOnRoute: w.isOnRoute,
          isSummit: w.isSummit,
          hasElevation: elevated,
          elevationLabel: elevated ? formatElevation(w.elevationM!) : '',
          pillImage: waypointPillImageId(index),
          hasPill: waypointHasPill(w),
        },
        'Point',
        position,
      ),
    );
  });
  return collection(features);
}

export function recordingWaypointsGeoJson(
  waypoints: readonly Pick<RouteRecordingWaypoint, 'type' | 'point'>[],
): FeatureCollection {
  return collection(
    waypoints
      .filter((w) => finite(coord(w.point)))
      .map((w) => feature({ type: w.type }, 'Point', coord(w.point))),
  );
}

export function navigationBreadcrumbGeoJsonFromCoordinates(
  positions: readonly Position[],
): FeatureCollection {
  // Counting happens after filtering, since a LineString needs two positions: three positions of
  // which two hold NaN leave one, and the result is an empty collection.
  const kept = positions.filter(finite);
  return collection(kept.length >= 2 ? [feature({}, 'LineString', kept)] : []);
}

export function navigationBreadcrumbGeoJson(points: readonly GeoPoint[] = []): FeatureCollection {
  return navigationBreadcrumbGeoJsonFromCoordinates(points.map(coord));
}

const METERS_PER_DEGREE = 111320;

export function navigationAccuracyGeoJson(
  point: GeoPoint | null | undefined,
  radiusMeters: number,
): FeatureCollection {
  // No point, a non-finite coordinate or a non-finite radius gives an empty collection, so the
  // source shows no circle instead of receiving a broken ring.
  if (!point || !finite(coord(point)) || !Number.isFinite(radiusMeters)) return collection([]);
  const lat = point.latitude;
  const lng = point.longitude;
  // Metres in one degree of longitude at this latitude. At 60° the cosine is 0.5, so k is about
  // 55,660 and the ring spans twice as many degrees of longitude as of latitude, keeping it round
  // on the ground.
  const k = Math.cos((lat * Math.PI) / 180) * METERS_PER_DEGREE;
  const ring: Position[] = [];
  // The bound is inclusive: 32 sides need 33 positions, the last returning to the starting angle
  // to close the polygon. The ring starts due north at i = 0 and reaches due east at i = 8.
  for (let i = 0; i <= 32; i++) {
    const theta = (i * 2 * Math.PI) / 32;
    const dLng = k !== 0 ? (radiusMeters * Math.sin(theta)) / k : 0;
    ring.push([lng + dLng, lat + (radiusMeters * Math.cos(theta)) / METERS_PER_DEGREE]);
  }
  return collection([feature({}, 'Polygon', [ring])]);
}

export function navigationPuckGeoJson(
  point: GeoPoint | null | undefined,
  heading: number,
): FeatureCollection {
  if (!point || !finite(coord(point))) return collection([]);
  // A heading that is not finite becomes 0 so that the puck stays on the map; only a bad position
  // removes it.
  return collection([feature({ heading: Number.isFinite(heading) ? heading : 0 }, 'Point', coord(point))]);
}

/** Mirrors the session's breadcrumb as positions, converting only the points added since last time. */
export class BreadcrumbCoordinates {
  /**
   * Entry i is the conversion of breadcrumb point i. Non-finite positions stay in, because
   * dropping one would shift the indexes that update and isPrefixOf depend on.
   */
  private kept: Position[] = [];

  update(breadcrumb: readonly GeoPoint[]): Position[] {
    if (!this.isPrefixOf(breadcrumb)) this.kept = [];
    // Starts at the first unconverted point: with 3 kept and 5 in the breadcrumb, only indexes 3
    // and 4 are converted. After a reset it starts from 0 and rebuilds everything.
    for (let i = this.kept.length; i < breadcrumb.length; i++) this.kept.push(coord(breadcrumb[i]));
    // Hands out a copy, so later pushes do not alter an array that a caller still holds.
    return this.kept.slice();
  }

  clear(): void {
    this.kept = [];
  }

  // Only the last kept point is compared: a change further back goes unnoticed, by design.
  private isPrefixOf(breadcrumb: readonly GeoPoint[]): boolean {
    const m = this.kept.length;
    if (m === 0) return true;
    // A breadcrumb shorter than the kept list cannot extend it, so update starts over.
    if (breadcrumb.length < m) return false;
    const last = this.kept[m - 1];
    const point = breadcrumb[m - 1];
    // Exact equality is enough because the kept numbers were copied unchanged. NaN never equals
    // itself, so a NaN in the last kept point forces a full rebuild on the next update.
    return last[0] === point.longitude && last[1] === point.latitude;
  }
}

const WALKED = '#93a69c';
const ROUTE_GREEN = '#2c8c5b';

/** The route line's gradient: walked grey-green up to the fraction, green after it. */
export function routeLineGradient(fraction: number): unknown[] {
  const f = Number.isFinite(fraction) ? fraction : 0;
  // Keeps the stop strictly between 0 and 1. A fraction of 1 gives a stop at 0.9999; a fraction of
  // 0 gives 0.0001, and there the first colour below is green too, so nothing looks walked.
  const stop = Math.min(0.9999, Math.max(0.0001, f));
  // For 0.4 this reads: walked colour below 0.4, green from 0.4 on. MapLibre evaluates
  // line-progress only in a line gradient, on a source with line metrics turned on.
  return ['step', ['line-progress'], f > 0 ? WALKED : ROUTE_GREEN, stop, ROUTE_GREEN];
}
