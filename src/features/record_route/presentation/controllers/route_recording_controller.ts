/*
 * Holds a recording as one state value that is replaced at each step, with private fields beside
 * it for the active path, the last written point and the work in progress. Start, resume and
 * resume from a file all end in `listenIfRunning`, which opens the subscriptions. From there a fix
 * goes through the filter, is appended to the state and may make a write due; the write takes its
 * data from the state, not from the fix. Many steps wait on files, notifications or the geoid, and
 * other calls can run meanwhile, so the code checks or reads the state again after such waits.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { StateController } from '@/core/di/state_controller';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logDebug, logWarn } from '@/core/utils/logger';
import {
  type LocationRepository,
  SignalStatus,
  elapsedSince,
  measuredAge,
  type UserFix,
  type GeoidModel,
  SignalWatchdog,
  parseRecordedGpxInBackground,
  type RouteRecordingPlaceType,
  isRecordingActive,
  RECORDING_LOCATION_ERROR,
  RECORDING_STORAGE_ERROR,
  RouteRecordingState,
  RouteRecordingWaypoint,
} from '@/features/navigation';
import { isFixGoodForWaypoint } from '@/core/location/last_known_policy';
import type { RecordingNotificationDataSource } from '@/features/record_route/data/recording_notification_data_source_impl';
import type { RouteRecordingRepository } from '@/features/record_route/domain/repositories/route_recording_repository';
import { buildRouteRecordingSummary } from '@/features/record_route/domain/utils/recording_statistics';
import { RecordingTrackFilter } from '@/features/record_route/domain/utils/recording_track_filter';

const TAG = '[REC]';
const FIX_INTERVAL_MS = 5000;
/**
 * Whichever limit is reached first makes a write due: 20 unwritten points, or a kept point 60 s
 * after the last written one.
 */
const FLUSH_EVERY_POINTS = 20;
const FLUSH_EVERY_MS = 60_000;
/**
 * A new segment needs more than 90 s or more than 200 m between two kept points; exactly 90 s and
 * 200 m still belong to the same one.
 */
const SEGMENT_GAP_MS = 90_000;
const SEGMENT_JUMP_M = 200;
const WAYPOINT_FIX_TIME_LIMIT_MS = 8000;

/** The location service's own foreground notification while a recording runs. */
export const RECORDING_SERVICE_NOTIFICATION = {
  title: 'در حال ضبط مسیر…',
  text: 'موقعیت شما در حال ذخیره‌شدن در فایل GPX است',
  channelName: 'ضبط مسیر',
} as const;

/** A source of tapped notification action ids. */
export interface ActionSource {
  /**
   * Returns the function that ends the listening; the controller calls it when it is disposed.
   */
  listen(listener: (actionId: string) => void): () => void;
}

/** What the controller works with; services are read when needed, so a released one is made anew. */
export interface RouteRecordingControllerDeps {
  repository: () => RouteRecordingRepository;
  location: () => LocationRepository;
  notifications: () => RecordingNotificationDataSource;
  /** The user-still flag as guided navigation last set it. */
  userStill: () => boolean;
  /**
   * May reject: the recording then runs without a geoid.
   */
  geoid: () => Promise<GeoidModel>;
  actions: ActionSource;
  /** Wall clock, epoch ms. */
  clock?: () => number;
  /** The monotonic clock of `measuredAge`, microseconds. */
  monotonicMicros?: () => number;
}

/**
 * Runs the one route recording of the app: fixes every 5 s from the location hub as a
 * foreground service, through the recording filter into the state, the GPX file rewritten at
 * intervals, the ongoing notification, the signal watchdog, and a summary at stop.
 */
export class RouteRecordingController extends StateController<RouteRecordingState | null> {
  /**
   * One filter serves all recordings of this controller, so it must be reset whenever a recording
   * starts or goes on after a break, or the new points would be judged against old ones.
   */
  private readonly filter = new RecordingTrackFilter();
  private watchdogInstance: SignalWatchdog | null = null;
  /**
   * Not null while fixes are listened for; `listenIfRunning` relies on this to avoid a second
   * subscription.
   */
  private positionSubscription: StreamSubscription | null = null;
  private availabilitySubscription: StreamSubscription | null = null;
  private readonly stopListeningActions: () => void;
  /**
   * Set from the making of the file until the stop has finished. It also tells recordings apart:
   * code that waited compares its own path with this one to see whether its recording is still the
   * current one.
   */
  private activeFilePath: string | undefined;
  private stopping = false;
  /**
   * Set by a resume and used up by the first kept point that has a point before it.
   */
  private startNewSegmentNext = false;
  private flushRun: Promise<void> | null = null;
  private flushAgain = false;
  /**
   * The last point known to be in the file. Undefined until a first write with points, which makes
   * the first kept point due at once.
   */
  private lastFlushedFix: UserFix | undefined;
  /**
   * The last usable fix as it came from the platform, before any change for standing still. It is
   * remembered even when the filter did not keep it as a track point.
   */
  private lastAcceptedFix: UserFix | undefined;
  private readonly clock: () => number;

  constructor(private readonly deps: RouteRecordingControllerDeps) {
    super(null);
    this.clock = deps.clock ?? (() => Date.now());
    this.stopListeningActions = deps.actions.listen((id) => this.onNotificationAction(id));
  }

  /**
   * Made at first use. Disposal reads the field instead, so that it does not make a watchdog just
   * to stop it.
   */
  private get watchdog(): SignalWatchdog {
    this.watchdogInstance ??= new SignalWatchdog((s) => this.onSignalChanged(s), { clock: this.clock });
    return this.watchdogInstance;
  }

  /** Starts a recording unless one is active; a failure to make the file's path reaches the caller. */
  async start(trackKey: string): Promise<void> {
    if (isRecordingActive(this.state)) return;
    this.startNewSegmentNext = false;
    this.filter.reset();
    this.lastAcceptedFix = undefined;
    // Published before the file exists, so listeners see the recording while its path is still
    // being made.
    this.setState(RouteRecordingState.initial(trackKey, this.clock()));
    let path: string;
    try {
      path = await this.deps.repository().createFile();
    } catch (e) {
      this.setState(null);
      throw e;
    }
    this.activeFilePath = path;
    this.lastFlushedFix = undefined;
    // The update works on the state as it is after the wait; if that has become null it stays
    // null.
    this.setState((s) => s?.copyWith({ filePath: path }) ?? s);
    await this.notify('showRecording');
    // Comes before listening, so that the filter has its geoid, or is known to have none, when the
    // first fix arrives.
    await this.attachGeoid();
    this.listenIfRunning(path);
  }

  async pause(): Promise<void> {
    const s = this.state;
    if (!isRecordingActive(s) || s.isPaused) return;
    // Set before the first wait, so a start that is still waiting sees the pause and does not
    // subscribe. The status goes to good here because a stopped watchdog will not report it.
    this.setState(s.copyWith({ isPaused: true, signalStatus: SignalStatus.good }));
    this.watchdog.stop();
    await this.unsubscribe();
    // Follows the end of the subscription, so the points gathered up to the pause reach the file
    // without waiting for a limit.
    await this.flush();
    await this.notify('showPaused');
  }

  async resume(): Promise<void> {
    const s = this.state;
    if (!isRecordingActive(s) || !s.isPaused) return;
    // Availability is not watched during a pause, so an old false value would otherwise stay until
    // the platform reported again.
    this.setState(s.copyWith({ isPaused: false, locationAvailable: true }));
    this.startNewSegmentNext = true;
    this.filter.reset();
    await this.notify('showRecording');
    if (this.activeFilePath !== undefined) this.listenIfRunning(this.activeFilePath);
  }

  /** Finishes an active recording with a last write and its summary; a second call meanwhile returns. */
  async stop(): Promise<void> {
    // The write, the summary and the final state are all built from this one snapshot, so they
    // agree with each other.
    const s = this.state;
    const path = this.activeFilePath;
    if (this.stopping || s === null || path === undefined) return;
    this.stopping = true;
    try {
      this.watchdog.stop();
      await this.unsubscribe();
      logDebug(TAG, `stop points=${s.points.length} waypoints=${s.waypoints.length} path=${path}`);
      let failed = false;
      try {
        // Goes to the repository directly because `flush` only logs a failure and records it in
        // the state, while the stop has to know the outcome for its final state.
        await this.deps.repository().flush(path, s.points, s.segmentStarts, s.waypoints);
      } catch (e) {
        failed = true;
        logWarn(TAG, 'final write failed', e);
      }
      await this.notify('cancel');
      // Built from the points in memory, so it is complete even if the write above failed.
      const summary = buildRouteRecordingSummary(path, s.points.toArray(), s.segmentStarts, s.waypoints);
      this.activeFilePath = undefined;
      // Naming `filePath` with the value undefined clears it, whereas fields that are left out,
      // such as `isPaused`, keep their value.
      this.setState(
        s.copyWith({
          filePath: undefined,
          pendingSummary: summary,
          error: failed ? RECORDING_STORAGE_ERROR : s.error,
        }),
      );
    } finally {
      this.stopping = false;
    }
  }

  /** Drops a finished recording. */
  acknowledgeSummary(): void {
    // The check for a summary keeps this call from discarding a recording that is still running.
    if (this.state?.pendingSummary !== undefined) this.setState(null);
  }

  /** Continues an interrupted recording from its file; an unreadable or empty file changes nothing. */
  async resumeFromFile(filePath: string, startedAt: number, trackKey: string): Promise<void> {
    if (isRecordingActive(this.state)) return;
    let xml: string;
    try {
      xml = await this.deps.repository().readFile(filePath);
    } catch (e) {
      logWarn(TAG, 'recording file not readable', e);
      return;
    }
    const parsed = await parseRecordedGpxInBackground({ fallbackTime: startedAt, xml });
    // Asked a second time because another recording may have started while the file was read and
    // parsed. From here to the new state there is no wait, so nothing can come in between.
    if (parsed.points.length === 0 || isRecordingActive(this.state)) return;
    this.filter.reset();
    this.lastAcceptedFix = undefined;
    this.activeFilePath = filePath;
    // Lets the write limits count from the end of the file, so going on does not by itself cause a
    // write.
    this.lastFlushedFix = parsed.points[parsed.points.length - 1];
    this.startNewSegmentNext = true;
    this.setState(
      new RouteRecordingState({
        startedAt,
        trackKey,
        filePath,
        points: parsed.points,
        segmentStarts: parsed.segmentStarts,
        waypoints: parsed.waypoints,
        flushedPointCount: parsed.points.length,
        signalStatus: SignalStatus.good,
        isPaused: false,
        locationAvailable: true,
      }),
    );
    await this.notify('showRecording');
    await this.attachGeoid();
    this.listenIfRunning(filePath);
  }

  /** Appends a marked place and writes the file; nothing while a stop is under way. */
  async addWaypoint(
    type: RouteRecordingPlaceType,
    point: GeoPoint,
    elevationM?: number,
    name?: string,
    description?: string,
  ): Promise<void> {
    // Waypoints are taken before any point exists too. The write then holds only the waypoint, and
    // the first point is still due at once.
    const s = this.state;
    // A place marked while stopping would be dropped from the summary yet written to the file.
    if (s === null || this.stopping) return;
    const waypoint = new RouteRecordingWaypoint({
      type,
      point,
      elevationM,
      recordedAt: this.clock(),
      name,
      description,
    });
    this.setState(s.copyWith({ waypoints: [...s.waypoints, waypoint] }));
    await this.flush();
  }

  /** The fix to place a waypoint at: a fresh remembered one, else a current fix within 8 s. */
  async fixForWaypoint(): Promise<UserFix | null> {
    const remembered = this.lastAcceptedFix;
    if (remembered !== undefined) {
      const age = measuredAge(remembered, this.deps.monotonicMicros?.());
      if (isFixGoodForWaypoint(remembered.timestamp, age, this.clock(), remembered.accuracyMeters)) {
        return remembered;
      }
    }
    try {
      // A last known fix is ruled out because the remembered one has just been found not good
      // enough.
      const result = await this.deps
        .location()
        .currentFix({ allowLastKnown: false, timeLimit: WAYPOINT_FIX_TIME_LIMIT_MS });
      if (result.isOk) return result.value;
    } catch (e) {
      logWarn(TAG, 'current fix failed', e);
    }
    // Reads the field again instead of `remembered`, since a newer fix may have been accepted
    // during the wait of up to 8 s.
    return this.lastAcceptedFix ?? null;
  }

  protected override onDispose(): void {
    void this.unsubscribe();
    this.watchdogInstance?.stop();
    this.stopListeningActions();
  }

  private onNotificationAction(actionId: string): void {
    // A tap has no caller that could receive an error, so it is logged here; otherwise it would be
    // an unhandled rejection.
    const run = (p: Promise<void>) => p.catch((e) => logWarn(TAG, `action ${actionId} failed`, e));
    if (actionId === 'stop_recording') void run(this.stop());
    else if (actionId === 'pause_recording') void run(this.pause());
    else if (actionId === 'resume_recording') void run(this.resume());
  }

  private onSignalChanged(status: SignalStatus): void {
    const s = this.state;
    if (s !== null) this.setState(s.copyWith({ signalStatus: status }));
  }

  // A recording goes on without its notification rather than stop for it.
  private async notify(what: 'showRecording' | 'showPaused' | 'cancel'): Promise<void> {
    try {
      await this.deps.notifications()[what]();
    } catch (e) {
      logWarn(TAG, `notification ${what} failed`, e);
    }
  }

  private async attachGeoid(): Promise<void> {
    try {
      this.filter.geoid = await this.deps.geoid();
    } catch (e) {
      logWarn(TAG, 'geoid not loaded; ellipsoidal altitudes are dropped', e);
      // Also drops a geoid left from an earlier recording, as the filter is shared between them.
      this.filter.geoid = undefined;
    }
  }

  /**
   * Subscribes and starts the watchdog, unless the recording was paused, stopped or replaced
   * while its start was waiting (a notification tap can land then).
   */
  private listenIfRunning(path: string): void {
    const s = this.state;
    if (this.activeFilePath !== path || !isRecordingActive(s) || s.isPaused) return;
    // Already listening, for example when a pause and a resume both ran while the start was
    // waiting; the waiting start then has nothing left to do.
    if (this.positionSubscription !== null) return;
    this.subscribe_();
    this.watchdog.start();
  }

  private subscribe_(): void {
    const location = this.deps.location();
    this.availabilitySubscription = location.watchAvailability().listen({
      next: (available) => {
        const s = this.state;
        // Repeated reports of the same value do not publish a new state.
        if (s !== null && s.locationAvailable !== available)
          this.setState(s.copyWith({ locationAvailable: available }));
      },
    });
    this.positionSubscription = location
      .watchPosition({
        interval: FIX_INTERVAL_MS,
        foreground: true,
        highAccuracy: true,
        foregroundNotificationTitle: RECORDING_SERVICE_NOTIFICATION.title,
        foregroundNotificationText: RECORDING_SERVICE_NOTIFICATION.text,
        foregroundNotificationChannelName: RECORDING_SERVICE_NOTIFICATION.channelName,
      })
      .listen({
        next: (fix) => this.onFix(fix),
        error: (e) => {
          logWarn(TAG, 'location stream error', e);
          const s = this.state;
          if (s !== null) this.setState(s.copyWith({ error: RECORDING_LOCATION_ERROR }));
        },
      });
  }

  private async unsubscribe(): Promise<void> {
    const availability = this.availabilitySubscription;
    const position = this.positionSubscription;
    // Both fields are cleared before the first wait, so a second call finds nothing to cancel and
    // a resume in the meantime can subscribe anew.
    this.availabilitySubscription = null;
    this.positionSubscription = null;
    await availability?.cancel();
    await position?.cancel();
  }

  private onFix(fix: UserFix): void {
    if (this.state === null) return;
    // Reported for each fix that arrives, before the filter judges it; the acceptance is reported
    // separately below.
    this.watchdog.onFixReceived();
    const still = this.deps.userStill();
    // While the user stands still the filter gets a speed of zero and no heading, whatever the
    // platform measured.
    const input = still ? fix.copyWith({ speedMps: 0, headingDegrees: undefined }) : fix;
    const kept = this.filter.accept(input, still);
    // Usable and kept are different answers. Someone standing still may add no points, yet good
    // fixes keep the signal status good and the remembered fix fresh.
    if (this.filter.lastFixUsable) {
      this.lastAcceptedFix = fix;
      this.watchdog.onFixAccepted();
    }
    logDebug(
      TAG,
      `fix acc=${fix.accuracyMeters} alt=${fix.altitudeMeters ?? '-'} still=${still} kept=${kept !== null}`,
    );
    const s = this.state;
    if (s === null || kept === null) return;
    const previous = s.lastFix;
    const points = s.points.append(kept);
    const segmentStarts = this.startsNewSegment(previous, kept)
      ? [...s.segmentStarts, s.points.length]
      : s.segmentStarts;
    // A kept point shows that location works again, so it clears a location error. It says nothing
    // about the disk, so a storage error stays until a write succeeds.
    const error = s.error === RECORDING_STORAGE_ERROR ? RECORDING_STORAGE_ERROR : undefined;
    this.setState(s.copyWith({ points, segmentStarts, error }));
    if (this.isFlushDue(kept, points.length - s.flushedPointCount)) void this.flush();
  }

  private startsNewSegment(previous: UserFix | undefined, next: UserFix): boolean {
    // The first point of a recording begins no listed segment. The flag is left set here, so after
    // a resume without points it is the second point that takes it.
    if (previous === undefined) return false;
    if (this.startNewSegmentNext) {
      this.startNewSegmentNext = false;
      return true;
    }
    if (elapsedSince(next, previous) <= SEGMENT_GAP_MS) {
      return haversineMeters(previous.point, next.point) > SEGMENT_JUMP_M;
    }
    return true;
  }

  private isFlushDue(kept: UserFix, unwritten: number): boolean {
    const last = this.lastFlushedFix;
    if (last === undefined) return true;
    return unwritten >= FLUSH_EVERY_POINTS || elapsedSince(kept, last) >= FLUSH_EVERY_MS;
  }

  /**
   * One write at a time; requests meanwhile make one more round of the running write, and
   * their callers wait for that round. Never rejects.
   */
  private flush(): Promise<void> {
    if (this.flushRun !== null) {
      this.flushAgain = true;
      return this.flushRun;
    }
    const run = this.flushLoop().finally(() => {
      // Frees the slot on any outcome, so the next request begins a new run.
      this.flushRun = null;
    });
    this.flushRun = run;
    return run;
  }

  private async flushLoop(): Promise<void> {
    do {
      // Cleared before the state is read, so a request that comes during the write below leads to
      // another round, which reads the newer state.
      this.flushAgain = false;
      const s = this.state;
      const path = this.activeFilePath;
      if (s === null || path === undefined) break;
      const { points, segmentStarts, waypoints } = s;
      try {
        await this.deps.repository().flush(path, points, segmentStarts, waypoints);
      } catch (e) {
        logWarn(TAG, 'write failed', e);
        const now = this.state;
        // Only the error changes. The written count and the last written point stay as they were,
        // so a write that was due is due again at the next kept point.
        if (now !== null) this.setState(now.copyWith({ error: RECORDING_STORAGE_ERROR }));
        break;
      }
      // A write with waypoints alone leaves this undefined, so the first point still gets its
      // immediate write.
      if (points.length > 0) this.lastFlushedFix = points.last;
      // Read again because points may have been added during the write; copying the earlier state
      // would lose them.
      const now = this.state;
      if (now !== null) {
        this.setState(
          now.copyWith({
            flushedPointCount: points.length,
            error: now.error === RECORDING_STORAGE_ERROR ? undefined : now.error,
          }),
        );
      }
    } while (this.flushAgain);
  }
}
