import type { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';

/** The pill styles, in this order. */
export enum WaypointPillKind {
  summit = 'summit',
  onRoute = 'onRoute',
  nearby = 'nearby',
}

export function waypointPillKindOf(waypoint: GpxWaypoint): WaypointPillKind {
  if (waypoint.isSummit) return WaypointPillKind.summit;
  return waypoint.isOnRoute ? WaypointPillKind.onRoute : WaypointPillKind.nearby;
}

export function waypointPillImageId(index: number): string {
  return `telvora-waypoint-pill-${index}`;
}

/** An elevation of 0 or below counts as none everywhere on the map. */
export function hasElevation(waypoint: GpxWaypoint): boolean {
  return waypoint.elevationM !== undefined && waypoint.elevationM > 0;
}

export function waypointHasPill(waypoint: GpxWaypoint): boolean {
  return (waypoint.name ?? '') !== '' || hasElevation(waypoint);
}
