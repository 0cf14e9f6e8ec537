import type { GeoPoint } from '@/core/geo/geo_point';

/** What kind of place a waypoint of a recording marks, in this order. */
export enum RouteRecordingPlaceType {
  spring = 'spring',
  cliff = 'cliff',
  cave = 'cave',
  other = 'other',
}

/** A waypoint the user placed during a recording. */
export interface RouteRecordingWaypoint {
  readonly type: RouteRecordingPlaceType;
  readonly point: GeoPoint;
  readonly elevationM?: number;
  readonly time?: number;
  readonly name?: string;
  readonly description?: string;
}
