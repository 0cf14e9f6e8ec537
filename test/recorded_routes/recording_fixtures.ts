import { GeoPoint } from '@/core/geo/geo_point';
import { buildRecordingGpx, recordingGpxData } from '@/features/navigation/data/gpx/recording_gpx_format';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import type { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';

/** Darband at 06:30 Tehran time, climbing towards Shirpala. */
export const DARBAND_START = Date.UTC(2024, 8, 25, 3, 0, 0, 0);

/** One fix of the climb from Darband; every fifth point has no altitude, as in a cold start. */
export function climbFix(i: number): UserFix {
  return new UserFix({
    point: new GeoPoint(35.8239 + i * 0.00011, 51.4221 + i * 0.00007),
    accuracyMeters: 4 + (i % 3),
    timestamp: DARBAND_START + i * 5000,
    speedMps: 1.1,
    altitudeMeters: i % 5 === 3 ? undefined : 1850 + i * 1.25,
    satellitesUsed: 11,
    provider: 'gps',
    verticalAccuracyMeters: 3.5,
  });
}

/** A recording file as the recording writer makes it: segments of the given sizes and two places. */
export function darbandRecording(segmentSizes: number[]): string {
  const points: UserFix[] = [];
  const starts: number[] = [];
  for (const size of segmentSizes) {
    if (points.length > 0) starts.push(points.length);
    for (let k = 0; k < size; k++) points.push(climbFix(points.length));
  }
  const waypoints = [
    new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.spring,
      point: new GeoPoint(35.8301, 51.4262),
      elevationM: 2010,
      recordedAt: DARBAND_START + 600_000,
      name: 'چشمه پلنگ‌چال',
      description: 'آب خنک و گوارا',
    }),
    new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.cliff,
      point: new GeoPoint(35.8342, 51.4288),
      elevationM: undefined,
      recordedAt: DARBAND_START + 900_000,
      name: undefined,
      description: undefined,
    }),
  ];
  return buildRecordingGpx(recordingGpxData(points, starts, waypoints));
}

/** A small GPX by hand: segments of [lat, lon, ele text or null, time text or null]. */
export function handGpx(
  segments: [number, number, string | null, string | null][][],
  options: { creator?: string | null; tracks?: number[] } = {},
): string {
  const creator = options.creator === null ? '' : ` creator="${options.creator ?? 'دستگاه ردیاب کوه'}"`;
  const seg = (points: [number, number, string | null, string | null][]) =>
    `<trkseg>${points
      .map(
        ([lat, lon, ele, time]) =>
          `<trkpt lat="${lat}" lon="${lon}">${ele === null ? '' : `<ele>${ele}</ele>`}${
            time === null ? '' : `<time>${time}</time>`
          }<name>نقطه</name></trkpt>`,
      )
      .join('')}</trkseg>`;
  // `tracks` splits the segments over tracks: [2, 1] puts two in the first and one in the second.
  const split = options.tracks ?? [segments.length];
  let at = 0;
  const tracks = split.map((n) => {
    const body = segments
      .slice(at, at + n)
      .map(seg)
      .join('');
    at += n;
    return `<trk><name>مسیر</name>${body}</trk>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1"${creator} xmlns="http://www.topografix.com/GPX/1/1">\n<wpt lat="35.9" lon="51.5"><name>پناهگاه</name></wpt>${tracks.join('')}</gpx>`;
}

export type PendingUploadFields = ConstructorParameters<typeof PendingRouteUpload>[0];

/** A ready pending upload of a Damavand route, kept `minute` minutes after 06:00 on 4 Mehr 1403. */
export function pendingUploadOf(
  id: string,
  legType: RecordedRouteLegType,
  minute: number,
  changes: Partial<PendingUploadFields> = {},
): PendingRouteUpload {
  return new PendingRouteUpload({
    id,
    clientRef: `ref-${id}`,
    peakId: 'peak-damavand',
    peakName: 'دماوند',
    title: `مسیر ${id}`,
    difficulty: PeakDifficulty.advanced,
    description: undefined,
    legType,
    gpxPath: `/recordings/${id}.gpx`,
    createdAt: new Date(2024, 8, 25, 6, minute),
    pairId: undefined,
    lastError: undefined,
    ...changes,
  });
}
