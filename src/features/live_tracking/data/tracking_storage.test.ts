/*
 * Exercises the stored side of live tracking through the repository, against a database and a
 * preference store supplied by the test environment. The first group covers the point queue, the
 * second the session list and the third the owner that ties both to a user. Some tests write raw
 * SQL or raw preference text, to reach states the normal write path would not produce or to fill
 * the table quickly.
 */
import { CacheException } from '@/core/errors/exceptions';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { TrackingMode } from '@/features/live_tracking/domain/entities/tracking_entities';
import {
  liveTrackingEnv,
  trackingPoint,
  trackingSession,
} from '../../../../test/live_tracking/live_tracking_env';

const env = liveTrackingEnv('tracking-storage');
const t0 = new Date('2025-05-01T12:00:00.000Z');
/**
 * A time relative to `t0`; negative seconds lie before it.
 */
const at = (seconds: number) => new Date(t0.getTime() + seconds * 1000);

/** `n` rows in one statement, one second apart from `startSeconds`, alternating sessions a and b. */
async function bulkInsert(n: number, startSeconds: number) {
  // The counter starts at 1, so p1 lies one second after `startSeconds` and belongs to session a,
  // p2 to b, p3 to a. Times are passed in whole seconds, the unit of the column. The parameters
  // fill the row count first and the start second.
  await env.db.customStatement(
    `INSERT INTO pending_tracking_points (id, session_id, latitude, longitude, recorded_at, low_battery, clock_skew_ms)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'p' || i, CASE WHEN i % 2 = 1 THEN 'a' ELSE 'b' END, 35.8, 51.4, ? + i, 0, 0 FROM n`,
    [n, startSeconds],
  );
}

describe('point queue', () => {
  it('reads a point back with its time cut to the second and its skew cut toward zero', async () => {
    const p = trackingPoint('s', new Date('2025-05-01T12:00:00.750Z'), {
      clockSkewMs: -1500.9,
      accuracy: undefined,
      batteryLevel: undefined,
      lowBattery: true,
    });
    await env.repository.addPoint(p);
    const [back] = await env.repository.oldestPoints('s', 10);
    // 12:00:00.750 comes back as 12:00:00, which is `t0`, and -1500.9 as -1500. Rounding down
    // would have given -1501.
    expect(back.equals(p.copyWith({ recordedAt: t0, clockSkewMs: -1500 }))).toBe(true);
    expect(back.accuracy).toBeUndefined();
  });

  it('a second add of one id overwrites the row', async () => {
    const p = trackingPoint('s', t0);
    await env.repository.addPoint(p);
    // Clearing `speed` in the second version shows that the overwrite also nulls a reading, rather
    // than updating just the values that are present.
    await env.repository.addPoint(p.copyWith({ latitude: 35.9, speed: undefined }));
    const rows = await env.repository.oldestPoints('s', 10);
    expect(rows.map((r) => [r.latitude, r.speed])).toEqual([[35.9, undefined]]);
  });

  it('oldest and newest both return ascending time, per session', async () => {
    // Added out of order, so the ascending results must come from the query and not from the order
    // of insertion.
    for (const s of [4, 0, 3, 1, 2]) await env.repository.addPoint(trackingPoint('s', at(s)));
    // Later than the points of session s, so it would turn up in `newestPoints` if the session
    // filter were lost.
    await env.repository.addPoint(trackingPoint('other', at(10)));
    const times = (ps: { recordedAt: Date }[]) =>
      ps.map((p) => (p.recordedAt.getTime() - t0.getTime()) / 1000);
    expect(times(await env.repository.newestPoints('s', 2))).toEqual([3, 4]);
    expect(times(await env.repository.oldestPoints('s', 2))).toEqual([0, 1]);
    expect(await env.repository.pointCount('s')).toBe(5);
    expect(await env.repository.pointCount('none')).toBe(0);
  });

  it('removes by id, and an empty list is no statement', async () => {
    const [a, b] = [trackingPoint('s', at(0)), trackingPoint('s', at(1))];
    await env.repository.addPoint(a);
    await env.repository.addPoint(b);
    await env.repository.removePoints([a.id]);
    // Must resolve and leave b alone; an empty list must not be taken as a delete without a
    // condition.
    await env.repository.removePoints([]);
    expect((await env.repository.oldestPoints('s', 10)).map((p) => p.id)).toEqual([b.id]);
  });

  it('trim cuts 30-day-old points, then the earliest beyond the limit over all sessions', async () => {
    // 50,003 bulk rows and one 31-day-old point make 50,004. The age pass removes the old one,
    // which leaves an excess of 3 over the limit of 50,000.
    await bulkInsert(50_003, Math.floor(t0.getTime() / 1000));
    await env.repository.addPoint(trackingPoint('old', at(-31 * 86_400)));
    await env.repository.trim(50_000, at(-30 * 86_400));
    expect(await env.db.pendingTrackingPoints.count()).toBe(50_000);
    // Looks at the four earliest bulk rows. p1 and p3 belong to session a and p2 to b, so finding
    // just p4 shows that the cut follows time across sessions instead of being taken from one of
    // them.
    const gone = await env.db.customSelect(
      "SELECT id FROM pending_tracking_points WHERE id IN ('p1','p2','p3','p4') ORDER BY id",
    );
    expect(gone.map((r) => r.id)).toEqual(['p4']);
    expect(await env.repository.pointCount('old')).toBe(0);
  });

  it('database errors become CacheException', async () => {
    // With the table gone, the statements of both calls fail. `toBe` demands the shared instance
    // itself, not merely an exception of the same class.
    await env.db.customStatement('DROP TABLE pending_tracking_points');
    await expect(env.repository.addPoint(trackingPoint('s', t0))).rejects.toBe(CacheException.instance);
    await expect(env.repository.trim(1, t0)).rejects.toBe(CacheException.instance);
  });
});

describe('session list', () => {
  it('writes every key in order, and an empty list removes the key', async () => {
    // The milliseconds of `endedAt` must survive here, unlike a queued point's time, and the
    // missing `trackKey` must appear as null.
    const s = trackingSession({ endedAt: new Date('2025-05-01T10:00:00.123Z'), trackKey: undefined });
    await env.repository.saveSessions([s]);
    // Compares the raw text, so a changed key order or a dropped null fails the test even where
    // the parsed objects would be equal.
    expect(env.prefs.getString(TRACKING_SESSIONS_KEY)).toBe(
      JSON.stringify([
        {
          id: s.id,
          mode: 'guided',
          trackKey: null,
          peakId: 'peak-tochal',
          peakName: 'توچال',
          intervalSeconds: 30,
          startedAt: '2025-05-01T08:30:00.000Z',
          endedAt: '2025-05-01T10:00:00.123Z',
          attempts: 0,
          nextAttemptAt: null,
          limitedUntil: null,
          lastSentPointAt: null,
        },
      ]),
    );
    expect(env.repository.sessions()).toEqual([s]);
    // Saving no sessions leaves no key at all, rather than the text of an empty list.
    await env.repository.saveSessions([]);
    expect(env.prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
  });

  it('reads a missing attempts as 0 and a numeric endedAt as not ended', async () => {
    // Written past the repository, because its own writer puts in `attempts` and formats dates as
    // text. The 17 is not a string, so it reads as no end.
    await env.prefs.setString(
      TRACKING_SESSIONS_KEY,
      JSON.stringify([
        { id: 'x', mode: 'recording', intervalSeconds: 60, startedAt: '2025-05-01T08:30:00Z', endedAt: 17 },
      ]),
    );
    const [s] = env.repository.sessions();
    expect([s.mode, s.attempts, s.endedAt, s.trackKey]).toEqual([
      TrackingMode.recording,
      0,
      undefined,
      undefined,
    ]);
  });

  // The cases stop at different checks: the JSON parser, the id, the mode, the integer test of the
  // interval and the test for an array.
  it.each([
    ['text that is not JSON', '[{'],
    [
      'an entry without an id',
      JSON.stringify([{ mode: 'guided', intervalSeconds: 30, startedAt: '2025-05-01T08:30:00Z' }]),
    ],
    [
      'an unknown mode',
      JSON.stringify([{ id: 'x', mode: 'GUIDED', intervalSeconds: 30, startedAt: '2025-05-01T08:30:00Z' }]),
    ],
    [
      'a fractional interval',
      JSON.stringify([{ id: 'x', mode: 'guided', intervalSeconds: 1.5, startedAt: '2025-05-01T08:30:00Z' }]),
    ],
    ['an object instead of a list', '{}'],
  ])('reads %s as empty and keeps it until the next write', async (_what, text) => {
    await env.prefs.setString(TRACKING_SESSIONS_KEY, text);
    expect(env.repository.sessions()).toEqual([]);
    // Reading must not repair or erase the text; it stays until something is saved.
    expect(env.prefs.getString(TRACKING_SESSIONS_KEY)).toBe(text);
  });

  it('re-key moves the points and renames the session', async () => {
    const [s, other] = [trackingSession({ id: 'old' }), trackingSession({ id: 'keep' })];
    await env.repository.saveSessions([s, other]);
    await env.repository.addPoint(trackingPoint('old', t0));
    await env.repository.rekeySession('old', 'new');
    // The renamed session keeps its place in the list and its neighbour is untouched.
    expect(env.repository.sessions().map((x) => x.id)).toEqual(['new', 'keep']);
    expect([await env.repository.pointCount('old'), await env.repository.pointCount('new')]).toEqual([0, 1]);
  });
});

describe('owner', () => {
  it('claims kept data for a first user, drops it for a second, keeps it for the owner', async () => {
    await env.repository.saveSessions([trackingSession()]);
    await env.repository.addPoint(trackingPoint('s', t0));
    // Nobody owned the data yet, so the claim reports false and both the session and the point
    // stay.
    expect(await env.repository.claimFor('user-parisa')).toBe(false);
    expect([env.repository.sessions().length, await env.repository.pointCount('s')]).toEqual([1, 1]);
    // A different user gets true, and the queued points go along with the list, although the
    // session store by itself clears just the list.
    expect(await env.repository.claimFor('user-kaveh')).toBe(true);
    expect([env.repository.sessions().length, await env.repository.pointCount('s')]).toEqual([0, 0]);
    await env.repository.saveSessions([trackingSession()]);
    // The same user claiming again must not lose what was saved since.
    expect(await env.repository.claimFor('user-kaveh')).toBe(false);
    expect(env.repository.sessions().length).toBe(1);
    expect(env.prefs.getString(TRACKING_OWNER_KEY)).toBe('user-kaveh');
  });

  it('clearAll leaves no points, no list and no owner', async () => {
    // Sets an owner first, so that there is a key for `clearAll` to remove.
    await env.repository.claimFor('user-parisa');
    await env.repository.saveSessions([trackingSession()]);
    await env.repository.addPoint(trackingPoint('s', t0));
    await env.repository.clearAll();
    expect(env.prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
    expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
    // Counts the whole table, so points left under any session would show.
    expect(await env.db.pendingTrackingPoints.count()).toBe(0);
  });
});
