/*
 * Sends a batch of positions to the server and turns the answer into an acknowledgement or a typed
 * exception. The request is flattened to JSON, with absent optional values written as explicit
 * nulls, and posted under the session's id. Error answers go through a table of rules by code and
 * by status, and the limit rules also work out how long to wait. A successful answer is parsed
 * leniently in its counts but must be an object.
 */
import { RateLimitedException, TrackingException } from '@/core/errors/exceptions';
import { TrackingErrorCode } from '@/core/errors/error_codes';
import type { HttpClient } from '@/core/network/api_client';
import {
  guardHttp,
  noClientRow,
  retryAfterHeader,
  type ErrorAnswer,
  type ErrorRule,
  type ErrorTable,
} from '@/core/network/http_error';
import { nullWhereAbsent } from '@/core/utils/absent_fields';
import { isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import {
  TRACKING_MODE_WIRE,
  TRACKING_POINT_READINGS,
  TrackingUploadAck,
  type TrackingPoint,
  type TrackingUploadRequest,
} from '@/features/live_tracking/domain/entities/tracking_entities';

export interface TrackingRemoteDataSource {
  upload(request: TrackingUploadRequest): Promise<TrackingUploadAck>;
}

/** Now in UTC, moved by the clock skew of the newest point, so it is on the points' clock. */
export function trackingSentAt(points: readonly TrackingPoint[], now: Date): Date {
  let newest: TrackingPoint | undefined;
  for (const p of points) {
    // Strictly greater, so the first of several equally new points supplies the skew.
    if (newest === undefined || p.recordedAt.getTime() > newest.recordedAt.getTime()) newest = p;
  }
  // An empty list adds 0. With `now` at 12:10:00 and a newest skew of 2000 ms the result is
  // 12:10:02.
  return new Date(now.getTime() + (newest?.clockSkewMs ?? 0));
}

function pointJson(p: TrackingPoint): JsonMap {
  return {
    id: p.id,
    latitude: p.latitude,
    longitude: p.longitude,
    ...nullWhereAbsent(p, TRACKING_POINT_READINGS),
    lowBattery: p.lowBattery,
    recordedAt: p.recordedAt.toISOString(),
  };
}

/**
 * The session's id is left out because the URL carries it. The points' skews are not sent either;
 * they reach the server just through `sentAt`, which the caller must have computed already.
 */
export function trackingRequestJson(r: TrackingUploadRequest): JsonMap {
  const s = r.session;
  return {
    session: {
      mode: TRACKING_MODE_WIRE[s.mode],
      trackKey: s.trackKey ?? null,
      peakId: s.peakId ?? null,
      peakName: s.peakName ?? null,
      intervalSeconds: s.intervalSeconds,
      startedAt: s.startedAt.toISOString(),
    },
    points: r.points.map(pointJson),
    ended: r.ended,
    endedAt: r.endedAt?.toISOString() ?? null,
    sentAt: r.sentAt.toISOString(),
  };
}

/**
 * A missing, non-numeric or non-finite count reads as 0, and a fraction is cut toward zero: 3.9
 * gives 3.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** A reply that is not an object throws, so the repository reports it as unexpected. */
export function trackingAckFromJson(body: unknown): TrackingUploadAck {
  if (!isJsonMap(body)) throw new TypeError('tracking acknowledgement is not an object');
  return new TrackingUploadAck({
    accepted: count(body.accepted),
    duplicates: count(body.duplicates),
    rejected: count(body.rejected),
    retimed: count(body.retimed),
    sessionActive: body.status === 'ACTIVE',
  });
}

/**
 * The header wins over the body, and 0 means that neither gave a usable wait.
 */
function retryAfterSeconds(a: ErrorAnswer): number {
  if (Array.isArray(a.headers['retry-after'])) throw new TypeError('retry-after given more than once');
  // The fallback of -1 tells an unreadable header apart from a real 0: "soon" moves on to the
  // body, where 30.8 becomes 30, while a header of 0 is returned as it is.
  const header = retryAfterHeader(a, -1);
  if (header >= 0) return header;
  const body = a.body.retryAfterSeconds;
  return typeof body === 'number' && Number.isFinite(body) ? Math.trunc(body) : 0;
}

const tracking =
  (code: TrackingErrorCode, fallback: string): ErrorRule =>
  (a) =>
    new TrackingException(a.message ?? fallback, code);

/**
 * The code alone is not enough: with a status other than 429 the rule yields undefined instead of
 * an exception.
 */
const limited =
  (code: TrackingErrorCode, fallback: string): ErrorRule =>
  (a) =>
    a.status === 429 ? new TrackingException(a.message ?? fallback, code, retryAfterSeconds(a)) : undefined;

/** The upload's table: a refused batch by its status, a conflict or a limit by its code. */
export const TRACKING_ERRORS: ErrorTable = {
  otherAnswer: noClientRow,
  codes: {
    TRACKING_SESSION_CONFLICT: (a) =>
      a.status === 409
        ? new TrackingException(a.message ?? 'Session conflict', TrackingErrorCode.sessionConflict)
        : undefined,
    TRACKING_SESSION_LIMIT: limited(TrackingErrorCode.sessionLimit, 'Session limit'),
    TRACKING_POINTS_LIMIT: limited(TrackingErrorCode.pointsLimit, 'Points limit'),
  },
  statuses: {
    400: tracking(TrackingErrorCode.batchInvalid, 'Invalid request'),
    413: tracking(TrackingErrorCode.batchTooLarge, 'Batch too large'),
    // Reached by a 429 without one of the limit codes above, which becomes a general rate limit
    // rather than a tracking error.
    429: (a) => new RateLimitedException(a.message ?? 'Too many requests', retryAfterSeconds(a)),
  },
};

export class TrackingRemoteDataSourceImpl implements TrackingRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async upload(request: TrackingUploadRequest): Promise<TrackingUploadAck> {
    const response = await guardHttp(
      () =>
        this.client.post(
          `/tracking/sessions/${encodeURIComponent(request.session.id)}/points`,
          trackingRequestJson(request),
        ),
      TRACKING_ERRORS,
    );
    // Parsed after `guardHttp` has returned, so a malformed success is not matched against the
    // error table and its TypeError goes to the caller.
    return trackingAckFromJson(response.data);
  }
}
