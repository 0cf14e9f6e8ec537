/*
 * Reads the server's route JSON into domain entities. A page hands its items to the route reader,
 * which in turn reads up to two legs. Required fields that are missing or of the wrong type throw,
 * while absent optional ones become undefined or a default. Units and rounding are settled here,
 * so later code need not convert them.
 */
import { hiddenSourceFromWire } from '@/core/constants/hidden_source';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  optBool,
  optDateTime,
  optNumber,
  optObject,
  optString,
  reqInteger,
  reqList,
  reqNumber,
  reqObject,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { peakDifficultyFromApi } from '@/features/explore';
import {
  ElevationProfilePoint,
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteLeg,
  RecordedRoutePeak,
  recordedRouteStatusFromApi,
} from '@/features/recorded_routes/domain/entities/recorded_route';

/**
 * Halves go away from zero, so 1234.5 gives 1235. The "|| 0" turns a result of -0 into plain 0,
 * because Object.is tells the two apart.
 */
function wholeMetres(json: JsonMap, key: string): number {
  return roundHalfAwayFromZero(reqNumber(json, key)) || 0;
}

/**
 * An absent duration stays undefined, so an unknown time is not mistaken for zero seconds. Profile
 * distances are scaled from kilometres to metres, but distanceKm keeps its unit.
 */
function parseLeg(json: JsonMap): RecordedRouteLeg {
  const duration = optNumber(json, 'durationSeconds');
  return new RecordedRouteLeg({
    gpxUrl: reqString(json, 'gpxUrl'),
    distanceKm: reqNumber(json, 'distanceKm'),
    minElevationM: wholeMetres(json, 'minElevationM'),
    maxElevationM: wholeMetres(json, 'maxElevationM'),
    elevationGainM: wholeMetres(json, 'elevationGainM'),
    avgSlopePercent: reqNumber(json, 'avgSlopePercent'),
    maxSlopePercent: reqNumber(json, 'maxSlopePercent'),
    durationSeconds: duration === undefined ? undefined : roundHalfAwayFromZero(duration) || 0,
    elevationProfile: reqList(
      json,
      'elevationProfile',
      (p) => new ElevationProfilePoint(reqNumber(p, 'd') * 1000, reqNumber(p, 'e')),
    ),
  });
}

export function parseRecordedRoute(value: unknown): RecordedRoute {
  const json = asJsonMap(value, 'route');
  const peak = reqObject(json, 'peak');
  const ascent = optObject(json, 'ascent');
  const descent = optObject(json, 'descent');
  // A missing createdAt is an error, whereas submittedAt and reviewedAt may be absent. Missing
  // flags read as false.
  return new RecordedRoute({
    id: reqString(json, 'id'),
    clientRef: optString(json, 'clientRef'),
    peak: new RecordedRoutePeak({
      id: reqString(peak, 'id'),
      slug: reqString(peak, 'slug'),
      name: reqString(peak, 'name'),
    }),
    title: reqString(json, 'title'),
    difficulty: peakDifficultyFromApi(reqString(json, 'difficulty')),
    description: optString(json, 'description'),
    isRoundTrip: optBool(json, 'isRoundTrip') ?? false,
    ascent: ascent === undefined ? undefined : parseLeg(ascent),
    descent: descent === undefined ? undefined : parseLeg(descent),
    status: recordedRouteStatusFromApi(reqString(json, 'status')),
    rejectionReason: optString(json, 'rejectionReason'),
    submittedAt: optDateTime(json, 'submittedAt')?.toDate(),
    reviewedAt: optDateTime(json, 'reviewedAt')?.toDate(),
    createdAt: new Date(IsoDateTime.parse(reqString(json, 'createdAt')).epochMs),
    isHidden: optBool(json, 'isHidden') ?? false,
    hiddenSource: hiddenSourceFromWire(json.hiddenSource) ?? undefined,
  });
}

/**
 * One malformed item fails the whole page, as the error thrown for it is not caught here.
 */
export function parsePaginatedRecordedRoutes(value: unknown): PaginatedRecordedRoutes {
  const json = asJsonMap(value, 'routes page');
  return new PaginatedRecordedRoutes({
    items: reqList(json, 'items', parseRecordedRoute),
    total: reqInteger(json, 'total'),
    page: reqInteger(json, 'page'),
    pageSize: reqInteger(json, 'pageSize'),
  });
}
