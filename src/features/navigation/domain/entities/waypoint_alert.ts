import type { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';

export enum WaypointStage {
  approaching = 'approaching',
  arrived = 'arrived',
}

export function waypointStageText(stage: WaypointStage): string {
  return `WaypointStage.${stage}`;
}

export interface WaypointAlert {
  /** Great-circle distance from the position to the waypoint. */
  readonly distanceMeters: number;
  readonly stage: WaypointStage;
  readonly waypoint: GpxWaypoint;
  /** Index of the waypoint in the configured list. */
  readonly waypointIndex: number;
}
