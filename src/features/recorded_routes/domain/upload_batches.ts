/*
 * Turns kept recordings into upload requests and sends them one by one. planUploadBatches takes
 * the ready rows, keeps rows with a shared pairId together, matches the rest per peak and wraps
 * each group in an UploadBatch. UploadPendingBatchesUseCase then builds a request from each batch
 * and lets the outcome decide what happens to its rows: they are deleted, marked with an error, or
 * left alone because the run stops. The counts come back in a BacklogUploadReport.
 */
import { FailureMessage } from '@/core/errors/failure_message';
import {
  NetworkFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from '@/core/errors/failures';
import { RecordedRouteErrorCode } from '@/core/errors/exceptions';
import type { Result } from '@/core/errors/result';
import { ValueObject } from '@/core/utils/value_equality';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import {
  RecordedRouteLegType,
  RecordedRouteUpload,
  type RecordedRoute,
  type RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { PendingUploadsRepository } from '@/features/recorded_routes/domain/repositories/pending_uploads_repository';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';

/** The longest server wait that a run sits out before its one retry. */
export const MAX_RATE_LIMIT_WAIT_SECONDS = 70;

/** One upload request: an ascent with a descent of the same peak, or a single leg. */
export class UploadBatch extends ValueObject {
  readonly items: readonly PendingRouteUpload[];

  /**
   * The list must hold at least one item: with none, primary is undefined and the getters that
   * read through it throw.
   */
  constructor(items: readonly PendingRouteUpload[]) {
    super();
    // Copied and frozen, so a later change to the caller's array cannot alter a planned batch.
    this.items = Object.freeze([...items]);
  }

  /**
   * The first leg that is not a descent, or the first item if there is none: [ascent a, descent d]
   * gives a, a lone descent d gives d.
   */
  get primary(): PendingRouteUpload {
    return this.items.find((i) => i.legType !== RecordedRouteLegType.descent) ?? this.items[0];
  }

  /**
   * A round trip's single file is also returned here, because the test only rules out descents; a
   * lone descent gives undefined.
   */
  get ascentGpxPath(): string | undefined {
    return this.items.find((i) => i.legType !== RecordedRouteLegType.descent)?.gpxPath;
  }

  get descentGpxPath(): string | undefined {
    return this.items.find((i) => i.legType === RecordedRouteLegType.descent)?.gpxPath;
  }

  /**
   * Two files are a pair of separate legs, so only a one-item batch can be a round trip.
   */
  get isRoundTrip(): boolean {
    return this.items.length === 2 ? false : this.primary.legType === RecordedRouteLegType.roundTrip;
  }

  get clientRef(): string {
    return this.primary.clientRef;
  }

  get peakId(): string | undefined {
    return this.primary.peakId;
  }

  /**
   * True while either leg of a pair lacks a pairId; a pair kept from an earlier run has both and
   * is not written again.
   */
  get needsPairPersisted(): boolean {
    return this.items.length === 2 && this.items.some((i) => i.pairId === undefined);
  }

  get ids(): string[] {
    return this.items.map((i) => i.id);
  }
}

/**
 * The counts are of batches, not rows: a sent pair adds 1 to uploaded. The batch that stopped a
 * run is in neither count.
 */
export class BacklogUploadReport extends ValueObject {
  constructor(
    readonly uploaded: number,
    readonly failed: number,
    readonly stoppedBy: Failure | undefined,
  ) {
    super();
  }
}

/** Stable sort by creation time. */
function byCreatedAt<T>(items: readonly T[], at: (item: T) => Date): T[] {
  // map builds a new array, so the in-place sort leaves the caller's list as it was; equal times
  // fall back to the original index.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => at(a.item).getTime() - at(b.item).getTime() || a.index - b.index)
    .map((e) => e.item);
}

/**
 * Groups the ready pending uploads into batches: pairs made in an earlier run stay together;
 * among the others of one peak, the i-th ascent goes with the i-th descent.
 */
export function planUploadBatches(uploads: readonly PendingRouteUpload[]): UploadBatch[] {
  // The non-null assertions on peakId and difficulty further down rely on this filter.
  const ready = byCreatedAt(
    uploads.filter((u) => u.isReady()),
    (u) => u.createdAt,
  );
  const unpaired: PendingRouteUpload[] = [];
  const pairs = new Map<string, PendingRouteUpload[]>();
  for (const u of ready) {
    if (u.pairId === undefined) unpaired.push(u);
    else {
      const group = pairs.get(u.pairId);
      if (group) group.push(u);
      else pairs.set(u.pairId, [u]);
    }
  }
  const batches: UploadBatch[] = [];
  for (const group of pairs.values()) {
    // A request carries at most two recordings. Of three rows sharing a pairId, the two oldest
    // stay together and the third is matched again by peak; a row whose partner is absent goes
    // alone.
    batches.push(new UploadBatch(group.slice(0, 2)));
    unpaired.push(...group.slice(2));
  }
  const byPeak = new Map<string, PendingRouteUpload[]>();
  for (const u of unpaired) {
    const key = u.peakId!;
    const group = byPeak.get(key);
    if (group) group.push(u);
    else byPeak.set(key, [u]);
  }
  for (const group of byPeak.values()) {
    const ascents = group.filter((u) => u.legType === RecordedRouteLegType.ascent);
    const descents = group.filter((u) => u.legType === RecordedRouteLegType.descent);
    const roundTrips = group.filter((u) => u.legType === RecordedRouteLegType.roundTrip);
    // With ascents a1, a2 and descent d1, n is 1: the batches are [a1, d1] and [a2]. Round trips
    // are never paired here.
    const n = Math.min(ascents.length, descents.length);
    for (let i = 0; i < n; i++) batches.push(new UploadBatch([ascents[i], descents[i]]));
    for (const u of [...ascents.slice(n), ...descents.slice(n), ...roundTrips]) {
      batches.push(new UploadBatch([u]));
    }
  }
  // A pair takes its place by its ascent's time, even when the descent is older.
  return byCreatedAt(batches, (b) => b.primary.createdAt);
}

/**
 * These failures come from the account, the connection or the server rather than from one
 * recording, so the next batch would likely meet them too. Other failures let the run go on.
 */
function stopsTheRun(failure: Failure): boolean {
  return (
    (failure instanceof RecordedRouteFailure && failure.code === RecordedRouteErrorCode.dailyLimit) ||
    failure instanceof RateLimitedFailure ||
    failure instanceof UnauthorizedFailure ||
    failure instanceof NetworkFailure ||
    failure instanceof ServerFailure
  );
}

export type Delay = (ms: number) => Promise<void>;

export const timerDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends batches one after another; rows leave the table only once the server holds them. */
export class UploadPendingBatchesUseCase {
  constructor(
    private readonly recordedRoutes: RecordedRoutesRepository,
    private readonly pendingUploads: PendingUploadsRepository,
    private readonly delay: Delay = timerDelay,
  ) {}

  /**
   * Title, difficulty and description come from the primary leg alone; in a pair, the descent's
   * own values are not sent.
   */
  static requestFor(batch: UploadBatch, visibility: RecordedRouteVisibility): RecordedRouteUpload {
    const primary = batch.primary;
    return new RecordedRouteUpload({
      peakId: batch.peakId!,
      title: primary.title,
      difficulty: primary.difficulty!,
      description: primary.description,
      visibility,
      clientRef: batch.clientRef,
      isRoundTrip: batch.isRoundTrip,
      ascentGpxPath: batch.ascentGpxPath,
      descentGpxPath: batch.descentGpxPath,
    });
  }

  async call(
    batches: readonly UploadBatch[],
    visibility: RecordedRouteVisibility,
  ): Promise<BacklogUploadReport> {
    let uploaded = 0;
    let failed = 0;
    for (const batch of batches) {
      const ids = batch.ids;
      // Stored before the send, so that if it fails, the next plan finds the same two rows under
      // one pairId, the id of the primary leg.
      if (batch.needsPairPersisted) await this.pendingUploads.setPairId(ids, batch.primary.id);
      let result: Result<RecordedRoute> = await this.recordedRoutes.upload(
        UploadPendingBatchesUseCase.requestFor(batch, visibility),
      );
      // A wait of 70 seconds is sat out, while 71 skips the retry and stops the run below. A
      // second rate limit after the retry stops it as well.
      if (
        result.isErr &&
        result.failure instanceof RateLimitedFailure &&
        result.failure.retryAfterSeconds <= MAX_RATE_LIMIT_WAIT_SECONDS
      ) {
        const wait = result.failure.retryAfterSeconds;
        if (wait > 0) await this.delay(wait * 1000);
        result = await this.recordedRoutes.upload(UploadPendingBatchesUseCase.requestFor(batch, visibility));
      }
      if (result.isOk) {
        await this.pendingUploads.deleteTogether(ids);
        uploaded++;
        continue;
      }
      // The rows of this batch stay without a new error text, and the batches after it are not
      // tried.
      if (stopsTheRun(result.failure)) return new BacklogUploadReport(uploaded, failed, result.failure);
      // Each row of the batch gets the message and stays in the table, so it can be sent again
      // later.
      await this.pendingUploads.setLastError(ids, FailureMessage.toUserMessage(result.failure));
      failed++;
    }
    return new BacklogUploadReport(uploaded, failed, undefined);
  }
}
