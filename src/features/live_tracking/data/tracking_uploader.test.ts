/*
 * Runs the uploader against the test server and checks which batches it sends, in what order, and
 * what it leaves in the queue and the session list. The clock, the new ids and the log are
 * injected, so waits and renamed sessions have exact expected values. Most tests follow one path:
 * save sessions, queue points, script the server's answers, flush, then compare the server's log
 * with the stored state. The last test holds one answer back to see how overlapping flushes are
 * combined.
 */
import { LiveTrackingRepositoryImpl } from '@/features/live_tracking/data/live_tracking_repository';
import { TrackingRemoteDataSourceImpl } from '@/features/live_tracking/data/tracking_remote_data_source';
import { TrackingUploaderImpl } from '@/features/live_tracking/data/tracking_uploader';
import type { TrackingSessionMeta } from '@/features/live_tracking/domain/entities/tracking_entities';
import { scriptTracking } from '../../../../server/routes/live_tracking_routes';
import { FakeConnectivity } from '../../../../test/fakes/fake_connectivity';
import { FakeSecureStorage } from '../../../../test/fakes/fake_secure_storage';
import {
  liveTrackingEnv,
  trackingPoint,
  trackingSession,
} from '../../../../test/live_tracking/live_tracking_env';
import { testApiClient } from '../../../../test/http/test_api_client';

const env = liveTrackingEnv('tracking-uploader');
const start = new Date('2025-05-01T12:00:00.000Z');
let clock: Date;
let ids: number;
let logs: string[];

/**
 * The clock is read through a closure, so assigning `clock` moves time for an uploader that
 * already exists. Ids come out as rekeyed-1, rekeyed-2 and so on. Another repository can be passed
 * in to simulate a lost connection.
 */
function uploader(repository = env.repository) {
  return new TrackingUploaderImpl(repository, {
    now: () => clock,
    newId: () => `rekeyed-${++ids}`,
    log: (m) => logs.push(m),
  });
}

// These variables are shared by the whole file; without the reset, ids and log lines would carry
// over from one test to the next.
beforeEach(() => {
  clock = new Date(start);
  ids = 0;
  logs = [];
});

async function queue(sessionId: string, count: number) {
  const points = [];
  for (let i = 0; i < count; i++) {
    // Points run from `count` seconds before the start to one second before it, so index 0 is the
    // oldest and the array is in ascending time. For 5 points the offsets are -5 to -1 seconds.
    const p = trackingPoint(sessionId, new Date(start.getTime() - (count - i) * 1000));
    await env.repository.addPoint(p);
    points.push(p);
  }
  return points;
}

/**
 * Taken from the server's log, which also holds requests that were answered with an error, so
 * refused attempts are counted too.
 */
const sent = () => env.fixture.log.map((r) => [r.sessionId, (r.body.points as unknown[]).length]);
const stored = (id: string) => env.repository.sessions().find((s) => s.id === id);
/**
 * Measured from the current `clock`, not from `start`; null stands for no date.
 */
const secondsAfterNow = (d: Date | undefined) => (d ? (d.getTime() - clock.getTime()) / 1000 : null);

async function sessions(...list: TrackingSessionMeta[]) {
  await env.repository.saveSessions(list);
}

// The wait doubles from 60 s. Six failures give 1920 s; the seventh would give 3840 s and is
// capped at 3600 s, and 20 stays at that cap. Zero failures follow the same doubling one step
// back, to 30 s.
test.each([
  [1, 60],
  [2, 120],
  [3, 240],
  [4, 480],
  [5, 960],
  [6, 1920],
  [7, 3600],
  [20, 3600],
  [0, 30],
])('backoffAfter(%i) is %i s', (n, seconds) => {
  expect(TrackingUploaderImpl.backoffAfter(n)).toBe(seconds);
});

test('backoffAfter refuses a negative count', () => {
  expect(() => TrackingUploaderImpl.backoffAfter(-1)).toThrow(RangeError);
});

describe('batches', () => {
  it('sends 450 points as 200, 200 and 50, oldest first, and empties the queue', async () => {
    await sessions(trackingSession({ id: 'a' }));
    const points = await queue('a', 450);
    await uploader().flush();
    expect(sent()).toEqual([
      ['a', 200],
      ['a', 200],
      ['a', 50],
    ]);
    const first = env.fixture.log[0].body.points as { id: string }[];
    // Confirms that the first batch starts with the oldest point; the batch sizes alone would not
    // show it.
    expect(first[0].id).toBe(points[0].id);
    expect(await env.repository.pointCount('a')).toBe(0);
    expect(env.fixture.sessions.get('a')?.points.size).toBe(450);
  });

  it('exactly 200 points go in one request; a running session with nothing queued sends nothing', async () => {
    // The second session is still running and has no points, so there is nothing to tell the
    // server about it.
    await sessions(trackingSession({ id: 'a' }), trackingSession({ id: 'empty' }));
    // Exactly one full batch: the uploader must not follow it with an empty request.
    await queue('a', 200);
    await uploader().flush();
    expect(sent()).toEqual([['a', 200]]);
  });

  it('an ended session with an empty queue sends one end notice and is forgotten', async () => {
    // An end is news even without points, so one request with an empty array goes out, and the
    // session leaves the list once it is accepted.
    await sessions(trackingSession({ id: 'done', endedAt: new Date('2025-05-01T11:00:00Z') }));
    await uploader().flush();
    expect(sent()).toEqual([['done', 0]]);
    expect(env.fixture.log[0].body).toMatchObject({ ended: true, endedAt: '2025-05-01T11:00:00.000Z' });
    expect(env.repository.sessions()).toEqual([]);
  });

  it('413 halves the batch down to one point, then retries later and goes on', async () => {
    await sessions(trackingSession({ id: 'a' }), trackingSession({ id: 'b' }));
    await queue('a', 450);
    await queue('b', 3);
    // Eight refusals cover the whole halving, rounded down: 200, 100, 50, 25, 12, 6, 3, 1. The
    // ninth request, for session b, gets a normal answer.
    scriptTracking(env.server.state, ...Array.from({ length: 8 }, () => ({ status: 413 })));
    await uploader().flush();
    expect(sent()).toEqual([
      ['a', 200],
      ['a', 100],
      ['a', 50],
      ['a', 25],
      ['a', 12],
      ['a', 6],
      ['a', 3],
      ['a', 1],
      ['b', 3],
    ]);
    // The whole series counts as one failed attempt, so the wait is 60 s and not that of eight
    // failures.
    expect([stored('a')?.attempts, secondsAfterNow(stored('a')?.nextAttemptAt)]).toEqual([1, 60]);
    // Unlike after a 400, no point is dropped, not even the single one that was refused.
    expect(await env.repository.pointCount('a')).toBe(450);
  });

  it('a 400 drops the batch and goes on', async () => {
    await sessions(trackingSession({ id: 'a' }));
    await queue('a', 3);
    // An invalid batch would be refused again in the same form, so the uploader discards it;
    // otherwise it would block the queue.
    scriptTracking(env.server.state, { status: 400, message: 'نامعتبر' });
    await uploader().flush();
    expect(logs).toContain('upload refused as invalid, dropping 3');
    expect(sent()).toEqual([['a', 3]]);
    expect(await env.repository.pointCount('a')).toBe(0);
  });
});

describe('failures', () => {
  it('a conflict re-keys the session and re-sends; a second one schedules a retry', async () => {
    await sessions(trackingSession({ id: 'a' }));
    await queue('a', 2);
    const conflict = { status: 409, code: 'TRACKING_SESSION_CONFLICT' };
    // The first conflict answers the request for a, the second the repeated request under the new
    // id.
    scriptTracking(env.server.state, conflict, conflict);
    const u = uploader();
    const renamed: [string, string][] = [];
    u.onSessionRekeyed = (from, to) => renamed.push([from, to]);
    await u.flush();
    expect(renamed).toEqual([['a', 'rekeyed-1']]);
    expect(sent()).toEqual([
      ['a', 2],
      ['rekeyed-1', 2],
    ]);
    // Just one rename happens in the flush. The second conflict counts as a failed attempt, and
    // both points wait under the new id.
    expect(env.repository.sessions().map((s) => [s.id, s.attempts])).toEqual([['rekeyed-1', 1]]);
    expect(await env.repository.pointCount('rekeyed-1')).toBe(2);
  });

  it('a points limit of 120 s sends the two newest; a success keeps the limit until it passes', async () => {
    await sessions(trackingSession({ id: 'a' }));
    const points = await queue('a', 5);
    scriptTracking(env.server.state, {
      status: 429,
      code: 'TRACKING_POINTS_LIMIT',
      extra: { retryAfterSeconds: 120 },
    });
    const u = uploader();
    await u.flush();
    const second = env.fixture.log[1].body.points as { id: string }[];
    // After the limit the uploader tries again at once with the two latest of the five points,
    // still in ascending time.
    expect(second.map((p) => p.id)).toEqual([points[3].id, points[4].id]);
    expect(sent()).toEqual([
      ['a', 5],
      ['a', 2],
    ]);
    // The second request succeeded, yet the limit stays: success with the newest points does not
    // mean the backlog may go.
    expect(secondsAfterNow(stored('a')?.limitedUntil)).toBe(120);
    // One second past the 120 s limit. The three older points now go in one batch, and the limit
    // is cleared.
    clock = new Date(start.getTime() + 121_000);
    await u.flush();
    expect(sent().slice(2)).toEqual([['a', 3]]);
    expect(stored('a')?.limitedUntil).toBeUndefined();
  });

  it('a points limit without a wait backs off like a session limit', async () => {
    await sessions(trackingSession({ id: 'a' }));
    await queue('a', 5);
    // Gives no wait in either header or body, so the wait reads as 0 and there is no limit time to
    // set.
    scriptTracking(env.server.state, { status: 429, code: 'TRACKING_POINTS_LIMIT' });
    await uploader().flush();
    // The two newest points are not tried here; the session just gets its first failed attempt and
    // a 60 s wait.
    expect(sent()).toEqual([['a', 5]]);
    expect([stored('a')?.attempts, secondsAfterNow(stored('a')?.nextAttemptAt)]).toEqual([1, 60]);
    expect(stored('a')?.limitedUntil).toBeUndefined();
  });

  // The longer of the server's wait and the first backoff of 60 s applies: 300 beats 60, and 10 is
  // raised to 60.
  it.each([
    [300, 300],
    [10, 60],
  ])('a rate limit of %i s waits %i s and ends the cycle', async (seconds, wait) => {
    await sessions(trackingSession({ id: 'a' }), trackingSession({ id: 'b' }));
    await queue('a', 1);
    await queue('b', 1);
    scriptTracking(env.server.state, { status: 429, headers: { 'retry-after': String(seconds) } });
    await uploader().flush();
    // The rate limit is not tied to one session, so b is not tried in this cycle.
    expect(sent()).toEqual([['a', 1]]);
    expect([stored('a')?.attempts, secondsAfterNow(stored('a')?.nextAttemptAt)]).toEqual([1, wait]);
  });

  it('seven failures wait 3,600 s; an unforced flush skips the session, a forced one tries it', async () => {
    // Starts at 6 attempts, so a single failure reaches the 3600 s cap.
    await sessions(trackingSession({ id: 'a', attempts: 6 }));
    await queue('a', 1);
    scriptTracking(env.server.state, { status: 503 });
    const u = uploader();
    await u.flush();
    expect([stored('a')?.attempts, secondsAfterNow(stored('a')?.nextAttemptAt)]).toEqual([7, 3600]);
    // The clock has not moved, so the retry time is still ahead and nothing is sent.
    await u.flush();
    expect(sent()).toHaveLength(1);
    // Force ignores the retry time. The scripted 503 is used up, so this upload succeeds and
    // resets both the attempts and the retry time.
    await u.flush({ force: true });
    expect(sent()).toHaveLength(2);
    expect([stored('a')?.attempts, stored('a')?.nextAttemptAt]).toEqual([0, undefined]);
  });

  it('a network failure schedules only the first of three sessions', async () => {
    await sessions(trackingSession({ id: 'a' }), trackingSession({ id: 'b' }), trackingSession({ id: 'c' }));
    for (const id of ['a', 'b', 'c']) await queue(id, 1);
    const origin = env.server.origin;
    await env.server.close();
    // The client has a token and reports wifi, so the closed server is what makes the upload fail.
    const offline = testApiClient(origin, {
      secureStorage: new FakeSecureStorage({ auth_token: 't' }),
      connectivity: new FakeConnectivity(['wifi']),
    });
    await uploader(
      new LiveTrackingRepositoryImpl(new TrackingRemoteDataSourceImpl(offline), env.local, env.store),
    ).flush();
    // The first failure ends the cycle. b and c were not tried, so they must not be charged with
    // an attempt.
    expect(env.repository.sessions().map((s) => [s.id, s.attempts])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ]);
  });

  it('an unauthorised answer changes nothing and ends the cycle', async () => {
    await sessions(trackingSession({ id: 'a' }), trackingSession({ id: 'b' }));
    await queue('a', 1);
    await queue('b', 1);
    scriptTracking(env.server.state, { status: 401 });
    await uploader().flush();
    expect(sent()).toEqual([['a', 1]]);
    // Both sessions equal freshly built ones: unlike the other failures, a 401 adds no attempt and
    // sets no retry time.
    expect(env.repository.sessions()).toEqual([trackingSession({ id: 'a' }), trackingSession({ id: 'b' })]);
  });

  it('a queue error ends the flush quietly; the next one starts afresh', async () => {
    await sessions(trackingSession({ id: 'a' }));
    // Renaming makes queue access fail without losing the table, so it can be put back for the
    // second flush.
    await env.db.customStatement('ALTER TABLE pending_tracking_points RENAME TO kept');
    const u = uploader();
    // Resolves although the queue cannot be read; a rejection here would fail the test.
    await u.flush();
    await env.db.customStatement('ALTER TABLE kept RENAME TO pending_tracking_points');
    await queue('a', 1);
    // The same uploader is used again, which shows that the failed flush did not leave it marked
    // as busy.
    await u.flush();
    expect(sent()).toEqual([['a', 1]]);
  });
});

describe('single flight', () => {
  it('a forced flush asked for during an unforced one settles after a forced cycle', async () => {
    // "waiting" has a retry time ahead: only a forced cycle sends it.
    await sessions(
      trackingSession({ id: 'waiting', attempts: 1, nextAttemptAt: new Date(start.getTime() + 60_000) }),
      trackingSession({ id: 'slow' }),
    );
    await queue('waiting', 1);
    await queue('slow', 1);
    let release!: () => void;
    // The server holds its answer until `release` is called. The promise's function runs at once,
    // so `release` is set before it is needed, which the `!` in its declaration tells the
    // compiler.
    scriptTracking(env.server.state, { status: 0, stall: new Promise<void>((r) => (release = r)) });
    const u = uploader();
    const first = u.flush();
    let forcedDone = false;
    // Asked for while the first flush waits for the server. Joining that unforced cycle would not
    // be enough, because it skips the waiting session.
    const forced = u.flush({ force: true }).then(() => (forcedDone = true));
    const again = u.flush();
    // Gives pending callbacks a turn, so a forced flush that settled too early would have set
    // `forcedDone` by now.
    await new Promise((r) => setImmediate(r));
    expect(forcedDone).toBe(false);
    release();
    await Promise.all([first, forced, again]);
    expect(await env.repository.pointCount('waiting')).toBe(0);
    // "waiting" stands first in the list but is sent second, which shows that it went out in a
    // later, forced cycle. The third flush adds no request of its own.
    expect(sent()).toEqual([
      ['slow', 1],
      ['waiting', 1],
    ]);
  });
});
