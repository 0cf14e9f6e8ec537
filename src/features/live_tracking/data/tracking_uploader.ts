/*
 * Drains the stored queue of tracking points to the server and writes each session's retry state
 * back through the repository. A flush runs one or more cycles; a cycle trims the queue, then
 * takes the stored sessions in order and sends batches until a session has nothing due or a
 * failure decides what comes next. Success clears the retry fields and removes the sent points,
 * while failures back off, shrink or drop the batch, or give the session a new id. The session
 * list is read and rewritten whole through the repository, so progress is kept there and not in
 * this object. The running flag and the single pending cycle keep two flushes from overlapping.
 */
import { atom } from 'jotai';

import { TrackingErrorCode } from '@/core/errors/error_codes';
import {
  NetworkFailure,
  RateLimitedFailure,
  TrackingFailure,
  UnauthorizedFailure,
} from '@/core/errors/failures';
import { logDebug } from '@/core/utils/logger';
import {
  liveTrackingRepositoryProvider,
  type LiveTrackingRepository,
} from '@/features/live_tracking/data/live_tracking_repository';
import { trackingSentAt } from '@/features/live_tracking/data/tracking_remote_data_source';
import {
  TrackingUploadRequest,
  type TrackingPoint,
  type TrackingSessionMeta,
  type TrackingUploadAck,
} from '@/features/live_tracking/domain/entities/tracking_entities';

/** Sends the queued live-tracking points. */
export interface TrackingUploader {
  /** Starts an upload; `force` skips the retry wait. */
  flush(options?: { force?: boolean }): Promise<void>;
}

export const TRACKING_BATCH_SIZE = 200;
/**
 * Taken from the newest end of the queue while a points limit lasts, so the latest position still
 * gets through.
 */
export const TRACKING_LIMITED_BATCH = 2;
export const TRACKING_QUEUE_LIMIT = 50_000;
/**
 * 30 days: 30 × 86,400 s.
 */
export const TRACKING_MAX_AGE_SECONDS = 2_592_000;

type Change = (session: TrackingSessionMeta) => TrackingSessionMeta;

/**
 * Shared by the flush calls that arrive during one running cycle: they all settle together when
 * the cycle after it ends.
 */
interface PendingCycle {
  force: boolean;
  waiters: (() => void)[];
}

export interface TrackingUploaderOptions {
  newId?: () => string;
  log?: (message: string) => void;
  now?: () => Date;
}

const defaultLog = (message: string) => logDebug('[tracking]', message);

/**
 * Empties the point queue towards the server, one flight at a time. A flush asked for while
 * one runs settles when the next cycle ends; that cycle is forced when any request for it was,
 * so the forced last upload before sign-out is not swallowed by an unforced one.
 */
export class TrackingUploaderImpl implements TrackingUploader {
  /**
   * Called once the repository has re-keyed the session and before the next upload, so a holder of
   * the old id can move over in time.
   */
  onSessionRekeyed: ((oldId: string, newId: string) => void) | undefined;

  /**
   * Set in run before its first await, so a second flush in the same tick already sees it and
   * queues up.
   */
  private running = false;
  private pending: PendingCycle | null = null;
  private readonly newId: () => string;
  private readonly log: (message: string) => void;
  private readonly now: () => Date;

  constructor(
    private readonly repository: LiveTrackingRepository,
    options: TrackingUploaderOptions = {},
  ) {
    this.newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this.log = options.log ?? defaultLog;
    this.now = options.now ?? (() => new Date());
  }

  /** min(30 s × 2^min(n, 20), 3,600 s), in seconds. */
  static backoffAfter(n: number): number {
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`attempts must be 0 or more: ${n}`);
    return Math.min(30 * 2 ** Math.min(n, 20), 3600);
  }

  flush(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (this.running) {
      this.pending ??= { force: false, waiters: [] };
      // Force can only be raised here: a later unforced request does not take it back.
      this.pending.force ||= force;
      const pending = this.pending;
      return new Promise((resolve) => pending.waiters.push(resolve));
    }
    return this.run(force);
  }

  /**
   * Repeats cycles until none is pending, so the first caller's promise also waits for cycles
   * requested meanwhile. With A running and B and C asking during it, B and C settle after the
   * second cycle, and A when the loop ends.
   */
  private async run(firstForce: boolean): Promise<void> {
    this.running = true;
    let force = firstForce;
    let waiters: (() => void)[] = [];
    try {
      for (;;) {
        try {
          await this.cycle(force);
        } catch (e) {
          // A queue or list error ends the flush; the next one starts afresh.
          this.log(`flush ended by ${String(e)}`);
          // Both groups are released, those of the failed cycle and those still queued, whose
          // cycle is not run; otherwise their promises would stay open for good.
          const left = this.pending;
          this.pending = null;
          waiters.forEach((w) => w());
          left?.waiters.forEach((w) => w());
          return;
        }
        waiters.forEach((w) => w());
        const next = this.pending;
        // There must be no await between this check and the reset of running in finally, or a
        // flush could queue up behind a loop that has already stopped.
        if (next === null) return;
        // Cleared before the next cycle starts, so requests made during it open a new pending
        // cycle instead of joining one under way.
        this.pending = null;
        force = next.force;
        waiters = next.waiters;
      }
    } finally {
      this.running = false;
    }
  }

  private async cycle(force: boolean): Promise<void> {
    const now = this.now();
    await this.repository.trim(
      TRACKING_QUEUE_LIMIT,
      new Date(now.getTime() - TRACKING_MAX_AGE_SECONDS * 1000),
    );
    for (const session of this.repository.sessions()) {
      // False comes from a failure that would meet the other sessions too: no authorization, a
      // rate limit or no network.
      if (!(await this.flushSession(session.id, force))) return;
    }
  }

  /** True: go on with the next session; false: end the cycle. */
  private async flushSession(startId: string, force: boolean): Promise<boolean> {
    let id = startId;
    let batchSize = TRACKING_BATCH_SIZE;
    // Allows one new id per call, so a server that keeps answering with a conflict cannot keep the
    // loop going.
    let rekeyed = false;
    for (;;) {
      // Looked up afresh in each round, because the previous one may have stored a limit, removed
      // the session or changed its id, and the session may have ended meanwhile.
      const session = this.repository.sessions().find((s) => s.id === id);
      if (session === undefined) return true;
      const now = this.now();
      // Force lifts this wait alone; limitedUntil below still shapes a forced upload.
      if (!force && session.nextAttemptAt !== undefined && now < session.nextAttemptAt) return true;
      const limited = session.limitedUntil !== undefined && now < session.limitedUntil;
      const batch = limited
        ? await this.repository.newestPoints(id, TRACKING_LIMITED_BATCH)
        : await this.repository.oldestPoints(id, batchSize);
      const ended = session.endedAt !== undefined;
      // An ended session goes on with an empty batch, as the request then carries the end notice.
      if (batch.length === 0 && !ended) return true;
      const result = await this.repository.upload(
        new TrackingUploadRequest({
          session,
          points: batch,
          ended,
          endedAt: session.endedAt,
          sentAt: trackingSentAt(batch, now),
        }),
      );
      if (result.isOk) {
        await this.onSent(session, batch, result.value, limited);
        // A full batch suggests more is waiting: 450 points go as 200, 200 and 50. A limited batch
        // is sent once per cycle.
        if (!limited && batch.length === batchSize) continue;
        return true;
      }
      const failure = result.failure;
      // The session is left as it was, with no attempt counted and its points still queued.
      if (failure instanceof UnauthorizedFailure) return false;
      if (failure instanceof RateLimitedFailure) {
        await this.retryLater(id, session, failure.retryAfterSeconds);
        return false;
      }
      if (failure instanceof NetworkFailure) {
        await this.retryLater(id, session);
        return false;
      }
      if (!(failure instanceof TrackingFailure)) {
        await this.retryLater(id, session);
        return true;
      }
      switch (failure.code) {
        case TrackingErrorCode.batchInvalid:
          this.log(`upload refused as invalid, dropping ${batch.length}`);
          await this.repository.removePoints(batch.map((p) => p.id));
          // An empty batch means the end notice itself was refused. Without removing the session,
          // the loop would send the same request again without end.
          if (batch.length === 0) await this.remove(id);
          continue;
        case TrackingErrorCode.sessionConflict: {
          if (rekeyed) {
            await this.retryLater(id, session);
            return true;
          }
          rekeyed = true;
          const fresh = this.newId();
          await this.repository.rekeySession(id, fresh);
          this.onSessionRekeyed?.(id, fresh);
          // The following rounds must search for the new id, or the session would no longer be
          // found.
          id = fresh;
          continue;
        }
        case TrackingErrorCode.batchTooLarge:
          if (batchSize > 1) {
            // Halves in steps of 200, 100, 50, 25, 12, 6, 3, 1. The size is local to this call, so
            // a later flush starts at 200 again.
            batchSize = Math.max(1, Math.floor(batchSize / 2));
            continue;
          }
          await this.retryLater(id, session);
          return true;
        case TrackingErrorCode.sessionLimit:
          await this.retryLater(id, session, failure.retryAfterSeconds);
          return true;
        case TrackingErrorCode.pointsLimit:
          if (limited) return true;
          // With no wait named the limit would already be over, and the full batch would go
          // out again at once: back off instead.
          if (failure.retryAfterSeconds <= 0) {
            await this.retryLater(id, session);
            return true;
          }
          // The next round then sees the session as limited and sends its two newest points
          // instead of the oldest batch.
          await this.update(id, (s) =>
            s.copyWith({ limitedUntil: new Date(now.getTime() + failure.retryAfterSeconds * 1000) }),
          );
          continue;
      }
    }
  }

  private async onSent(
    session: TrackingSessionMeta,
    batch: readonly TrackingPoint[],
    ack: TrackingUploadAck,
    sentLimited: boolean,
  ): Promise<void> {
    // The newest sent time is kept before the points go, so a killed app's session can still
    // be ended at its last point once its queue is empty.
    const newest = batch.reduce<Date | undefined>(
      (m, p) => (m === undefined || p.recordedAt > m ? p.recordedAt : m),
      session.lastSentPointAt,
    );
    await this.update(session.id, (s) =>
      s.copyWith({
        attempts: 0,
        nextAttemptAt: undefined,
        limitedUntil: sentLimited ? s.limitedUntil : undefined,
        lastSentPointAt:
          newest !== undefined && (s.lastSentPointAt === undefined || newest > s.lastSentPointAt)
            ? newest
            : s.lastSentPointAt,
      }),
    );
    await this.repository.removePoints(batch.map((p) => p.id));
    if (ack.rejected > 0 || ack.retimed > 0) {
      this.log(`server rejected ${ack.rejected} and retimed ${ack.retimed} of ${batch.length} points`);
    }
    const left = await this.repository.pointCount(session.id);
    // Judged by the session as it was sent: if it ended during the upload, the server has not had
    // its end yet and it must stay listed for another request.
    if (session.endedAt !== undefined && left === 0) await this.remove(session.id);
  }

  /**
   * Counts one more failure and waits for the longer of the two delays: at 0 attempts with a
   * server wait of 300 s, max(300, 60) gives 300 s.
   */
  private retryLater(id: string, session: TrackingSessionMeta, minDelaySeconds = 0): Promise<void> {
    const n = session.attempts + 1;
    const wait = Math.max(minDelaySeconds, TrackingUploaderImpl.backoffAfter(n));
    return this.update(id, (s) =>
      s.copyWith({ attempts: n, nextAttemptAt: new Date(this.now().getTime() + wait * 1000) }),
    );
  }

  /**
   * Rewrites the list with the change applied to the currently stored entry, so fields changed
   * since the caller read its copy are kept.
   */
  private update(id: string, change: Change): Promise<void> {
    return this.repository.saveSessions(this.repository.sessions().map((s) => (s.id === id ? change(s) : s)));
  }

  private remove(id: string): Promise<void> {
    return this.repository.saveSessions(this.repository.sessions().filter((s) => s.id !== id));
  }
}

/** Kept for the app's life. */
export const trackingUploaderProvider = atom<TrackingUploaderImpl>(
  (get) => new TrackingUploaderImpl(get(liveTrackingRepositoryProvider)),
);
trackingUploaderProvider.debugLabel = 'trackingUploaderProvider';
