/*
 * Carries one offline map download from its estimate to verified files on disk, and publishes each
 * step as an immutable state. Starting, refreshing and resuming all pass through one gate that
 * allows a single run, then meet in a shared pipeline that waits for the server, copies reusable
 * files, downloads the rest, stores the GPX tracks and removes a replaced package. The pipeline
 * works from stored records looked up by the package id in the state, so a package must be stored
 * before it starts. Pausing works through a flag checked between steps and a token that stops the
 * current transfer.
 */
import { OfflineMapErrorCode } from '@/core/errors/error_codes';
import { FailureMessage } from '@/core/errors/failure_message';
import { CacheFailure, OfflineMapFailure, ServerFailure, type Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { StateController } from '@/core/di/state_controller';
import { GeoBounds, type GeoPoint } from '@/core/geo/geo_point';
import { logWarn } from '@/core/utils/logger';
import { ValueObject } from '@/core/utils/value_equality';
import type { OfflineMapNotificationDataSource } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { OfflineDownloadCancelToken } from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import {
  OfflineRequestExtras,
  OfflineZoomRange,
  type OfflineMapEstimate,
  type OfflineMapPackage,
  type OfflineMapRecord,
  type UpsertPackageArgs,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  OfflineQualityTierWire,
  type OfflineLayerKey,
  type OfflineLayers,
  type OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import { isOfflineAreaGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';
import type {
  DeleteOfflineMapUseCase,
  DownloadOfflineMapUseCase,
  EstimateOfflinePackageUseCase,
} from '@/features/offline_maps/domain/usecases/offline_maps_use_cases';

export const OFFLINE_DOWNLOAD_STAGES = [
  'idle',
  'estimating',
  'readyToConfirm',
  'creating',
  'waiting',
  'downloading',
  'verifying',
  'completed',
  'paused',
  'failed',
] as const;
/**
 * Derived from the array, so a stage added there becomes part of the type as well.
 */
export type OfflineDownloadStage = (typeof OFFLINE_DOWNLOAD_STAGES)[number];

export function offlineDownloadStageText(stage: OfflineDownloadStage): string {
  return `OfflineDownloadStage.${stage}`;
}

/**
 * The pause between two polls, counted from the end of one answer. The real interval is this plus
 * the time the request takes.
 */
export const POLL_INTERVAL_MS = 4000;
/**
 * Used when the row of the package being downloaded cannot be found, while the next text is for a
 * resume that finds no record under the group key.
 */
export const NO_RECORD_TEXT = 'اطلاعات این دانلود پیدا نشد';
export const NOTHING_TO_RESUME_TEXT = 'نقشه‌ای برای ادامه پیدا نشد — دوباره شروع کنید';
/**
 * Stands in when the server reports a failed package without an error text.
 */
export const PACKAGE_FAILED_TEXT = 'بسته آفلاین با خطا مواجه شد';
export const UNKNOWN_ERROR_TEXT = 'خطای نامشخص';
export const REQUEST_FAILED_MESSAGE = 'Offline map request failed';

type StateFields = {
  stage: OfflineDownloadStage;
  estimate: OfflineMapEstimate | null;
  package: OfflineMapPackage | null;
  packageId: string | null;
  /**
   * The number of finished files, which is also the zero-based index of the one in progress. It
   * equals totalFiles once all are done.
   */
  currentFileIndex: number | null;
  totalFiles: number | null;
  /**
   * Both byte counts belong to the current file, not to the whole package, and start again with
   * each file.
   */
  bytesReceived: number | null;
  bytesTotal: number | null;
  record: OfflineMapRecord | null;
  failure: Failure | null;
};

export class OfflineDownloadState extends ValueObject {
  readonly stage: OfflineDownloadStage;
  readonly estimate: OfflineMapEstimate | null;
  readonly package: OfflineMapPackage | null;
  readonly packageId: string | null;
  readonly currentFileIndex: number | null;
  readonly totalFiles: number | null;
  readonly bytesReceived: number | null;
  readonly bytesTotal: number | null;
  readonly record: OfflineMapRecord | null;
  readonly failure: Failure | null;

  /**
   * Null and undefined both fall back to the default, so a field is cleared by passing null.
   */
  constructor(f: Partial<StateFields> = {}) {
    super();
    this.stage = f.stage ?? 'idle';
    this.estimate = f.estimate ?? null;
    this.package = f.package ?? null;
    this.packageId = f.packageId ?? null;
    this.currentFileIndex = f.currentFileIndex ?? null;
    this.totalFiles = f.totalFiles ?? null;
    this.bytesReceived = f.bytesReceived ?? null;
    this.bytesTotal = f.bytesTotal ?? null;
    this.record = f.record ?? null;
    this.failure = f.failure ?? null;
  }

  /**
   * Fields left out of the argument keep their value. One passed as null or undefined is cleared,
   * because the spread overwrites it first.
   */
  copyWith(f: Partial<StateFields>): OfflineDownloadState {
    // The own fields are exactly the state's.
    return new OfflineDownloadState({ ...this, ...f });
  }

  /**
   * Prefixes the stage with its type name, turning "stage: idle" into "stage:
   * OfflineDownloadStage.idle". The pattern needs the stage to be the first field in the inherited
   * text.
   */
  override toString(): string {
    return super
      .toString()
      .replace(/^OfflineDownloadState\(stage: (\w+)/, 'OfflineDownloadState(stage: OfflineDownloadStage.$1');
  }
}

/** The family key: two keys with the same four values reach the same controller. */
export interface OfflineDownloadKey {
  readonly groupKey: string;
  readonly title: string;
  readonly ascentGpxUrl?: string | null;
  readonly descentGpxUrl?: string | null;
}

export interface OfflineDownloadDeps {
  repository: OfflineMapsRepository;
  estimate: EstimateOfflinePackageUseCase;
  download: DownloadOfflineMapUseCase;
  deleteMap: DeleteOfflineMapUseCase;
  notifications: OfflineMapNotificationDataSource;
  /**
   * Started beside a download and not waited for; its result and its failure are both ignored.
   */
  cacheWeatherSnapshot: (box: GeoBounds, groupKey: string) => Promise<unknown>;
  /**
   * Needed when a route's package is created again, because the box and path are then rebuilt from
   * its tracks.
   */
  loadTrack: (url: string) => Promise<Result<{ readonly line: readonly GeoPoint[] }>>;
  /**
   * Can be replaced so that polling does not take real time; a timer is used when it is left out.
   */
  sleep?: (ms: number) => Promise<void>;
}

/** What an estimate or a download is asked for; the path is empty for an area. */
type DownloadRequest = [
  box: GeoBounds,
  layers: OfflineLayers,
  path: readonly GeoPoint[],
  tier: OfflineQualityTier,
  zoomRanges?: ReadonlyMap<OfflineLayerKey, OfflineZoomRange> | null,
];

/** A run ended; the caller stops. */
const STOP = Symbol('stop');

/** Percent of a file: 0 without a total, else rounded (halves up) within 0..100. */
export function offlineDownloadPercent(received: number, total: number): number {
  // Written as a negation so that NaN is caught together with 0 and negative totals.
  if (!(total > 0)) return 0;
  // The value is clamped before the half is added, so 150 of 100 gives 100. Rounding means 100 can
  // appear before the last byte: 999 of 1000 is 99.9 and becomes 100.
  return Math.floor(Math.min(100, Math.max(0, (received / total) * 100)) + 0.5);
}

/**
 * The life of one offline download (one per group key, kept for the app's life). One run at a
 * time: a start or resume during a run waits for it when a pause was asked for, else is ignored.
 */
export class OfflineDownloadController extends StateController<OfflineDownloadState> {
  /**
   * Set by pause and cleared when the next run begins, not when the pause takes effect. While it
   * is set, a new start or resume waits for the old run instead of being ignored.
   */
  private pauseRequested = false;
  /**
   * The token of the file transferred last, which lets pause and dispose stop a request that is
   * under way.
   */
  private cancelToken: OfflineDownloadCancelToken | null = null;
  /**
   * Null makes the next percent go out whatever it is.
   */
  private lastNotifiedPercent: number | null = null;
  /**
   * The ready package a refresh is to replace. It is stored with the new package, and the pipeline
   * reads it from the record from then on.
   */
  private replacedPackageId: string | null = null;
  /**
   * Limits a run to one re-creation. Without it, a server that kept answering "expired" would make
   * the pipeline call itself without end.
   */
  private recreatedOnce = false;
  private running: Promise<void> | null = null;
  private estimateGeneration = 0;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly key: OfflineDownloadKey,
    private readonly deps: OfflineDownloadDeps,
  ) {
    super(new OfflineDownloadState());
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  private update(f: Partial<StateFields>): void {
    this.setState((s) => s.copyWith(f));
  }

  /**
   * The kind sent along follows from the form of the group key, so it needs no field of its own.
   */
  private extras(zoomRanges?: ReadonlyMap<OfflineLayerKey, OfflineZoomRange> | null): OfflineRequestExtras {
    return new OfflineRequestExtras(
      this.key.title,
      isOfflineAreaGroupKey(this.key.groupKey) ? 'area' : 'route',
      zoomRanges ?? null,
    );
  }

  async loadEstimate(...[box, layers, path, tier, zoomRanges]: DownloadRequest): Promise<void> {
    // Taken before the await. Of two quick calls the first gets 1 and the second 2, and when the
    // answer to 1 arrives the field holds 2, so it is dropped.
    const generation = ++this.estimateGeneration;
    this.update({ stage: 'estimating' });
    const result = await this.deps.estimate.call(box, layers, path, tier, this.extras(zoomRanges));
    // Only the latest estimate counts; an earlier answer arriving late is dropped.
    if (generation !== this.estimateGeneration) return;
    if (result.isOk) this.update({ stage: 'readyToConfirm', estimate: result.value });
    else this.update({ stage: 'failed', failure: result.failure });
  }

  startDownload(...request: DownloadRequest): Promise<void> {
    return this.exclusive(() => this.runStart(...request));
  }

  async refresh(...request: DownloadRequest): Promise<void> {
    return this.exclusive(async () => {
      // Read inside the exclusive run, so an earlier run has settled first. A record that is not
      // ready gives null, and the refresh then replaces nothing.
      const record = await this.deps.repository.getRecord(this.key.groupKey);
      this.replacedPackageId = record?.isReady ? record.packageId : null;
      await this.runStart(...request);
    });
  }

  /**
   * Only asks for the stop and returns at once. The flag ends the run at its next check between
   * steps, and the token ends a transfer in progress; neither alone covers both cases.
   */
  pause(): void {
    this.pauseRequested = true;
    this.cancelToken?.cancel();
  }

  resume(): Promise<void> {
    return this.exclusive(async () => {
      // Cleared inside the body, after a stopped run has ended. Clearing it earlier would let that
      // run carry on and would make this resume be ignored.
      this.pauseRequested = false;
      this.recreatedOnce = false;
      this.update({ stage: 'waiting', failure: null });
      const record = await this.deps.repository.getRecord(this.key.groupKey);
      if (!record) {
        this.update({ stage: 'failed', failure: new CacheFailure(NOTHING_TO_RESUME_TEXT) });
        return;
      }
      // The pipeline takes the package id from the state, which is still empty in a newly made
      // controller.
      this.update({ packageId: record.packageId, record });
      await this.runPipeline();
    });
  }

  protected override onDispose(): void {
    this.cancelToken?.cancel();
  }

  /** One run per controller; any throw ends in `failed`, never in a busy stage. */
  private async exclusive(body: () => Promise<void>): Promise<void> {
    // Checked again after each wait, because another waiting call may have started first. With two
    // resumes waiting, the first clears the pause flag and runs, and the second then sees an
    // unpaused run and returns.
    while (this.running) {
      if (!this.pauseRequested) return;
      await this.running;
    }
    const run: Promise<void> = (async () => {
      try {
        await body();
      } catch (e) {
        logWarn('[offline-maps]', 'download run stopped by an error', e);
        // The user gets a general text; the error itself goes to the log alone.
        await this.settleFailure(new ServerFailure(UNKNOWN_ERROR_TEXT));
      }
    })().finally(() => {
      if (this.running === run) this.running = null;
    });
    // The clean-up in finally runs in a later microtask even if the body ends at once, so it comes
    // after this assignment and the field is not left pointing at a finished run.
    this.running = run;
    await run;
  }

  private async runStart(...[box, layers, path, tier, zoomRanges]: DownloadRequest): Promise<void> {
    this.pauseRequested = false;
    this.recreatedOnce = false;
    void this.deps.cacheWeatherSnapshot(box, this.key.groupKey).catch(() => {});
    this.update({ stage: 'creating', failure: null });
    const created = await this.deps.download.createPackage(box, this.extras(zoomRanges), layers, path, tier);
    if (created.isErr) return void (await this.settleFailure(created.failure));
    const pkg = created.value;
    this.update({ package: pkg, packageId: pkg.id });
    // Must succeed before the pipeline starts, which looks the record up by package id and fails
    // when there is none.
    const stored = await this.deps.download.upsertPackage({
      package: pkg,
      groupKey: this.key.groupKey,
      title: this.key.title,
      ascentGpxUrl: this.key.ascentGpxUrl ?? null,
      descentGpxUrl: this.key.descentGpxUrl ?? null,
      bbox: box,
      qualityTier: tier,
      replacesPackageId: this.replacedPackageId,
    });
    if (stored.isErr) return void (await this.settleFailure(stored.failure));
    await this.runPipeline();
  }

  /**
   * The checkpoint between steps. True means the run has been settled as paused and the caller
   * must return without doing more.
   */
  private async settlePausedIfRequested(): Promise<boolean> {
    if (!this.pauseRequested) return false;
    this.update({ stage: 'paused' });
    this.notify(() => this.deps.notifications.showPaused(this.key.groupKey, this.key.title));
    return true;
  }

  private async settleFailure(failure: Failure): Promise<void> {
    // Stored first because notifyFailed reads the failure back from the state.
    this.update({ failure });
    // A cancelled transfer arrives here as a failure although the user asked for it, so it ends as
    // paused and can be resumed.
    if (failure instanceof OfflineMapFailure && failure.code === OfflineMapErrorCode.cancelled) {
      this.update({ stage: 'paused' });
      this.notify(() => this.deps.notifications.showPaused(this.key.groupKey, this.key.title));
      return;
    }
    this.update({ stage: 'failed' });
    this.notifyFailed();
  }

  private notifyFailed(): void {
    const failure = this.state.failure;
    const text = failure ? FailureMessage.toUserMessage(failure) : UNKNOWN_ERROR_TEXT;
    this.notify(() => this.deps.notifications.showFailed(this.key.groupKey, text, this.key.title));
  }

  /**
   * Notifications are not waited for, and an error in one is only logged, so it cannot hold up or
   * end a download.
   */
  private notify(call: () => Promise<void>): void {
    void call().catch((e: unknown) => logWarn('[offline-maps]', 'download notification failed', e));
  }

  private notifyProgress(percent: number): void {
    // Progress arrives far more often than the whole percent changes, so equal values in a row are
    // posted once.
    if (percent === this.lastNotifiedPercent) return;
    this.lastNotifiedPercent = percent;
    this.notify(() => this.deps.notifications.showProgress(this.key.groupKey, percent, this.key.title));
  }

  /** Reads the record of the package this run downloads (never another row of the group key). */
  private currentRecord(): Promise<OfflineMapRecord | null> {
    // Read anew on each call, because a re-creation switches the state to another package id.
    const id = this.state.packageId;
    return id === null ? Promise.resolve(null) : this.deps.repository.getRecordByPackageId(id);
  }

  private async runPipeline(): Promise<void> {
    const packageId = this.state.packageId;
    if (packageId === null) return;
    let record = await this.currentRecord();
    if (!record) return void this.update({ stage: 'failed', failure: new CacheFailure(NO_RECORD_TEXT) });

    // A record that is already ready, as in a resume after a partial download, goes straight to
    // its files without a poll.
    if (record.status !== 'ready') {
      const outcome = await this.waitForServer(record);
      // STOP covers a paused or failed wait, and also a re-created package that has already been
      // through its own pipeline. The state is settled in each case, so nothing may be changed
      // here.
      if (outcome === STOP) return;
      record = outcome;
    }

    // Copies what the replaced package already has before anything is fetched. It is skipped when
    // there is no other package to copy from or nothing is left to fill. The record is read again
    // afterwards because the copied files are marked complete in storage, not in this object.
    if (
      record.replacesPackageId !== null &&
      record.replacesPackageId !== packageId &&
      record.files.some((f) => !f.isComplete)
    ) {
      await this.deps.download.reuseUnchangedFiles(record.replacesPackageId, packageId);
      record = (await this.currentRecord()) ?? record;
    }

    const pending = record.files.filter((f) => !f.isComplete);
    this.update({
      stage: 'downloading',
      totalFiles: record.files.length,
      currentFileIndex: record.files.length - pending.length,
    });
    for (const file of pending) {
      if (await this.settlePausedIfRequested()) return;
      const token = new OfflineDownloadCancelToken();
      this.cancelToken = token;
      // Lets the 0 below be posted for this file even if the previous one ended on the same
      // number.
      this.lastNotifiedPercent = null;
      this.update({ bytesReceived: 0, bytesTotal: file.bytes });
      this.notifyProgress(0);
      const result = await this.deps.download.downloadFile(
        token,
        file,
        (received, total) => {
          this.update({ bytesReceived: received, bytesTotal: total });
          this.notifyProgress(offlineDownloadPercent(received, total));
        },
        packageId,
      );
      if (result.isOk) {
        this.update({ currentFileIndex: (this.state.currentFileIndex ?? 0) + 1 });
        continue;
      }
      if (
        result.failure instanceof OfflineMapFailure &&
        result.failure.code === OfflineMapErrorCode.notFound
      ) {
        // The server no longer has the file, so the package is made again. True means the new
        // package's run has settled the state; false falls through and reports the original
        // failure.
        if (await this.recreateExpired(record)) return;
      }
      return void (await this.settleFailure(result.failure));
    }

    this.update({ stage: 'verifying' });
    const forGpx = await this.currentRecord();
    if (forGpx) {
      for (const ascent of [true, false]) {
        const url = ascent ? forGpx.ascentGpxUrl : forGpx.descentGpxUrl;
        const path = ascent ? forGpx.ascentGpxPath : forGpx.descentGpxPath;
        // Skips an address that was not given and a copy stored by an earlier run, so a resume
        // does not fetch the track again.
        if (url === null || path !== null) continue;
        if (await this.settlePausedIfRequested()) return;
        const copied = await this.deps.download.cacheGpxTrack(url, ascent, packageId);
        if (copied.isErr) return void (await this.settleFailure(copied.failure));
      }
    }

    const done = (await this.currentRecord()) ?? forGpx ?? record;
    this.update({ stage: 'completed', record: done });
    this.notify(() => this.deps.notifications.cancel());
    // The replaced package goes last, after the new one is complete. A run that pauses or fails
    // returns before this point and leaves the old map in place.
    if (done.replacesPackageId !== null && done.replacesPackageId !== packageId) {
      await this.deps.deleteMap.call(done.replacesPackageId);
    }
  }

  /** Polls until the server's package is ready; the stored record afterwards, or STOP. */
  private async waitForServer(record: OfflineMapRecord): Promise<OfflineMapRecord | typeof STOP> {
    const packageId = this.state.packageId!;
    this.update({ stage: 'waiting' });
    // Catches a pause made before the first poll, which saves a request.
    if (await this.settlePausedIfRequested()) return STOP;
    let pkg: OfflineMapPackage;
    for (;;) {
      const polled = await this.deps.download.pollPackage(packageId);
      if (polled.isErr) {
        await this.settleFailure(polled.failure);
        return STOP;
      }
      pkg = polled.value;
      this.update({ package: pkg });
      // When re-creation is refused, because it was already used or the area cannot be rebuilt,
      // the loop ends below and the expiry is reported as a failure.
      if (pkg.status === 'expired' && (await this.recreateExpired(record))) return STOP;
      if (pkg.status !== 'pending' && pkg.status !== 'processing') break;
      // Checked on both sides of the sleep: here a pause made during the poll avoids the whole
      // wait, and after it a pause made while sleeping avoids another poll.
      if (await this.settlePausedIfRequested()) return STOP;
      await this.sleep(POLL_INTERVAL_MS);
      if (await this.settlePausedIfRequested()) return STOP;
    }
    // The final answer is stored even when it is expired or failed, before that outcome is
    // reported.
    const stored = await this.upsertFromRecord(pkg, record);
    if (stored.isErr) {
      await this.settleFailure(stored.failure);
      return STOP;
    }
    if (pkg.status === 'expired') {
      await this.settleFailure(new OfflineMapFailure(REQUEST_FAILED_MESSAGE, OfflineMapErrorCode.notFound));
      return STOP;
    }
    if (pkg.status === 'failed') {
      this.update({ stage: 'failed', failure: new ServerFailure(pkg.error ?? PACKAGE_FAILED_TEXT) });
      this.notifyFailed();
      return STOP;
    }
    // Read back from storage because the pipeline works on the stored file entries, not on the
    // server's answer.
    const ready = await this.currentRecord();
    if (!ready) {
      this.update({ stage: 'failed', failure: new CacheFailure(NO_RECORD_TEXT) });
      return STOP;
    }
    return ready;
  }

  /** Stores `pkg` with the title, addresses, tier, box and replaced package of `record`, or of `changes`. */
  private upsertFromRecord(
    pkg: OfflineMapPackage,
    record: OfflineMapRecord,
    changes: Pick<UpsertPackageArgs, 'bbox' | 'replacesPackageId'> = {},
  ): Promise<Result<void>> {
    // Everything but the package and the group key comes from the record, so a resumed run keeps
    // the original tier and box. The changes are spread last and win.
    return this.deps.download.upsertPackage({
      package: pkg,
      groupKey: this.key.groupKey,
      title: record.title,
      ascentGpxUrl: record.ascentGpxUrl,
      descentGpxUrl: record.descentGpxUrl,
      bbox: record.bbox,
      qualityTier: record.qualityTier,
      replacesPackageId: record.replacesPackageId,
      ...changes,
    });
  }

  /**
   * Rebuilds what the package was made for, since a new creation needs the box and the path. Null
   * means that is impossible, and the caller then gives up the re-creation.
   */
  private async geometryOf(record: OfflineMapRecord): Promise<{ box: GeoBounds; path: GeoPoint[] } | null> {
    if (record.isArea) return record.bbox ? { box: record.bbox, path: [] } : null;
    const path: GeoPoint[] = [];
    for (const url of [record.ascentGpxUrl, record.descentGpxUrl]) {
      if (url === null) continue;
      const track = await this.deps.loadTrack(url);
      // One missing track stops the rebuild. Going on with the other alone could give a box that
      // covers only part of the route.
      if (track.isErr) return null;
      path.push(...track.value.line);
    }
    // The box is drawn around the points of both tracks, ascent first, so it is not taken from the
    // record as it is for an area.
    return path.length === 0 ? null : { box: GeoBounds.fromPoints(path), path };
  }

  /** True when the re-creation took over the run (whatever its outcome). */
  private async recreateExpired(record: OfflineMapRecord): Promise<boolean> {
    // A record without files has no layers or zoom ranges to ask for again.
    if (this.recreatedOnce || record.files.length === 0) return false;
    const geometry = await this.geometryOf(record);
    if (!geometry) return false;
    // Set after the geometry is known, so a failed rebuild does not use up the attempt, and before
    // the new pipeline runs, so that one cannot create a third package.
    this.recreatedOnce = true;
    const ranges = new Map<OfflineLayerKey, OfflineZoomRange>();
    for (const f of record.files) ranges.set(f.layer, new OfflineZoomRange(f.minZoom, f.maxZoom));
    const tier = OfflineQualityTierWire.fromWireName(record.qualityTier);
    const created = await this.deps.download.createPackage(
      geometry.box,
      this.extras(ranges),
      record.files.map((f) => f.layer),
      geometry.path,
      tier,
    );
    if (created.isErr) {
      await this.settleFailure(created.failure);
      return true;
    }
    const pkg = created.value;
    // The server may answer with the same id. The record then keeps its own replaced id, so that a
    // package is not marked as replacing itself.
    const sameId = pkg.id === record.packageId;
    // A refresh's expired package hands on the ready package it was to replace.
    const replacedId = sameId ? record.replacesPackageId : (record.replacesPackageId ?? record.packageId);
    // For a first download, expired pkg-0003 becomes the package that pkg-0004 replaces, and the
    // pipeline copies from it and deletes it at the end. If B was to replace A and expired, the
    // new package C replaces A instead, and B is dealt with below.
    const stored = await this.upsertFromRecord(pkg, record, {
      bbox: geometry.box,
      replacesPackageId: replacedId,
    });
    if (stored.isErr) {
      await this.settleFailure(stored.failure);
      return true;
    }
    if (!sameId && replacedId !== record.packageId) {
      // The expired package is replaced by no one: keep its finished files, then remove it.
      await this.deps.download.reuseUnchangedFiles(record.packageId, pkg.id);
      // Comes after the copy, which still needs the old files.
      await this.deps.deleteMap.call(record.packageId);
    }
    // Switches the run to the new package only once it is stored, because the pipeline called next
    // looks it up by this id.
    this.update({ package: pkg, packageId: pkg.id });
    await this.runPipeline();
    return true;
  }
}
