import { hiddenSourceFromWire } from '@/core/constants/hidden_source';
import { FormatException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  optNumber,
  optObject,
  optString,
  reqList,
  reqNumber,
  reqObject,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { peakDifficultyFromApi } from '@/features/explore/domain/entities/peak_difficulty';
import {
  ElevationProfilePoint,
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteLeg,
  RecordedRoutePeak,
  recordedRouteStatusFromApi,
} from '@/features/recorded_routes/domain/entities/recorded_route';

function wholeMetres(json: JsonMap, key: string): number {
  return roundHalfAwayFromZero(reqNumber(json, key)) || 0;
}

function optBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw new FormatException(`${key}: expected a boolean or null`);
  return value;
}

function reqIntStrict(json: JsonMap, key: string): number {
  const value = reqNumber(json, key);
  // Decoding makes 12.0 and 12 the same number, so only a real with a fraction is refused.
  if (!Number.isInteger(value)) throw new FormatException(`${key}: expected an integer`);
  return value;
}

function optDate(json: JsonMap, key: string): Date | undefined {
  const text = optString(json, key);
  return text === undefined ? undefined : new Date(IsoDateTime.parse(text).epochMs);
}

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
    isRoundTrip: optBool(json, 'isRoundTrip'),
    ascent: ascent === undefined ? undefined : parseLeg(ascent),
    descent: descent === undefined ? undefined : parseLeg(descent),
    status: recordedRouteStatusFromApi(reqString(json, 'status')),
    rejectionReason: optString(json, 'rejectionReason'),
    submittedAt: optDate(json, 'submittedAt'),
    reviewedAt: optDate(json, 'reviewedAt'),
    createdAt: new Date(IsoDateTime.parse(reqString(json, 'createdAt')).epochMs),
    isHidden: optBool(json, 'isHidden'),
    hiddenSource: hiddenSourceFromWire(json.hiddenSource) ?? undefined,
  });
}

export function parsePaginatedRecordedRoutes(value: unknown): PaginatedRecordedRoutes {
  const json = asJsonMap(value, 'routes page');
  return new PaginatedRecordedRoutes({
    items: reqList(json, 'items', parseRecordedRoute),
    total: reqIntStrict(json, 'total'),
    page: reqIntStrict(json, 'page'),
    pageSize: reqIntStrict(json, 'pageSize'),
  });
}
