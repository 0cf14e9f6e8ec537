import { ServerException } from '@/core/errors/exceptions';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { type ElevationSample, GpxTrack, GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import {
  GpxFormatException,
  type GpxDocument,
  readGpxSteps,
} from '@/features/navigation/data/gpx/gpx_reader';
import * as geo from '@/core/geo/geo_utils';
import { PolylineProjector } from '@/core/geo/geo_utils';
import { runAtOnce } from '@/core/utils/run_at_once';

export const NO_TRACK_POINTS_MESSAGE = 'GPX file has no track points';
export const MALFORMED_GPX_PREFIX = 'Malformed GPX file: ';

/** Consecutive points closer than this are one point. */
const MIN_POINT_SPACING_METERS = 0.1;
/** Elevations above this somewhere in the file make an elevation of exactly 0 mean "unknown". */
const ZERO_IS_MISSING_ABOVE_METERS = 50;
const HYSTERESIS_METERS = 3;
const ON_ROUTE_METERS = 200;
const SUMMIT_SLACK_METERS = 1;
// Bound once: a module compiled to CommonJS reads an imported binding through a getter on every use.
const EARTH_RADIUS_METERS = geo.EARTH_RADIUS_METERS;
const DEG = Math.PI / 180;
const Point = GeoPoint;

/** How much work one step of the sliced parse does before pausing. */
export interface GpxParseSlices {
  readerChars: number;
  points: number;
  segmentTests: number;
}

const UNSLICED: GpxParseSlices = {
  readerChars: Number.POSITIVE_INFINITY,
  points: Number.POSITIVE_INFINITY,
  segmentTests: Number.POSITIVE_INFINITY,
};

/**
 * Parses GPX text into a route. Throws `ServerException` with "Malformed GPX file: …" for unreadable
 * text and "GPX file has no track points" when there are no track or route points.
 */
export function parseGpxTrack(gpxText: string): GpxTrack {
  return runAtOnce(parseGpxTrackSteps(gpxText, UNSLICED));
}

/** The same parse, pausing between slices of work so a caller can keep the screen responsive. */
export function* parseGpxTrackSteps(
  gpxText: string,
  slices: GpxParseSlices,
): Generator<void, GpxTrack, void> {
  let doc: GpxDocument;
  try {
    doc = yield* readGpxSteps(gpxText, slices.readerChars);
  } catch (error) {
    if (error instanceof GpxFormatException || error instanceof TypeError) {
      throw new ServerException(`${MALFORMED_GPX_PREFIX}${String(error)}`);
    }
    throw error;
  }

  const candidates = doc.trackPoints.lat.length > 0 ? doc.trackPoints : doc.routePoints;
  const count = candidates.lat.length;
  if (count === 0) throw new ServerException(NO_TRACK_POINTS_MESSAGE);
  const { lat, lon, ele } = candidates;

  let zeroIsMissing = false;
  for (let i = 0; i < count; i++) {
    if (ele[i] > ZERO_IS_MISSING_ABOVE_METERS) {
      zeroIsMissing = true;
      break;
    }
  }

  const line: GeoPoint[] = [];
  const profile: ElevationSample[] = [];
  let lastLon = 0;
  // The last kept point's latitude in radians and its cosine, for the next step's great-circle distance.
  let lastPhi = 0;
  let lastCos = 0;
  let kept = 0;
  let s = 0;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  let reference = Number.NaN;
  let gain = 0;
  let loss = 0;
  let budget = slices.points;
  // The bounding box, as GeoBounds.fromPoints would find it, gathered on the way.
  let south = lat[0];
  let north = lat[0];
  let west = lon[0];
  let east = lon[0];

  for (let i = 0; i < count; i++) {
    if (--budget <= 0) {
      yield;
      budget = slices.points;
    }
    const la = lat[i];
    const lo = lon[i];
    const phi = la * DEG;
    const cos = Math.cos(phi);
    if (kept > 0) {
      // haversineRaw's arithmetic, in its order, with the cosine of the last point kept from its own step.
      const sLat = Math.sin((phi - lastPhi) / 2);
      const sLon = Math.sin(((lo - lastLon) * DEG) / 2);
      let h = sLat * sLat + lastCos * cos * sLon * sLon;
      if (h < 0) h = 0;
      else if (h > 1) h = 1;
      const step = 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(h));
      if (step < MIN_POINT_SPACING_METERS) continue;
      s += step;
    }
    line.push(new Point(la, lo));
    kept++;
    lastLon = lo;
    lastPhi = phi;
    lastCos = cos;
    if (la < south) south = la;
    else if (la > north) north = la;
    if (lo < west) west = lo;
    else if (lo > east) east = lo;

    const e = ele[i];
    if (e !== e || (e === 0 && zeroIsMissing)) continue;
    profile.push({ distanceMeters: s, elevationMeters: e });
    if (e < min) min = e;
    if (e > max) max = e;
    if (reference !== reference) reference = e;
    else if (e - reference >= HYSTERESIS_METERS) {
      gain += e - reference;
      reference = e;
    } else if (reference - e >= HYSTERESIS_METERS) {
      loss += reference - e;
      reference = e;
    }
  }
  const anyElevation = profile.length > 0;

  let summitReference = anyElevation ? max : undefined;
  for (const w of doc.waypoints) {
    if (w.elevation !== undefined && (summitReference === undefined || w.elevation > summitReference)) {
      summitReference = w.elevation;
    }
  }

  const waypoints: GpxWaypoint[] = [];
  let segmentBudget = slices.segmentTests;
  const projector =
    doc.waypoints.length > 0
      ? yield* PolylineProjector.buildSteps(line, Math.max(1, Math.floor(slices.points / 32)))
      : undefined;
  for (const w of doc.waypoints) {
    const point = new GeoPoint(w.latitude, w.longitude);
    const onRoute = yield* isWithinOfLineSteps(projector!, point, ON_ROUTE_METERS, (tested) => {
      segmentBudget -= tested;
      if (segmentBudget > 0) return false;
      segmentBudget = slices.segmentTests;
      return true;
    });
    waypoints.push(
      new GpxWaypoint({
        point,
        name: w.name,
        elevationM: w.elevation,
        isOnRoute: onRoute,
        isSummit:
          w.elevation !== undefined &&
          summitReference !== undefined &&
          w.elevation >= summitReference - SUMMIT_SLACK_METERS,
      }),
    );
  }

  const twoOrMore = profile.length >= 2;
  return new GpxTrack({
    bounds: new GeoBounds(new GeoPoint(south, west), new GeoPoint(north, east)),
    line: Object.freeze(line),
    waypoints: Object.freeze(waypoints),
    distanceKm: s / 1000,
    minElevationM: anyElevation ? min : undefined,
    maxElevationM: anyElevation ? max : undefined,
    elevationGainM: twoOrMore ? gain : undefined,
    elevationLossM: twoOrMore ? loss : undefined,
    elevationProfile: Object.freeze(profile),
  });
}

/**
 * Whether the shortest distance from the point to the line is at most `meters`, pausing between chunks
 * of segments.
 */
function* isWithinOfLineSteps(
  projector: PolylineProjector,
  point: GeoPoint,
  meters: number,
  shouldPause: (tested: number) => boolean,
): Generator<void, boolean, void> {
  const count = projector.segmentCount;
  if (count === 0) return projector.isWithin(point, meters);
  const chunk = 4096;
  for (let from = 0; from < count; from += chunk) {
    const to = Math.min(count - 1, from + chunk - 1);
    if (projector.isWithin(point, meters, from, to)) return true;
    if (to < count - 1 && shouldPause(to - from + 1)) yield;
  }
  return false;
}
