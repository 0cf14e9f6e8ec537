import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';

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

function ownerOf(req: ApiRequest): string | null {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') && header.length > 7 ? header.slice(7) : null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const MODES = new Set(['GUIDED', 'RECORDING']);
const isIso = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v)) && v.endsWith('Z');

function invalid(body: unknown): string[] {
  const problems: string[] = [];
  if (!isMap(body)) return ['بدنه درخواست نامعتبر است'];
  const s = body.session;
  if (!isMap(s) || !MODES.has(s.mode as string)) problems.push('session.mode نامعتبر است');
  if (isMap(s) && (!Number.isInteger(s.intervalSeconds) || !isIso(s.startedAt))) {
    problems.push('session.intervalSeconds یا session.startedAt نامعتبر است');
  }
  if (!Array.isArray(body.points)) problems.push('points باید آرایه باشد');
  else if (
    !body.points.every(
      (p) =>
        isMap(p) &&
        typeof p.id === 'string' &&
        typeof p.latitude === 'number' &&
        typeof p.longitude === 'number' &&
        typeof p.lowBattery === 'boolean' &&
        isIso(p.recordedAt),
    )
  ) {
    problems.push('یکی از نقاط نامعتبر است');
  }
  if (typeof body.ended !== 'boolean') problems.push('ended باید بولی باشد');
  if (!isIso(body.sentAt)) problems.push('sentAt نامعتبر است');
  return problems;
}

async function postPoints(req: ApiRequest, state: ApiState): Promise<ApiResponse> {
  const s = liveTrackingState(state);
  const sessionId = req.params.id;
  const body = req.json<Record<string, unknown>>();
  s.log.push({ sessionId, body: body ?? {} });
  const owner = ownerOf(req);
  if (!owner) return envelope(401, 'ورود لازم است', 'UNAUTHORIZED');
  const scripted = s.scripted.shift();
  if (scripted?.stall) await scripted.stall;
  else if (scripted?.noBody) return { status: scripted.status };
  else if (scripted) {
    const answer = envelope(scripted.status, scripted.message ?? 'خطا', scripted.code, scripted.extra);
    return { ...answer, headers: scripted.headers };
  }
  const problems = invalid(body);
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
