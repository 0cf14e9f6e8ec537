/*
 * Holds recorded positions in a SQLite table until they have been sent, converting between table
 * rows and domain points. A reading a point lacks is null in the row and absent from the object.
 * Database work runs through one wrapper that logs an error and rethrows it as a shared exception,
 * so callers meet a single kind of failure. Trimming deletes by age first, then works out which
 * ids are surplus and passes them to the ordinary chunked removal.
 */
import { CacheException } from '@/core/errors/exceptions';
import type { AppDatabase } from '@/core/storage/app_database';
import type { SqlCondition } from '@/core/storage/sql_expression';
import {
  PendingTrackingPointsCompanion,
  type PendingTrackingPointRow,
} from '@/core/storage/tables/pending_tracking_points_table';
import { absentWhereNull, nullWhereAbsent } from '@/core/utils/absent_fields';
import { logWarn } from '@/core/utils/logger';
import {
  TRACKING_POINT_READINGS,
  TrackingPoint,
} from '@/features/live_tracking/domain/entities/tracking_entities';

const TAG = '[TRACKING]';

/** Walks the (session, time) index from one session id to the next instead of reading every row. */
const SESSION_IDS_SQL =
  'WITH RECURSIVE s(id) AS (SELECT MIN(session_id) FROM pending_tracking_points ' +
  'UNION ALL SELECT (SELECT MIN(session_id) FROM pending_tracking_points WHERE session_id > s.id) ' +
  'FROM s WHERE s.id IS NOT NULL) SELECT id FROM s WHERE id IS NOT NULL';

/**
 * The brackets keep an OR inside either condition from binding across the AND. The parameters must
 * be joined in the same order as the two SQL texts, because the placeholders are filled by
 * position.
 */
const both = (a: SqlCondition, b: SqlCondition): SqlCondition => ({
  sql: `(${a.sql}) AND (${b.sql})`,
  params: [...a.params, ...b.params],
});

/** Ids per DELETE, well below SQLite's bound-parameter limit. */
const DELETE_CHUNK = 500;

/** The queue of positions not yet sent, in the table `pending_tracking_points`. */
export interface TrackingLocalDataSource {
  addPoint(point: TrackingPoint): Promise<void>;
  oldestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]>;
  /**
   * The `limit` latest points, yet returned in ascending time like `oldestPoints`.
   */
  newestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]>;
  removePoints(ids: readonly string[]): Promise<void>;
  rekeySession(oldId: string, newId: string): Promise<void>;
  pointCount(sessionId: string): Promise<number>;
  /** Drops points older than `cutOff`, then the oldest beyond `limit` over all sessions. */
  trim(limit: number, cutOff: Date): Promise<void>;
  clearAll(): Promise<void>;
}

function toPoint(row: PendingTrackingPointRow): TrackingPoint {
  return new TrackingPoint({
    id: row.id,
    sessionId: row.sessionId,
    latitude: row.latitude,
    longitude: row.longitude,
    recordedAt: row.recordedAt,
    ...absentWhereNull(row, TRACKING_POINT_READINGS),
    lowBattery: row.lowBattery,
    clockSkewMs: row.clockSkewMs,
  });
}

async function guarded<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrives, and the `catch` would never see it.
    return await call();
  } catch (e) {
    logWarn(TAG, `queue ${what} failed`, e);
    throw CacheException.instance;
  }
}

export class TrackingLocalDataSourceImpl implements TrackingLocalDataSource {
  constructor(private readonly db: AppDatabase) {}

  private get table() {
    return this.db.pendingTrackingPoints;
  }

  /**
   * An id that is already queued has its row overwritten, with missing readings set to null so
   * that old values do not linger. The skew is cut toward zero: -1500.9 is stored as -1500.
   */
  addPoint(point: TrackingPoint): Promise<void> {
    return guarded('insert', () =>
      this.table.insertOnConflictUpdate(
        PendingTrackingPointsCompanion.insert({
          id: point.id,
          sessionId: point.sessionId,
          latitude: point.latitude,
          longitude: point.longitude,
          recordedAt: point.recordedAt,
          ...nullWhereAbsent(point, TRACKING_POINT_READINGS),
          lowBattery: point.lowBattery,
          clockSkewMs: Math.trunc(point.clockSkewMs),
        }),
      ),
    );
  }

  oldestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]> {
    return this.firstPoints(sessionId, limit, false);
  }

  async newestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]> {
    // The query has to run newest first for `limit` to keep the latest rows; reversing then
    // restores ascending time. With points at seconds 0 to 4 and a limit of 2, it reads 4, 3 and
    // returns 3, 4.
    return (await this.firstPoints(sessionId, limit, true)).reverse();
  }

  /** Up to `limit` of the session's points from the oldest on, or from the newest back. */
  private firstPoints(sessionId: string, limit: number, newestFirst: boolean): Promise<TrackingPoint[]> {
    return guarded('read', async () => {
      const rows = await this.table.select({
        where: (c) => c.sessionId.equals(sessionId),
        orderBy: (c) => [newestFirst ? c.recordedAt.desc() : c.recordedAt.asc()],
        limit,
      });
      return rows.map(toPoint);
    });
  }

  removePoints(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return guarded('delete', async () => {
      // 1,200 ids become three statements, of 500, 500 and 200 ids.
      for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
        const chunk = ids.slice(i, i + DELETE_CHUNK);
        await this.table.delete((c) => c.id.isIn(chunk));
      }
    });
  }

  rekeySession(oldId: string, newId: string): Promise<void> {
    return guarded('re-key', async () => {
      await this.table.update(PendingTrackingPointsCompanion.of({ sessionId: newId }), (c) =>
        c.sessionId.equals(oldId),
      );
    });
  }

  pointCount(sessionId: string): Promise<number> {
    return guarded('count', () => this.table.count((c) => c.sessionId.equals(sessionId)));
  }

  /**
   * Drops expired points, then the oldest beyond `limit`. Every step goes session by session
   * through the (session, time) index: a scan of the whole queue by time alone costs several
   * milliseconds at 50,000 rows, and this runs at every upload.
   */
  async trim(limit: number, cutOff: Date): Promise<void> {
    const ids = await guarded('trim', async () => {
      const sessions = await this.sessionIds();
      for (const id of sessions) {
        // The comparison is strict, so a point recorded exactly at `cutOff` stays.
        await this.table.delete((c) => both(c.sessionId.equals(id), c.recordedAt.lessThan(cutOff)));
      }
      // Counted after the age pass and over the whole table, so expired rows do not push out fresh
      // ones.
      const count = await this.table.count();
      if (count <= limit) return [];
      const excess = count - limit;
      const oldest: { id: string; at: number }[] = [];
      // The surplus may lie entirely in one session, so a session has to offer up to `excess`
      // candidates. With 50,003 rows, a limit of 50,000 and two long sessions, 3 + 3 candidates
      // are merged and the earliest 3 are chosen.
      for (const id of sessions) {
        const rows = await this.table.select({
          where: (c) => c.sessionId.equals(id),
          orderBy: (c) => [c.recordedAt.asc()],
          limit: excess,
        });
        for (const r of rows) oldest.push({ id: r.id, at: r.recordedAt.getTime() });
      }
      return oldest
        .sort((a, b) => a.at - b.at)
        .slice(0, excess)
        .map((r) => r.id);
    });
    // Called outside the wrapper above because `removePoints` has its own; nesting them would log
    // one failure twice. An empty list ends here without a statement.
    await this.removePoints(ids);
  }

  /** The distinct session ids, one index seek each. */
  private async sessionIds(): Promise<string[]> {
    // Has no wrapper of its own, so it must be called from inside `guarded`, as `trim` does.
    const rows = await this.db.customSelect(SESSION_IDS_SQL);
    return rows.map((r) => String(r.id));
  }

  clearAll(): Promise<void> {
    return guarded('clear', async () => {
      await this.table.delete();
    });
  }
}
