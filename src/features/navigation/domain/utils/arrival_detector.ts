import {
  ArrivalPhase,
  type ArrivalTarget,
  type ArrivalTargets,
  type ArrivalUpdate,
} from '@/features/navigation/domain/entities/arrival_target';
import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { haversineMeters, pointAtDistanceMeters, polylineLengthMeters } from '@/core/geo/geo_utils';

/** A summit closer than this to either end of a round trip is no summit target. */
const SUMMIT_END_MARGIN_METERS = 60;
/** Progress past the summit after which it counts as reached anyway. */
const PAST_SUMMIT_METERS = 60;
const NEAR_BASE_METERS = 25;
const NEAR_ACCURACY_SHARE_MAX = 12;
const PROGRESS_SLACK_METERS = 25;
const MIN_CLIMB_FOR_ELEVATION_VOTE = 80;
const ELEVATION_SLACK_MAX = 30;
const ELEVATION_SLACK_SHARE = 0.25;
/**
 * A target counts only after the user has come along the route towards it, through this stretch of
 * progress before it: the end of a loop lies at its start, and a walker starting it the wrong way
 * round is matched next to its end without having walked it.
 */
const APPROACH_FROM_METERS = 1000;
const APPROACH_TO_METERS = 100;

function approaches(target: ArrivalTarget | undefined, traveledMeters: number): boolean {
  if (target === undefined) return false;
  const d = target.distanceAlongTrackMeters;
  return (
    d <= APPROACH_TO_METERS ||
    (traveledMeters >= d - APPROACH_FROM_METERS && traveledMeters < d - APPROACH_TO_METERS)
  );
}

/** A session resumed inside or past a target's approach stretch came along the route towards it. */
function resumedFrom(target: ArrivalTarget | undefined, resumedAtMeters: number): boolean {
  return target !== undefined && resumedAtMeters >= target.distanceAlongTrackMeters - APPROACH_FROM_METERS;
}

/** The finish of the route and, for a round trip, its highest point. */
/** What `buildArrivalTargets` needs of a route already measured (the session's track matcher). */
export interface MeasuredRoute {
  readonly totalMeters: number;
  pointAt(progressMeters: number): GeoPoint | undefined;
}

export function buildArrivalTargets(
  profile: readonly ElevationSample[],
  isRoundTrip: boolean,
  line: readonly LatLng[],
  officialSummit?: GeoPoint,
  measured?: MeasuredRoute,
): ArrivalTargets {
  if (line.length === 0) return {};
  const start = profile.length > 0 ? profile[0].elevationMeters : undefined;
  const end = profile.length > 0 ? profile[profile.length - 1].elevationMeters : undefined;
  const length = measured?.totalMeters ?? polylineLengthMeters(line);
  const finish: ArrivalTarget = {
    climbMeters: start !== undefined && end !== undefined ? end - start : undefined,
    distanceAlongTrackMeters: length,
    elevationMeters: end,
    point: GeoPoint.from(line[line.length - 1]),
  };
  if (!isRoundTrip) return { finish };

  let top: ElevationSample | undefined;
  for (const s of profile) if (top === undefined || s.elevationMeters > top.elevationMeters) top = s;
  if (
    top === undefined ||
    !(top.distanceMeters > SUMMIT_END_MARGIN_METERS && top.distanceMeters < length - SUMMIT_END_MARGIN_METERS)
  ) {
    return { finish };
  }
  const point = measured?.pointAt(top.distanceMeters) ?? pointAtDistanceMeters(line, top.distanceMeters);
  if (point === null) return { finish };
  return {
    finish,
    summit: {
      climbMeters: start !== undefined ? top.elevationMeters - start : undefined,
      confirmPoint: officialSummit,
      distanceAlongTrackMeters: top.distanceMeters,
      elevationMeters: top.elevationMeters,
      point,
    },
  };
}

function isNear(target: ArrivalTarget, point: LatLng, accuracyMeters: number): boolean {
  const radius = Math.min(accuracyMeters / 2, NEAR_ACCURACY_SHARE_MAX) + NEAR_BASE_METERS;
  let d = haversineMeters(point, target.point);
  if (target.confirmPoint !== undefined) d = Math.min(d, haversineMeters(point, target.confirmPoint));
  return d <= radius;
}

function hasReached(
  target: ArrivalTarget,
  elevation: number | undefined,
  point: LatLng,
  accuracyMeters: number,
  traveledMeters: number,
  requiredVotes: number,
): boolean {
  // Nearness and height also hold on the leg of a switchback just below the target: only the
  // target's own stretch of trail counts, so the progress vote is a must.
  if (!(traveledMeters >= target.distanceAlongTrackMeters - PROGRESS_SLACK_METERS)) return false;
  let votes = 1;
  if (isNear(target, point, accuracyMeters)) votes++;
  const { elevationMeters, climbMeters } = target;
  if (
    elevation !== undefined &&
    elevationMeters !== undefined &&
    climbMeters !== undefined &&
    climbMeters >= MIN_CLIMB_FOR_ELEVATION_VOTE &&
    elevation >= elevationMeters - Math.min(ELEVATION_SLACK_MAX, ELEVATION_SLACK_SHARE * climbMeters)
  ) {
    votes++;
  }
  return votes >= requiredVotes;
}

const result = (phase: ArrivalPhase, raiseFinishAlert = false, raiseSummitAlert = false): ArrivalUpdate => ({
  phase,
  raiseFinishAlert,
  raiseSummitAlert,
});

/**
 * Recognises reaching the summit of a round trip and the end of the route from three independent
 * signs: being near the target, enough progress along the route, and enough climb.
 */
export class ArrivalDetector {
  private summit: ArrivalTarget | undefined;
  private finish: ArrivalTarget | undefined;
  private currentPhase = ArrivalPhase.enRoute;
  private summitApproached = false;
  private finishApproached = false;

  get phase(): ArrivalPhase {
    return this.currentPhase;
  }

  configure(finish: ArrivalTarget | undefined, summit: ArrivalTarget | undefined): void {
    this.finish = finish;
    this.summit = summit;
    this.currentPhase = ArrivalPhase.enRoute;
    this.summitApproached = false;
    this.finishApproached = false;
  }

  /**
   * For a resumed session: its summit may already be reached, and a progress it resumes at counts as
   * having come along the route that far, so a target just ahead of it can still be reached.
   */
  restore(summitReached: boolean, resumedAtMeters?: number | null): void {
    if (summitReached && this.summit !== undefined) this.currentPhase = ArrivalPhase.summitReached;
    if (resumedAtMeters == null || !Number.isFinite(resumedAtMeters)) return;
    if (resumedFrom(this.summit, resumedAtMeters)) this.summitApproached = true;
    if (resumedFrom(this.finish, resumedAtMeters)) this.finishApproached = true;
  }

  reset(): void {
    this.currentPhase = ArrivalPhase.enRoute;
    this.summitApproached = false;
    this.finishApproached = false;
  }

  update(
    elevationMeters: number | undefined,
    point: LatLng,
    accuracyMeters: number,
    traveledMeters: number,
  ): ArrivalUpdate {
    if (this.currentPhase === ArrivalPhase.finished) return result(ArrivalPhase.finished);
    if (
      !Number.isFinite(traveledMeters) ||
      !Number.isFinite(point.latitude) ||
      !Number.isFinite(point.longitude)
    ) {
      return result(this.currentPhase);
    }
    if (elevationMeters !== undefined && !Number.isFinite(elevationMeters)) elevationMeters = undefined;
    if (!Number.isFinite(accuracyMeters)) accuracyMeters = 0;
    const summit = this.summit;
    if (approaches(summit, traveledMeters)) this.summitApproached = true;
    if (approaches(this.finish, traveledMeters)) this.finishApproached = true;
    if (this.currentPhase === ArrivalPhase.enRoute && summit !== undefined) {
      if (
        this.summitApproached &&
        hasReached(summit, elevationMeters, point, accuracyMeters, traveledMeters, 2)
      ) {
        this.currentPhase = ArrivalPhase.summitReached;
        return result(ArrivalPhase.summitReached, false, true);
      }
      if (traveledMeters >= summit.distanceAlongTrackMeters + PAST_SUMMIT_METERS) {
        // Gone on past the top without the signs: count it, quietly.
        this.currentPhase = ArrivalPhase.summitReached;
      }
      return result(this.currentPhase);
    }
    const finish = this.finish;
    if (finish === undefined) return result(this.currentPhase);
    if (summit !== undefined && traveledMeters < summit.distanceAlongTrackMeters + PAST_SUMMIT_METERS) {
      return result(this.currentPhase);
    }
    const votes = summit !== undefined ? 1 : 2;
    if (
      this.finishApproached &&
      hasReached(finish, elevationMeters, point, accuracyMeters, traveledMeters, votes)
    ) {
      this.currentPhase = ArrivalPhase.finished;
      return result(ArrivalPhase.finished, true, false);
    }
    return result(this.currentPhase);
  }
}
