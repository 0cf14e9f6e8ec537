/* Live tracking's point queue at 50,000 queued rows: one fix's insert, the queue trim and the 200-point batch
   select through TrackingLocalDataSourceImpl on better-sqlite3, against the same statements prepared once on
   better-sqlite3 over the same schema (the floor); and one batch of 200 points serialised into the request
   body, against JSON.stringify of the plain rows. Same warm-up and runs for both; median and worst. Runs
   itself again under `node --jitless`. Goals: a fix's queue work within 10 ms, a batch serialised within 5
   ms. Alone: `node --import tsx bench/tracking_queue.bench.ts`. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppDatabase } from '@/core/storage/app_database';
import type { TrackingPoint as Point } from '@/features/live_tracking/domain/entities/tracking_entities';
import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import { stats, timeIt } from './sampling';
import type { BenchRecord } from './run';
import { slowed } from './slower';

// The live-tracking modules are imported above as types only and loaded inside measure(), so their
// code first runs after this call.
standInFetchGlobals();

const ROWS = 50_000;
const WARMUP = 50;
const RUNS = JITLESS ? 200 : 600;
const SESSION = '0b6f1a52-6d0e-4c57-9d3c-2f0d8a1e7c11';
const START = Date.parse('2025-05-01T05:00:00.000Z');

/**
 * Shared by the fill and both timed loops and never reset, so no id repeats. A repeated id would
 * make INSERT OR REPLACE overwrite a row instead of adding one, and the queue would stop growing
 * by one per fix.
 */
let serial = 0;
/**
 * Assigned in measure() once the entities module has loaded; calling point() before that throws.
 */
let TrackingPoint: typeof import('@/features/live_tracking/domain/entities/tracking_entities').TrackingPoint;
/**
 * The index sets position and time, one second per step, while the id comes from the serial.
 * point(50_000) is recorded 50,000 s after START, at latitude 35.8735 and altitude 2210 + 200 =
 * 2410. Whole-second steps keep recorded_at distinct after the floor's rounding to seconds, so the
 * oldest-first order has no ties within the fill or a run.
 */
function point(i: number): Point {
  serial += 1;
  return new TrackingPoint({
    id: `6a1d2c3e-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    sessionId: SESSION,
    latitude: 35.8235 + i * 1e-6,
    longitude: 51.4201 + i * 1e-6,
    recordedAt: new Date(START + i * 1000),
    accuracy: 9,
    altitude: 2210 + (i % 300),
    speed: 1.1,
    heading: 20,
    batteryLevel: 74,
    lowBattery: false,
    clockSkewMs: -120,
  });
}

/** The floor: the same schema, three statements prepared once. */
function floorQueue(dir: string) {
  const db = new Database(path.join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE pending_tracking_points (id TEXT NOT NULL PRIMARY KEY, session_id TEXT NOT NULL, latitude REAL NOT NULL, ' +
      'longitude REAL NOT NULL, recorded_at INTEGER NOT NULL, accuracy REAL, altitude REAL, speed REAL, heading REAL, ' +
      'battery_level INTEGER, low_battery INTEGER NOT NULL DEFAULT 0, clock_skew_ms INTEGER NOT NULL DEFAULT 0); ' +
      'CREATE INDEX pending_tracking_session_time ON pending_tracking_points (session_id, recorded_at);',
  );
  // Values bind by position, so the arguments in add() must follow the column order of the CREATE
  // TABLE above.
  const insert = db.prepare(
    'INSERT OR REPLACE INTO pending_tracking_points VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Lists the distinct sessions by jumping from one session_id to the next larger one through the
  // index, rather than walking all 50,000 rows. After the last session MIN gives NULL, which ends
  // the recursion, and the outer WHERE drops that row; an empty table therefore yields no
  // sessions.
  const sessions = db.prepare(
    'WITH RECURSIVE s(id) AS (SELECT MIN(session_id) FROM pending_tracking_points ' +
      'UNION ALL SELECT (SELECT MIN(session_id) FROM pending_tracking_points WHERE session_id > s.id) ' +
      'FROM s WHERE s.id IS NOT NULL) SELECT id FROM s WHERE id IS NOT NULL',
  );
  // The comparison is strict: a point recorded exactly at the cut-off stays.
  const expire = db.prepare('DELETE FROM pending_tracking_points WHERE session_id = ? AND recorded_at < ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM pending_tracking_points');
  const oldestIds = db.prepare(
    'SELECT id, recorded_at FROM pending_tracking_points WHERE session_id = ? ORDER BY recorded_at ASC LIMIT ?',
  );
  const remove = db.prepare('DELETE FROM pending_tracking_points WHERE id = ?');
  const oldest = db.prepare(
    'SELECT * FROM pending_tracking_points WHERE session_id = ? ORDER BY recorded_at ASC LIMIT ?',
  );
  // recorded_at is stored in whole seconds, so cut-offs passed to cycle() must be in seconds too.
  // The flag becomes 0 or 1 because better-sqlite3 refuses to bind booleans.
  const add = (p: Point) =>
    insert.run(
      p.id,
      p.sessionId,
      p.latitude,
      p.longitude,
      Math.floor(p.recordedAt.getTime() / 1000),
      p.accuracy,
      p.altitude,
      p.speed,
      p.heading,
      p.batteryLevel,
      p.lowBattery ? 1 : 0,
      p.clockSkewMs,
    );
  // A single transaction around the fill; otherwise each of the 50,000 inserts would commit
  // separately.
  return {
    fill: db.transaction((points: Point[]) => points.forEach(add)),
    // One fix's work in order: insert, expire by age, trim by count, select the batch. Sessions
    // are read after the insert so that a new point's session is included.
    cycle(p: Point, cutOff: number, limit: number, batch: number) {
      add(p);
      const ids = (sessions.all() as { id: string }[]).map((r) => r.id);
      for (const id of ids) expire.run(id, cutOff);
      // With 50,000 rows and a limit of 50,000, the insert makes 50,001 and the excess is 1. The
      // count runs after the expiry, so expired rows don't count towards it.
      const excess = (count.get() as { n: number }).n - limit;
      if (excess > 0) {
        // The oldest rows overall may all belong to one session, so each session offers up to the
        // full excess; the merged list is then sorted by time and cut to the excess.
        const rows = ids.flatMap((id) => oldestIds.all(id, excess) as { id: string; recorded_at: number }[]);
        rows.sort((a, b) => a.recorded_at - b.recorded_at);
        for (const r of rows.slice(0, excess)) remove.run(r.id);
      }
      // The rows are discarded; only the cost of reading them matters here.
      oldest.all(SESSION, batch);
    },
    close: () => db.close(),
  };
}

async function measure(): Promise<BenchRecord[]> {
  const { createNodeSqliteDriver } = await import('@/core/platform/sqlite_driver');
  const { openAppDatabase } = await import('@/core/storage/app_database');
  const { TrackingLocalDataSourceImpl } =
    await import('@/features/live_tracking/data/tracking_local_data_source');
  const { trackingRequestJson } = await import('@/features/live_tracking/data/tracking_remote_data_source');
  const { TRACKING_BATCH_SIZE, TRACKING_MAX_AGE_SECONDS, TRACKING_QUEUE_LIMIT } =
    await import('@/features/live_tracking/data/tracking_uploader');
  const entities = await import('@/features/live_tracking/domain/entities/tracking_entities');
  const { TrackingMode, TrackingSessionMeta, TrackingUploadRequest } = entities;
  // Gives point() its class; must come before the first point is built below.
  TrackingPoint = entities.TrackingPoint;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tracking-bench-'));
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const local = new TrackingLocalDataSourceImpl(db);
  const floor = floorQueue(dir);
  const records: BenchRecord[] = [];
  try {
    const initial = Array.from({ length: ROWS }, (_, i) => point(i));
    // One transaction for the fill; statements inside it go to the connection it holds.
    await db.transaction(async (tx) => {
      const inTx = new TrackingLocalDataSourceImpl(tx as unknown as AppDatabase);
      for (const p of initial) await inTx.addPoint(p);
    });
    // The same points as above, so both databases start with identical rows.
    floor.fill(initial);
    // The fill used indexes 0 to 49,999, so each new fix is the newest point in the queue.
    let next = ROWS;
    // Lies the maximum age before START, while every point is at START or later, so expiry finds
    // nothing to delete and the count limit alone removes rows.
    const cutOff = new Date(START - TRACKING_MAX_AGE_SECONDS * 1000);
    // Each fix adds a row and the trim drops the oldest, so the queue stays at its limit of 50,000.
    const ours = await timeIt(
      slowed(async () => {
        await local.addPoint(point(next++));
        await local.trim(TRACKING_QUEUE_LIMIT, cutOff);
        const batch = await local.oldestPoints(SESSION, TRACKING_BATCH_SIZE);
        // Stops the benchmark if the select returns too few rows, which would make the timing look
        // better than it is.
        if (batch.length !== TRACKING_BATCH_SIZE) throw new Error('the batch came back short');
      }),
      WARMUP,
      RUNS,
    );
    // Starts again from the same index, so the floor inserts fixes with the same times and
    // positions as the loop above; only the ids differ.
    let floorNext = ROWS;
    const base = await timeIt(
      () =>
        floor.cycle(
          point(floorNext++),
          Math.floor(cutOff.getTime() / 1000),
          TRACKING_QUEUE_LIMIT,
          TRACKING_BATCH_SIZE,
        ),
      WARMUP,
      RUNS,
    );
    const a = stats(ours);
    const b = stats(base);
    // The second record carries the worst run in its median field and has no goal.
    records.push(
      {
        name: `one fix at ${ROWS} queued rows: insert, trim, batch of ${TRACKING_BATCH_SIZE}`,
        unit: 'ms',
        median: a.median,
        p99: a.p99,
        baseline: `prepared statements: median ${b.median.toFixed(3)} ms, worst ${b.worst.toFixed(3)} ms`,
        ratio: a.median / b.median,
        goal: { of: 'median', atMost: 10, on: 'all' },
      },
      { name: `one fix at ${ROWS} queued rows, worst run`, unit: 'ms', median: a.worst },
    );

    const session = new TrackingSessionMeta({
      id: SESSION,
      mode: TrackingMode.guided,
      trackKey: 'https://telvora.ir/routes/tochal-darband.gpx',
      peakId: 'peak-tochal',
      peakName: 'توچال',
      intervalSeconds: 30,
      startedAt: new Date(START),
      endedAt: undefined,
      attempts: 0,
      nextAttemptAt: undefined,
      limitedUntil: undefined,
    });
    // Read once, outside the timed part, so the figures below cover serialising alone.
    const batch = await local.oldestPoints(SESSION, TRACKING_BATCH_SIZE);
    const request = new TrackingUploadRequest({
      session,
      points: batch,
      ended: false,
      endedAt: undefined,
      sentAt: new Date(START + ROWS * 1000),
    });
    // Spreading copies each point's own fields into a plain object, so the baseline does not go
    // through any method of the class.
    const plain = batch.map((p) => ({ ...p }));
    // Times building the request object and turning it into text together; the baseline below only
    // does the latter.
    const body = await timeIt(
      slowed(() => JSON.stringify(trackingRequestJson(request))),
      WARMUP,
      RUNS * 2,
    );
    const raw = await timeIt(() => JSON.stringify(plain), WARMUP, RUNS * 2);
    const c = stats(body);
    const d = stats(raw);
    records.push(
      {
        name: `a batch of ${TRACKING_BATCH_SIZE} points serialised`,
        unit: 'ms',
        median: c.median,
        p99: c.p99,
        baseline: `JSON.stringify of the rows: median ${d.median.toFixed(3)} ms, worst ${d.worst.toFixed(3)} ms`,
        ratio: c.median / d.median,
        goal: { of: 'median', atMost: 5, on: 'all' },
      },
      { name: `a batch of ${TRACKING_BATCH_SIZE} points serialised, worst run`, unit: 'ms', median: c.worst },
    );
  } finally {
    // Runs on failure too. Both databases are closed before their directory is removed, since some
    // platforms refuse to delete open files.
    floor.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return records;
}

const CHILD_ENV = 'TRACKING_QUEUE_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
