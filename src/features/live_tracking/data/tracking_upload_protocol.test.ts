/*
 * Checks what an upload looks like on the wire and how the answers come back as results. Requests
 * go through the repository to a test server that logs them and can be scripted to answer with a
 * chosen error. The first group compares the logged body with the points sent; the second maps
 * statuses, codes and wait times to failures. Where the server would not give a certain success
 * body, a response interceptor replaces it on the client's side.
 */
import { TrackingErrorCode } from '@/core/errors/error_codes';
import {
  NetworkFailure,
  RateLimitedFailure,
  ServerFailure,
  TrackingFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { LiveTrackingRepositoryImpl } from '@/features/live_tracking/data/live_tracking_repository';
import {
  trackingRequestJson,
  trackingSentAt,
  TrackingRemoteDataSourceImpl,
} from '@/features/live_tracking/data/tracking_remote_data_source';
import {
  TrackingUploadAck,
  TrackingUploadRequest,
  type TrackingPoint,
} from '@/features/live_tracking/domain/entities/tracking_entities';
import { scriptTracking } from '../../../../server/routes/live_tracking_routes';
import { FakeConnectivity } from '../../../../test/fakes/fake_connectivity';
import {
  liveTrackingEnv,
  trackingPoint,
  trackingSession,
} from '../../../../test/live_tracking/live_tracking_env';
import { testApiClient } from '../../../../test/http/test_api_client';

const env = liveTrackingEnv('tracking-protocol');
const now = new Date('2025-05-01T12:10:00.000Z');
const session = trackingSession();

/**
 * Derives `sentAt` from the same points and the fixed `now`, so the expected sending time can be
 * worked out by hand. The end time is present exactly when `ended` is set.
 */
function request(points: TrackingPoint[], ended = false) {
  return new TrackingUploadRequest({
    session,
    points,
    ended,
    endedAt: ended ? new Date('2025-05-01T12:05:00.000Z') : undefined,
    sentAt: trackingSentAt(points, now),
  });
}

const failureOf = async (r: TrackingUploadRequest) => {
  const result = await env.repository.upload(r);
  // An unexpected success has to fail the test here, since it has no failure to compare.
  if (result.isOk) throw new Error('expected a failure');
  return result.failure;
};

describe('upload body', () => {
  it('sends the session, the points in order and the end, as the server stores them', async () => {
    const a = trackingPoint(session.id, new Date('2025-05-01T12:00:00.000Z'), {
      clockSkewMs: 2000,
      accuracy: undefined,
    });
    // Half a minute older than a but sent first, so the test can tell the order of sending from
    // the order of time.
    const b = trackingPoint(session.id, new Date('2025-05-01T11:59:30.000Z'), { clockSkewMs: -700 });
    const result = await env.repository.upload(request([b, a]));
    expect(result.isOk && result.value).toEqual(
      new TrackingUploadAck({ accepted: 2, duplicates: 0, rejected: 0, retimed: 0, sessionActive: true }),
    );
    const { body, sessionId } = env.fixture.log[0];
    expect(sessionId).toBe(session.id);
    // `Object.keys` returns the keys in order, so the order is checked along with the names.
    expect(Object.keys(body)).toEqual(['session', 'points', 'ended', 'endedAt', 'sentAt']);
    expect(body.session).toEqual({
      mode: 'GUIDED',
      trackKey: 'https://telvora.ir/routes/tochal-darband.gpx',
      peakId: 'peak-tochal',
      peakName: 'توچال',
      intervalSeconds: 30,
      startedAt: '2025-05-01T08:30:00.000Z',
    });
    const points = body.points as Record<string, unknown>[];
    // `accuracy` was left out of one point but must keep its key with null. Neither the session's
    // id nor the clock skew belongs in a point.
    expect(Object.keys(points[0])).toEqual([
      'id',
      'latitude',
      'longitude',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'batteryLevel',
      'lowBattery',
      'recordedAt',
    ]);
    expect(points.map((p) => [p.id, p.recordedAt, p.accuracy])).toEqual([
      [b.id, '2025-05-01T11:59:30.000Z', 8],
      [a.id, '2025-05-01T12:00:00.000Z', null],
    ]);
    // The newest point's skew moves the sending time onto the fix clock.
    expect([body.ended, body.endedAt, body.sentAt]).toEqual([false, null, '2025-05-01T12:10:02.000Z']);

    // The server already holds a under its id, so repeating it counts as a duplicate instead of an
    // error.
    const again = await env.repository.upload(request([a]));
    expect(again.isOk && again.value.duplicates).toBe(1);
  });

  it('an end notice has an empty points array and sentAt now', async () => {
    // Without points there is no skew to add, so `sentAt` is `now` unchanged.
    await env.repository.upload(request([], true));
    const { body } = env.fixture.log[0];
    expect(body).toMatchObject({
      points: [],
      ended: true,
      endedAt: '2025-05-01T12:05:00.000Z',
      sentAt: '2025-05-01T12:10:00.000Z',
    });
    expect(env.fixture.sessions.get(session.id)?.ended).toBe(true);
  });

  it('the first of equally new points gives the skew', () => {
    const t = new Date('2025-05-01T12:00:00.000Z');
    // Both points have the same time; a comparison that accepted equality would pick 9 instead of
    // 5.
    const points = [trackingPoint('s', t, { clockSkewMs: 5 }), trackingPoint('s', t, { clockSkewMs: 9 })];
    expect(trackingSentAt(points, now).getTime()).toBe(now.getTime() + 5);
  });
});

describe('error answers', () => {
  // A function, so that a case builds its own point when it runs.
  const p = () => [trackingPoint(session.id, new Date('2025-05-01T12:00:00.000Z'))];

  // The pairs show which part of an answer decides. A 409 counts as a conflict just with its code,
  // and without one it is a server failure. Of the waits, header 120 beats body 30, the header
  // "soon" gives way to the body's 30.8, cut to 30, and no wait at all gives 0.
  it.each([
    ['401', { status: 401, message: 'توکن نامعتبر' }, new UnauthorizedFailure('توکن نامعتبر')],
    [
      '400 with a list message',
      { status: 400, message: ['points خالی است', 'sentAt نامعتبر است'] },
      new TrackingFailure('points خالی است, sentAt نامعتبر است', TrackingErrorCode.batchInvalid, 0),
    ],
    [
      '409 conflict',
      { status: 409, code: 'TRACKING_SESSION_CONFLICT', message: 'تداخل' },
      new TrackingFailure('تداخل', TrackingErrorCode.sessionConflict, 0),
    ],
    ['409 without a code', { status: 409, message: 'تکراری' }, new ServerFailure('تکراری')],
    [
      '413',
      { status: 413, message: 'بزرگ' },
      new TrackingFailure('بزرگ', TrackingErrorCode.batchTooLarge, 0),
    ],
    [
      '429 session limit, header wins over body',
      {
        status: 429,
        code: 'TRACKING_SESSION_LIMIT',
        message: 'محدودیت',
        headers: { 'retry-after': '120' },
        extra: { retryAfterSeconds: 30 },
      },
      new TrackingFailure('محدودیت', TrackingErrorCode.sessionLimit, 120),
    ],
    [
      '429 points limit, a non-numeric header falls back to the body',
      {
        status: 429,
        code: 'TRACKING_POINTS_LIMIT',
        message: 'محدودیت',
        headers: { 'retry-after': 'soon' },
        extra: { retryAfterSeconds: 30.8 },
      },
      new TrackingFailure('محدودیت', TrackingErrorCode.pointsLimit, 30),
    ],
    [
      '429 points limit without a wait',
      { status: 429, code: 'TRACKING_POINTS_LIMIT', message: 'محدودیت' },
      new TrackingFailure('محدودیت', TrackingErrorCode.pointsLimit, 0),
    ],
    [
      '429 of another kind',
      { status: 429, message: 'آهسته', headers: { 'retry-after': '7' } },
      new RateLimitedFailure('آهسته', 7),
    ],
    ['503', { status: 503, message: 'در دسترس نیست' }, new ServerFailure('در دسترس نیست')],
  ])('%s', async (_what, answer, expected) => {
    // Scripted before the upload, so that the next request to the server receives this answer.
    scriptTracking(env.server.state, answer);
    expect(await failureOf(request(p()))).toEqual(expected);
  });

  it('a 400 without a body gives its own message', async () => {
    // With no body there is no message to pass on, so the rule's fallback text appears.
    scriptTracking(env.server.state, { status: 400, noBody: true });
    expect(await failureOf(request(p()))).toEqual(
      new TrackingFailure('Invalid request', TrackingErrorCode.batchInvalid, 0),
    );
  });

  it('the server refuses a malformed body with 400', async () => {
    // Posted straight through the client, because a request object holds a real date for `sentAt`
    // and could not carry this text.
    const body = { ...trackingRequestJson(request(p())), sentAt: 'yesterday' };
    const answer = await env.client
      .post(`/tracking/sessions/${session.id}/points`, body)
      .catch((e: { response: { status: number } }) => e.response);
    expect(answer.status).toBe(400);
  });

  it('a success that is not an object is unexpected', async () => {
    // The server accepts the upload as usual and the body is swapped afterwards. The parser then
    // throws on the string, which must surface as an unexpected failure rather than a server one.
    env.client.interceptors.response.use((r) => ({ ...r, data: 'ok' }));
    expect(await failureOf(request(p()))).toBe(UnexpectedFailure.instance);
  });

  it('a refused connection is a network failure', async () => {
    // Closed before the request, so there is no answer with a status to map.
    await env.server.close();
    expect(await failureOf(request(p()))).toBeInstanceOf(NetworkFailure);
  });

  it('reads counts cut toward zero, missing as 0, any status but ACTIVE as ended', async () => {
    // 3.9 is cut to 3, the three missing counts become 0, and "CLOSED" is not "ACTIVE", so the
    // session reads as inactive.
    env.client.interceptors.response.use((r) => ({ ...r, data: { accepted: 3.9, status: 'CLOSED' } }));
    const result = await env.repository.upload(request(p()));
    expect(result.isOk && result.value).toEqual(
      new TrackingUploadAck({ accepted: 3, duplicates: 0, rejected: 0, retimed: 0, sessionActive: false }),
    );
  });

  it('without a token the server answers 401', async () => {
    // A client of its own that is given no stored token, while the queue and the session store are
    // those of the environment.
    const anonymous = testApiClient(env.server.origin, { connectivity: new FakeConnectivity(['wifi']) });
    const repo = new LiveTrackingRepositoryImpl(
      new TrackingRemoteDataSourceImpl(anonymous),
      env.local,
      env.store,
    );
    const result = await repo.upload(request(p()));
    expect(!result.isOk && result.failure).toBeInstanceOf(UnauthorizedFailure);
  });
});
