import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { bodyProblems, int, num, text, type Rule } from '../http/body_check';
import { actingUserId } from '../world';

// Live position sharing: batches of a hiker's points per tracking session. Points are stored by
// id, so a batch sent again counts as duplicates. The server allows 200 points per batch, and
// a test can script the limit answers (429 with both codes), conflicts, 400, 401 and a stall.

export const TRACKING_MAX_BATCH = 200;

export interface StoredTrackingSession {
  id: string;
  owner: string;
  mode: string;
  trackKey: string | null;
  peakId: string | null;
  peakName: string | null;
  intervalSeconds: number;
  startedAt: string;
  ended: boolean;
  endedAt: string | null;
  points: Map<string, Record<string, unknown>>;
}

export interface ScriptedTrackingAnswer {
  status: number;
  code?: string;
  message?: string | string[];
  headers?: Record<string, string>;
  extra?: object;
  /** Answered with the status alone. */
  noBody?: boolean;
  /** The request waits until this settles, then is answered by the next rule. */
  stall?: Promise<void>;
}

export interface LiveTrackingFixtureState {
  sessions: Map<string, StoredTrackingSession>;
  /** Every request as it arrived: session id and body. */
  log: { sessionId: string; body: Record<string, unknown> }[];
  scripted: ScriptedTrackingAnswer[];
  maxBatch: number;
}

export function liveTrackingState(state: ApiState): LiveTrackingFixtureState {
  const existing = state.liveTracking as LiveTrackingFixtureState | undefined;
  if (existing) return existing;
  const fresh: LiveTrackingFixtureState = {
    sessions: new Map(),
    log: [],
    scripted: [],
    maxBatch: TRACKING_MAX_BATCH,
  };
  state.liveTracking = fresh;
  return fresh;
}

/** The next requests get these answers, in order, before the normal handling resumes. */
export function scriptTracking(state: ApiState, ...answers: ScriptedTrackingAnswer[]): void {
  liveTrackingState(state).scripted.push(...answers);
}

const nullableNum = (min: number, max: number): Rule => num(min, max, { nullable: true });

// What the app sends; unknown keys are refused. Readings a device cannot take come as null (or -1).
const POINT: Rule = {
  kind: 'object',
  fields: {
    id: text(100, { min: 1 }),
    latitude: num(-90, 90),
    longitude: num(-180, 180),
    accuracy: nullableNum(0, 100_000),
    altitude: nullableNum(-1_000, 10_000),
    speed: nullableNum(-1, 1_000),
    heading: nullableNum(-1, 360),
    batteryLevel: nullableNum(-1, 100),
    lowBattery: { kind: 'bool' },
    recordedAt: { kind: 'date', utc: true },
  },
};

const UPLOAD_FIELDS: Record<string, Rule> = {
  session: {
    kind: 'object',
    fields: {
      mode: { kind: 'oneOf', values: ['GUIDED', 'RECORDING'] },
      trackKey: text(200, { nullable: true }),
      peakId: text(100, { nullable: true }),
      peakName: text(200, { nullable: true }),
      intervalSeconds: int(1, 86_400),
      startedAt: { kind: 'date', utc: true },
    },
  },
  // Longer batches than the limit are answered 413 below; this bound only stops a runaway list.
  points: { kind: 'list', max: 100_000, item: POINT },
  ended: { kind: 'bool' },
  endedAt: { kind: 'date', utc: true, nullable: true, optional: true },
  sentAt: { kind: 'date', utc: true },
};

async function postPoints(req: ApiRequest, state: ApiState): Promise<ApiResponse> {
  const s = liveTrackingState(state);
  const sessionId = req.params.id;
  const body = req.json<Record<string, unknown>>();
  s.log.push({ sessionId, body: body ?? {} });
  const owner = actingUserId(req, state);
  if (!owner) return envelope(401, 'ورود لازم است', 'UNAUTHORIZED');
  const scripted = s.scripted.shift();
  if (scripted?.stall) await scripted.stall;
  else if (scripted?.noBody) return { status: scripted.status };
  else if (scripted) {
    const answer = envelope(scripted.status, scripted.message ?? 'خطا', scripted.code, scripted.extra);
    return { ...answer, headers: scripted.headers };
  }
  const problems = bodyProblems(body, UPLOAD_FIELDS);
  if (problems.length > 0) return envelope(400, problems, 'VALIDATION_ERROR');
  const b = body as Record<string, unknown>;
  const points = b.points as Record<string, unknown>[];
  if (points.length > s.maxBatch) {
    return envelope(413, `حداکثر ${s.maxBatch} نقطه در هر درخواست`, 'TRACKING_BATCH_TOO_LARGE');
  }
  const meta = b.session as Record<string, unknown>;
  let session = s.sessions.get(sessionId);
  if (session && session.owner !== owner) {
    return envelope(409, 'این شناسه جلسه متعلق به کاربر دیگری است', 'TRACKING_SESSION_CONFLICT');
  }
  if (!session) {
    session = {
      id: sessionId,
      owner,
      mode: meta.mode as string,
      trackKey: (meta.trackKey as string | null) ?? null,
      peakId: (meta.peakId as string | null) ?? null,
      peakName: (meta.peakName as string | null) ?? null,
      intervalSeconds: meta.intervalSeconds as number,
      startedAt: meta.startedAt as string,
      ended: false,
      endedAt: null,
      points: new Map(),
    };
    s.sessions.set(sessionId, session);
  }
  let accepted = 0;
  let duplicates = 0;
  for (const p of points) {
    if (session.points.has(p.id as string)) duplicates += 1;
    else {
      session.points.set(p.id as string, p);
      accepted += 1;
    }
  }
  if (b.ended === true) {
    session.ended = true;
    session.endedAt = (b.endedAt as string | null) ?? (b.sentAt as string);
  }
  return {
    status: 201,
    body: {
      sessionId,
      accepted,
      duplicates,
      rejected: 0,
      retimed: 0,
      status: session.ended ? 'ENDED' : 'ACTIVE',
    },
  };
}

export const liveTrackingRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/tracking/sessions/:id/points', handler: postPoints },
];
