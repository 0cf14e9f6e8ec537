import type { GeoPoint } from '@/core/geo/geo_point';

/** A place the hiker is heading for: the summit of a round trip or the end of the route. */
export interface ArrivalTarget {
  /** Elevation of the target minus that of the route's first profile sample. */
  readonly climbMeters?: number;
  /** A second position from which the target also counts as near (the peak's official summit). */
  readonly confirmPoint?: GeoPoint;
  readonly distanceAlongTrackMeters: number;
  readonly elevationMeters?: number;
  readonly point: GeoPoint;
}

export interface ArrivalTargets {
  readonly finish?: ArrivalTarget;
  readonly summit?: ArrivalTarget;
}

export enum ArrivalPhase {
  enRoute = 'enRoute',
  summitReached = 'summitReached',
  finished = 'finished',
}

export function arrivalPhaseText(phase: ArrivalPhase): string {
  return `ArrivalPhase.${phase}`;
}

export interface ArrivalUpdate {
  readonly phase: ArrivalPhase;
  readonly raiseFinishAlert: boolean;
  readonly raiseSummitAlert: boolean;
}
