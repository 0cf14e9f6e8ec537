import type { GeoPoint, LatLng } from '@/core/geo/geo_point';
import type { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { type WaypointAlert, WaypointStage } from '@/features/navigation/domain/entities/waypoint_alert';
import { haversineMeters } from '@/core/geo/geo_utils';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';

/** Where on the route a point's nearest stretch lies; the session's track matcher is one. */
export interface RouteLocator {
  progressOfNearest(point: LatLng): number | undefined;
}

const NEAR_SUMMIT_METERS = 40;
const MAX_SLACK_METERS = 15;
// A cheap box before the great-circle distance (longitude deliberately not scaled by latitude).
const RANGE_LAT_DEGREES = 400 / 111_000;
const RANGE_LON_DEGREES = 600 / 111_000;
const RANGE_METERS = 150;
const PASSED_BEHIND_METERS = 40;
const ARRIVED_METERS = 30;
const APPROACHING_METERS = 100;

/**
 * Announces the route's named waypoints as the user approaches (within 100 m) and reaches them
 * (within 30 m plus the accuracy), each stage once, and re-arms a waypoint beyond 150 m.
 */
export class WaypointProximityDetector {
  private waypoints: readonly GpxWaypoint[] = [];
  private announced: (WaypointStage | undefined)[] = [];
  private worth: boolean[] = [];
  private progress: (number | undefined)[] = [];

  /** `locator` (the session's track matcher) saves building a spatial index of the route again. */
  configure(
    waypoints: readonly GpxWaypoint[],
    line: readonly LatLng[],
    summitPoint?: GeoPoint,
    locator?: RouteLocator,
  ): void {
    const steps = this.configureSteps(waypoints, line, summitPoint, locator, Number.POSITIVE_INFINITY);
    while (!steps.next().done);
  }

  /** `configure`, pausing (yielding) after every `perSlice` waypoints placed on the route. */
  *configureSteps(
    waypoints: readonly GpxWaypoint[],
    line: readonly LatLng[],
    summitPoint: GeoPoint | undefined,
    locator: RouteLocator | undefined,
    perSlice: number,
  ): Generator<void, void, void> {
    // The progress of the nearest point of the route, through a spatial index, not a scan per waypoint.
    const onRoute = waypoints.some((w) => w.isOnRoute);
    const route = locator ?? (onRoute && line.length >= 2 ? new TrackMatcher(line) : undefined);
    const progress: (number | undefined)[] = [];
    for (let i = 0; i < waypoints.length; i++) {
      const w = waypoints[i];
      progress.push(w.isOnRoute ? route?.progressOfNearest(w.point) : undefined);
      if ((i + 1) % perSlice === 0 && i + 1 < waypoints.length) yield;
    }
    this.waypoints = waypoints;
    this.progress = progress;
    this.announced = waypoints.map(() => undefined);
    this.worth = waypoints.map((w) => isWorthAnnouncing(w, summitPoint));
  }

  update(
    point: LatLng,
    traveledMeters: number | undefined,
    accuracyMeters: number,
  ): WaypointAlert | undefined {
    const n = this.waypoints.length;
    if (n === 0 || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return undefined;
    if (traveledMeters !== undefined && !Number.isFinite(traveledMeters)) traveledMeters = undefined;
    if (!Number.isFinite(accuracyMeters)) accuracyMeters = 0;
    const slack = Math.min(MAX_SLACK_METERS, Math.max(0, accuracyMeters));
    let winner = -1;
    let winnerDistance = 0;
    let winnerStage = WaypointStage.approaching;
    for (let i = 0; i < n; i++) {
      if (!this.worth[i]) continue;
      const w = this.waypoints[i].point;
      let d = Number.POSITIVE_INFINITY;
      if (
        Math.abs(w.latitude - point.latitude) <= RANGE_LAT_DEGREES &&
        Math.abs(w.longitude - point.longitude) <= RANGE_LON_DEGREES
      ) {
        d = haversineMeters(point, w);
      }
      if (d > RANGE_METERS) {
        this.announced[i] = undefined;
        continue;
      }
      const progress = this.progress[i];
      if (
        progress !== undefined &&
        traveledMeters !== undefined &&
        progress < traveledMeters - PASSED_BEHIND_METERS
      ) {
        continue;
      }
      let stage: WaypointStage;
      if (d <= ARRIVED_METERS + slack) stage = WaypointStage.arrived;
      else if (d <= APPROACHING_METERS) stage = WaypointStage.approaching;
      else continue;
      const before = this.announced[i];
      const eligible =
        before === undefined || (stage === WaypointStage.arrived && before === WaypointStage.approaching);
      if (eligible && (winner === -1 || d < winnerDistance)) {
        winner = i;
        winnerDistance = d;
        winnerStage = stage;
      }
    }
    if (winner === -1) return undefined;
    this.announced[winner] = winnerStage;
    return {
      distanceMeters: winnerDistance,
      stage: winnerStage,
      waypoint: this.waypoints[winner],
      waypointIndex: winner,
    };
  }

  rearmAll(): void {
    this.announced = this.announced.map(() => undefined);
  }

  reset(): void {
    this.waypoints = [];
    this.announced = [];
    this.worth = [];
    this.progress = [];
  }
}

function isWorthAnnouncing(w: GpxWaypoint, summitPoint: GeoPoint | undefined): boolean {
  if (w.name === undefined || w.name.trim().length === 0) return false;
  if (w.isSummit) return false;
  if (summitPoint !== undefined && haversineMeters(w.point, summitPoint) <= NEAR_SUMMIT_METERS) return false;
  return true;
}
