import { haversineMeters } from '@/core/geo/geo_utils';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import {
  type UserFix,
  ElevationProfilePoint,
  RouteRecordingSummary,
  type RouteRecordingState,
  type RouteRecordingWaypoint,
} from '@/features/navigation';
import { ElevationGainAccumulator } from '@/shared/utils/elevation_gain_accumulator';

const CLIMB_STEP_M = 5;
const MAX_MOVING_GAP_S = 90;
const MIN_MOVING_SPEED_MPS = 0.2;

/**
 * Length of one step between consecutive points of a segment; 0 for a stationary pair (both
 * speeds exactly 0 and no farther apart than their accuracies together).
 */
export function stepMeters(a: UserFix, b: UserFix): number {
  const d = haversineMeters(a.point, b.point);
  if (a.speedMps === 0 && b.speedMps === 0 && d <= a.accuracyMeters + b.accuracyMeters) return 0;
  return d;
}

const newAccumulator = () =>
  new ElevationGainAccumulator({ smoothing: 1, stepMeters: CLIMB_STEP_M, targetMeters: Infinity });

/** The figures of a whole recording, per segment: nothing is counted across a segment gap. */
export function buildRouteRecordingSummary(
  gpxFilePath: string,
  points: readonly UserFix[],
  segmentStarts: readonly number[],
  waypoints: readonly RouteRecordingWaypoint[],
): RouteRecordingSummary {
  const starts = new Set(segmentStarts);
  let distance = 0;
  let moving = 0;
  let maxElevation: number | undefined;
  let closedGain = 0;
  let closedLoss = 0;
  const profile: ElevationProfilePoint[] = [];
  let accumulator = newAccumulator();

  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (starts.has(i)) {
      closedGain += accumulator.gain;
      closedLoss += accumulator.loss;
      accumulator = newAccumulator();
    } else if (i > 0) {
      const step = stepMeters(points[i - 1], p);
      const dt = Math.trunc(p.timestamp - points[i - 1].timestamp) / 1000;
      if (dt > 0 && dt <= MAX_MOVING_GAP_S && step / dt >= MIN_MOVING_SPEED_MPS) moving += dt;
      distance += step;
    }
    if (p.altitudeMeters === undefined) continue;
    accumulator.addReading(p.altitudeMeters);
    profile.push(new ElevationProfilePoint(distance, p.altitudeMeters));
    maxElevation = maxElevation === undefined ? p.altitudeMeters : Math.max(maxElevation, p.altitudeMeters);
  }

  const durationSeconds =
    points.length >= 2 ? Math.trunc((points[points.length - 1].timestamp - points[0].timestamp) / 1000) : 0;
  const movingSeconds = roundHalfAwayFromZero(moving);
  return new RouteRecordingSummary({
    distanceMeters: distance,
    durationSeconds: durationSeconds === 0 ? 0 : durationSeconds,
    movingSeconds,
    avgSpeedKmh: movingSeconds > 0 ? distance / 1000 / (movingSeconds / 3600) : 0,
    maxElevationM: maxElevation,
    elevationGainM: closedGain + accumulator.gain,
    elevationLossM: closedLoss + accumulator.loss,
    elevationProfile: profile,
    gpxFilePath,
    pointCount: points.length,
    waypoints,
  });
}

/**
 * The running length of the track while recording: visits only the points added since the last
 * call. Starts again when the recording is replaced (fewer points, another file or start time).
 */
export class RecordedMetersCounter {
  private counted = 0;
  private meters = 0;
  private identity: string | null = null;

  update(state: RouteRecordingState | null | undefined): number {
    if (!state) {
      this.counted = 0;
      this.meters = 0;
      this.identity = null;
      return 0;
    }
    // A finished recording has no file path; its summary keeps it.
    const identity = `${state.startedAt}|${state.filePath ?? state.pendingSummary?.gpxFilePath ?? ''}`;
    if (state.points.length < this.counted || (this.identity !== null && identity !== this.identity)) {
      this.counted = 0;
      this.meters = 0;
    }
    this.identity = identity;
    const starts = state.segmentStarts;
    const points = state.points;
    for (let i = Math.max(1, this.counted); i < points.length; i++) {
      if (!starts.includes(i)) this.meters += stepMeters(points.at(i - 1)!, points.at(i)!);
    }
    this.counted = points.length;
    return this.meters;
  }
}
