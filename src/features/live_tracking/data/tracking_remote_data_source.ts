import {
  RateLimitedException,
  TrackingException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import { TrackingErrorCode } from '@/core/errors/error_codes';
import type { HttpClient } from '@/core/network/api_client';
import { isHttpError, responseOf, transportOrServerException } from '@/core/network/http_error';
import { isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import {
  TRACKING_MODE_WIRE,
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
    if (newest === undefined || p.recordedAt.getTime() > newest.recordedAt.getTime()) newest = p;
  }
  return new Date(now.getTime() + (newest?.clockSkewMs ?? 0));
}

function pointJson(p: TrackingPoint): JsonMap {
  return {
    id: p.id,
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy ?? null,
    altitude: p.altitude ?? null,
    speed: p.speed ?? null,
    heading: p.heading ?? null,
    batteryLevel: p.batteryLevel ?? null,
    lowBattery: p.lowBattery,
    recordedAt: p.recordedAt.toISOString(),
  };
}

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

function codeFrom(body: unknown): string | undefined {
  return isJsonMap(body) && typeof body.code === 'string' ? body.code : undefined;
}

function messageFrom(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const m = body.message;
  if (typeof m === 'string') return m;
  if (Array.isArray(m)) return m.map(String).join(', ');
  return undefined;
}

function retryAfterSeconds(headers: unknown, body: unknown): number {
  const header = isJsonMap(headers) ? headers['retry-after'] : undefined;
  if (Array.isArray(header)) throw new TypeError('retry-after given more than once');
  const text = typeof header === 'string' ? header.trim() : typeof header === 'number' ? String(header) : '';
  if (/^\d+$/.test(text)) return Number(text);
  if (
    isJsonMap(body) &&
    typeof body.retryAfterSeconds === 'number' &&
    Number.isFinite(body.retryAfterSeconds)
  ) {
    return Math.trunc(body.retryAfterSeconds);
  }
  return 0;
}

export function mapTrackingException(error: unknown): AppException | Error {
  const response = responseOf(error);
  const status = response?.status;
  const body: unknown = response?.data;
  const code = codeFrom(body);
  const message = messageFrom(body);
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status === 400)
    return new TrackingException(message ?? 'Invalid request', TrackingErrorCode.batchInvalid);
  if (status === 409 && code === 'TRACKING_SESSION_CONFLICT') {
    return new TrackingException(message ?? 'Session conflict', TrackingErrorCode.sessionConflict);
  }
  if (status === 413)
    return new TrackingException(message ?? 'Batch too large', TrackingErrorCode.batchTooLarge);
  if (status === 429) {
    const seconds = retryAfterSeconds(response?.headers, body);
    if (code === 'TRACKING_SESSION_LIMIT') {
      return new TrackingException(message ?? 'Session limit', TrackingErrorCode.sessionLimit, seconds);
    }
    if (code === 'TRACKING_POINTS_LIMIT') {
      return new TrackingException(message ?? 'Points limit', TrackingErrorCode.pointsLimit, seconds);
    }
    return new RateLimitedException(message ?? 'Too many requests', seconds);
  }
  return transportOrServerException(error, message);
}

export class TrackingRemoteDataSourceImpl implements TrackingRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async upload(request: TrackingUploadRequest): Promise<TrackingUploadAck> {
    let data: unknown;
    try {
      const response = await this.client.post(
        `/tracking/sessions/${encodeURIComponent(request.session.id)}/points`,
        trackingRequestJson(request),
      );
      data = response.data;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      throw mapTrackingException(error);
    }
    return trackingAckFromJson(data);
  }
}
