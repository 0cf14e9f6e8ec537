import type { GeoPoint, LatLng } from '@/core/geo/geo_point';
import type { ArrivalTargets } from '@/features/navigation/domain/entities/arrival_target';
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import type { TrailManeuver } from '@/features/navigation/domain/entities/trail_maneuver';
import { buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { detectManeuversSteps } from '@/features/navigation/domain/utils/maneuver_detector';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { nextTurn, runInTimeSlices } from '@/core/utils/time_slices';

/** Vertices measured, or chord points examined by the turn detection, per slice. */
const SLICE_VERTICES = 4_000;
const SLICE_WORK = 40_000;

export interface GuidanceSetup {
  /** Absent for a line of fewer than two vertices. */
  readonly matcher?: TrackMatcher;
  readonly maneuvers: TrailManeuver[];
  readonly targets: ArrivalTargets;
}

/**
 * The once-per-route work of a guided session: the track matcher (distances and spatial index), the
 * turns and the arrival targets, measuring the line once and pausing between slices of bounded work.
 * The waypoint detector then takes the matcher as its locator.
 */
export function* guidanceSetupSteps(
  line: readonly LatLng[],
  profile: readonly ElevationSample[],
  isRoundTrip: boolean,
  officialSummit?: GeoPoint,
): Generator<void, GuidanceSetup, void> {
  if (line.length < 2) {
    return { maneuvers: [], targets: buildArrivalTargets(profile, isRoundTrip, line, officialSummit) };
  }
  const matcher = yield* TrackMatcher.buildSteps(line, SLICE_VERTICES);
  yield;
  const maneuvers = yield* detectManeuversSteps(line, SLICE_WORK, matcher.cumulativeMeters);
  yield;
  const targets = buildArrivalTargets(profile, isRoundTrip, line, officialSummit, matcher);
  return { matcher, maneuvers, targets };
}

/** `guidanceSetupSteps` run to the end in stretches of about 8 ms, yielding to the event loop between them. */
export async function prepareGuidance(
  line: readonly LatLng[],
  profile: readonly ElevationSample[],
  isRoundTrip: boolean,
  officialSummit?: GeoPoint,
  pause: () => Promise<void> = nextTurn,
): Promise<GuidanceSetup> {
  return runInTimeSlices(guidanceSetupSteps(line, profile, isRoundTrip, officialSummit), {
    pause,
    pauseFirst: false,
  });
}
