/*
 * Turns the state of guided navigation, a recording and the sharing preferences into one running
 * tracking session. A relevant change in any of the three asks for a sync, which reads their
 * current values and starts, adjusts or ends the session. While it runs, position fixes are stored
 * as points under its id and the uploader is called after each one. That id is the state shared by
 * the fix handler, the re-key callback and the ending code. Sessions found open from before are
 * either resumed by a matching start or closed with an estimated end time.
 */
import { atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logWarn } from '@/core/utils/logger';
import { StateController } from '@/core/di/state_controller';
import {
  type ActiveRouteLocator,
  type RecordingStatus,
  activeRouteLocatorProvider,
  shellRecordingProvider,
  NavigationTrackingMode,
  type NavigationSession,
  type UserFix,
  type LocationRepository,
  navigationSessionControllerProvider,
  locationRepositoryProvider,
  type RouteMapScreenArgs,
} from '@/features/navigation';
import {
  batteryDataSourceProvider,
  type BatteryDataSource,
} from '@/features/live_tracking/data/battery_data_source';
import {
  liveTrackingRepositoryProvider,
  type LiveTrackingRepository,
} from '@/features/live_tracking/data/live_tracking_repository';
import {
  trackingUploaderProvider,
  type TrackingUploader,
} from '@/features/live_tracking/data/tracking_uploader';
import {
  TrackingMode,
  TrackingPoint,
  TrackingSessionMeta,
} from '@/features/live_tracking/domain/entities/tracking_entities';
import type { LiveTrackingSession } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
import {
  trackingPrefsControllerProvider,
  type TrackingPrefs,
} from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';

const TAG = '[tracking]';

/** How long sign-out waits for the last upload. */
export const END_FOR_LOGOUT_WAIT_MS = 5000;
/** Sessions an earlier run left open are ended this long after start when no activity took them up. */
export const ORPHAN_DELAY_MS = 90_000;
/** An accuracy this large says nothing; the point is kept without it. */
const USELESS_ACCURACY_M = 999;

/** Resolves after `ms`; an abort drops the timer, so nothing is left waiting once the flush is done. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;
const realWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    // An abort resolves the promise instead of rejecting it, so whoever waits on it needs no error
    // handling for the cancelled case.
    const handle = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(handle);
      resolve();
    });
  });

/** A value to follow: what it holds now and every change. */
export interface Observed<T> {
  readonly state: T;
  subscribe(listener: (next: T, previous: T) => void): () => void;
}

/** The uploader as the controller drives it. */
export interface RekeyingUploader extends TrackingUploader {
  /**
   * A single slot, not a list of listeners: the controller takes it in its constructor and empties
   * it on dispose, so a second controller on the same uploader would replace the first one's
   * callback.
   */
  onSessionRekeyed: ((oldId: string, newId: string) => void) | undefined;
}

/**
 * Ports given as functions are looked up when needed, the others are held from construction. The
 * optional ones default to the system clock, a random UUID, a real timer and ORPHAN_DELAY_MS, so
 * tests can control time and ids.
 */
export interface LiveTrackingPorts {
  uploader: RekeyingUploader;
  repository: LiveTrackingRepository;
  /** Read once, when the controller starts following the activity. */
  navigation: () => Observed<NavigationSession | null>;
  recording: Observed<RecordingStatus | null>;
  prefs: Observed<TrackingPrefs>;
  locator: () => ActiveRouteLocator | null;
  location: () => Pick<LocationRepository, 'watchPosition'>;
  battery: BatteryDataSource;
  now?: () => Date;
  newId?: () => string;
  wait?: Wait;
  orphanDelayMs?: number;
}

/**
 * The part of a navigation session or recording status that decides about tracking. Updates that
 * leave these three fields equal cause no sync.
 */
interface Activity {
  guided: boolean;
  recording: boolean;
  trackKey: string | undefined;
}

const sameActivity = (a: Activity, b: Activity) =>
  a.guided === b.guided && a.recording === b.recording && a.trackKey === b.trackKey;

const isGuided = (s: NavigationSession | null) => s !== null && s.mode === NavigationTrackingMode.guided;
/**
 * A recording whose summary is still pending counts as over, so by itself it neither starts a
 * session nor keeps one running.
 */
const isRecording = (r: RecordingStatus | null) => r !== null && !r.hasPendingSummary;

/**
 * The key is reported only while guided: switching tracks in another mode compares as equal and
 * causes no sync. `guided` being true implies that `s` is not null.
 */
function navActivity(s: NavigationSession | null): Activity {
  const guided = isGuided(s);
  return { guided, recording: false, trackKey: guided ? s!.trackKey : undefined };
}

function recordingActivity(r: RecordingStatus | null): Activity {
  return { guided: false, recording: isRecording(r), trackKey: r?.trackKey };
}

/** Local keys (free recordings, imported files) never leave the phone. */
const httpsOrNone = (key: string | undefined) => (key?.startsWith('https://') ? key : undefined);

/**
 * Checks only that the arguments are a non-null object; the cast takes the fields on trust, so
 * callers must be prepared for absent ones.
 */
function routeArgs(locator: ActiveRouteLocator | null): RouteMapScreenArgs | null {
  const args = locator?.routeMapArgs;
  return typeof args === 'object' && args !== null ? (args as RouteMapScreenArgs) : null;
}

/**
 * Shares the position while guided navigation or a recording runs and sharing is on: one
 * tracking session per activity, each fix queued with the battery state and the clock's skew.
 * The state is the running session's id, or null.
 */
export class LiveTrackingController extends StateController<string | null> implements LiveTrackingSession {
  private subscription: StreamSubscription | null = null;
  /**
   * Seconds the current subscription was opened with, null without a subscription. Comparing it
   * with the preference tells whether listening must be restarted.
   */
  private listeningInterval: number | null = null;
  private orphanTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a sync loop runs; a request arriving meanwhile sets `syncAgain` instead of starting
   * a second loop.
   */
  private syncing = false;
  private syncAgain = false;
  private readonly stops: (() => void)[] = [];
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly wait: Wait;
  /**
   * Null until `begin` has run; `reconcile` treats that as no navigation.
   */
  private navigation: Observed<NavigationSession | null> | null = null;

  constructor(private readonly ports: LiveTrackingPorts) {
    super(null);
    this.now = ports.now ?? (() => new Date());
    this.newId = ports.newId ?? (() => globalThis.crypto.randomUUID());
    this.wait = ports.wait ?? realWait;
    ports.uploader.onSessionRekeyed = (oldId, newId) => this.onSessionRekeyed(oldId, newId);
    // The rest once the current work is done: the navigation controller is made on first use.
    void Promise.resolve().then(() => this.begin());
  }

  /**
   * Runs one microtask after construction, so the controller may already have been disposed;
   * subscribing then would leave listeners that nobody stops.
   */
  private begin(): void {
    if (this.isDisposed) return;
    const { ports } = this;
    const navigation = ports.navigation();
    this.navigation = navigation;
    this.stops.push(
      navigation.subscribe((next, previous) => {
        if (!sameActivity(navActivity(next), navActivity(previous))) this.requestSync();
      }),
      ports.recording.subscribe((next, previous) => {
        if (!sameActivity(recordingActivity(next), recordingActivity(previous))) this.requestSync();
      }),
      ports.prefs.subscribe(() => this.requestSync()),
    );
    // A failed read is logged and counts as nothing open: the controller still follows the
    // activity, just without the delayed clean-up.
    let anyOpen = false;
    try {
      anyOpen = ports.repository.sessions().some((s) => s.endedAt === undefined);
    } catch (e) {
      logWarn(TAG, 'stored sessions could not be read', e);
    }
    if (anyOpen) {
      // The delay gives a continuing activity time to resume its session. `start` cancels the
      // timer, because it settles the open sessions itself.
      this.orphanTimer = setTimeout(() => {
        this.orphanTimer = null;
        this.endOrphans().catch((e: unknown) => logWarn(TAG, 'ending sessions left open failed', e));
      }, ports.orphanDelayMs ?? ORPHAN_DELAY_MS);
    }
    // An activity that is already under way produces no change event, so the first sync has to be
    // requested here.
    this.requestSync();
  }

  /**
   * Ends the running session, then flushes the queue with force while the token still exists;
   * a flush that takes longer than 5 s goes on by itself and ends the wait without an error.
   */
  async endForLogout(): Promise<void> {
    // A storage error here is only logged, so the upload below is still attempted and sign-out is
    // not held up by it.
    try {
      await this.endRunning();
    } catch (e) {
      logWarn(TAG, 'the running session could not be ended before sign-out', e);
    }
    // The catch sits on the flush itself, not on the race: a flush that fails after the wait has
    // ended would otherwise be an unhandled rejection.
    const flush = this.ports.uploader
      .flush({ force: true })
      .catch((e: unknown) => logWarn(TAG, 'the last upload before sign-out failed', e));
    const done = new AbortController();
    // Whichever settles first ends the wait: a 2 s flush returns after 2 s, a 7 s flush after 5 s
    // while it carries on in the background.
    await Promise.race([flush, this.wait(END_FOR_LOGOUT_WAIT_MS, done.signal)]);
    done.abort();
  }

  private requestSync(): void {
    if (this.isDisposed) return;
    this.sync().catch((e: unknown) => logWarn(TAG, 'tracking could not follow the activity', e));
  }

  /**
   * Runs one `reconcile` at a time. Calls made during a pass return at once and collapse into one
   * more pass: three changes during a slow save cost a single extra run, which sees the latest
   * values.
   */
  private async sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        // Cleared before the pass, not after it, so that a change arriving while `reconcile`
        // awaits is still noticed by the loop condition.
        this.syncAgain = false;
        await this.reconcile();
      } while (this.syncAgain && !this.isDisposed);
    } finally {
      // Reset on failure too; otherwise one storage error would make every later sync return
      // early.
      this.syncing = false;
    }
  }

  /**
   * Compares what should run with what does run, using current values rather than those of the
   * triggering event. Without an activity, or with sharing off, the running session is ended. If
   * navigation and a recording are both active, navigation supplies the mode and the track key.
   */
  private async reconcile(): Promise<void> {
    const session = this.navigation?.state ?? null;
    const recording = this.ports.recording.state;
    const prefs = this.ports.prefs.state;
    const guided = isGuided(session);
    if ((!guided && !isRecording(recording)) || !prefs.shareEnabled) {
      await this.endRunning();
      return;
    }
    const trackKey = httpsOrNone(guided ? session!.trackKey : recording?.trackKey);
    const running = this.state;
    if (running === null) {
      await this.start(
        prefs.intervalSeconds,
        guided ? TrackingMode.guided : TrackingMode.recording,
        trackKey,
      );
      return;
    }
    if (this.listeningInterval !== prefs.intervalSeconds) {
      const interval = prefs.intervalSeconds;
      // Saved before listening restarts: if the save fails, `listeningInterval` keeps the old
      // value and the next sync tries again.
      await this.ports.repository.saveSessions(
        this.ports.repository
          .sessions()
          .map((s) => (s.id === running ? s.copyWith({ intervalSeconds: interval }) : s)),
      );
      this.listen(interval);
    }
  }

  /**
   * Resumes an open stored session with the same track key or creates a new one, and ends the
   * other open sessions. The list is saved first with the closed sessions, then with the session
   * that is to run.
   */
  private async start(interval: number, mode: TrackingMode, trackKey: string | undefined): Promise<void> {
    const now = this.now();
    const { repository } = this.ports;
    const stored = repository.sessions();
    let resumed: TrackingSessionMeta | undefined;
    // The last match in the list wins. Two undefined keys are equal, so an activity without an
    // https key takes up an open session that has none either.
    for (const s of stored) if (s.endedAt === undefined && s.trackKey === trackKey) resumed = s;
    const closed: TrackingSessionMeta[] = [];
    for (const s of stored) {
      closed.push(
        s.endedAt === undefined && s !== resumed ? s.copyWith({ endedAt: await this.orphanEnd(s, now) }) : s,
      );
    }
    await repository.saveSessions(closed);
    const session =
      resumed?.copyWith({ intervalSeconds: interval }) ?? this.newSession(interval, mode, now, trackKey);
    // Read again because `stored` still holds the sessions as they were before closing; saving
    // from it would reopen them.
    const fresh = repository.sessions();
    await repository.saveSessions(
      resumed !== undefined ? fresh.map((s) => (s.id === session.id ? session : s)) : [...fresh, session],
    );
    this.cancelOrphanTimer();
    // Set after the session is stored, so that points never name an id the list lacks, and before
    // listening, because `onFix` drops fixes while the state is null.
    this.setState(session.id);
    this.listen(interval);
    this.flushSoon();
  }

  private newSession(
    interval: number,
    mode: TrackingMode,
    now: Date,
    trackKey: string | undefined,
  ): TrackingSessionMeta {
    // Peak details are copied only if the route on screen belongs to this track, by its ascent or
    // its descent URL. Without the check for undefined, a session with no key would match a route
    // whose URL is undefined.
    const args = routeArgs(this.ports.locator());
    const matches =
      trackKey !== undefined &&
      args !== null &&
      (trackKey === args.ascentGpxUrl || trackKey === args.descentGpxUrl);
    return new TrackingSessionMeta({
      id: this.newId(),
      mode,
      trackKey,
      peakId: matches ? (args.peakId ?? undefined) : undefined,
      peakName: matches ? (args.peakName ?? args.title ?? undefined) : undefined,
      intervalSeconds: interval,
      startedAt: now,
      endedAt: undefined,
      attempts: 0,
      nextAttemptAt: undefined,
      limitedUntil: undefined,
    });
  }

  /** The newest point's time, queued or already sent, else the start; never later than now. */
  private async orphanEnd(session: TrackingSessionMeta, now: Date): Promise<Date> {
    // An empty result leaves `newest` undefined, and the later steps fall back to the sent time or
    // the start.
    const [newest] = await this.ports.repository.newestPoints(session.id, 1);
    const sent = session.lastSentPointAt;
    const queued = newest?.recordedAt;
    // With a queued point of 10:05 and a sent one of 10:03 the end is 10:05; with only the sent
    // one it is 10:03; with neither it is `startedAt`.
    const end = (queued && sent ? (queued > sent ? queued : sent) : (queued ?? sent)) ?? session.startedAt;
    // Point times come from the fix, whose clock may run ahead of the device's, hence the cap at
    // now.
    return end.getTime() > now.getTime() ? now : end;
  }

  /**
   * Ends the stored sessions that are still open, except the one currently running, each at its
   * own estimated end rather than at the present time.
   */
  private async endOrphans(): Promise<void> {
    if (this.isDisposed) return;
    const now = this.now();
    const { repository } = this.ports;
    const ended: TrackingSessionMeta[] = [];
    for (const s of repository.sessions()) {
      ended.push(
        s.endedAt === undefined && s.id !== this.state
          ? s.copyWith({ endedAt: await this.orphanEnd(s, now) })
          : s,
      );
    }
    await repository.saveSessions(ended);
    this.flushSoon();
  }

  /**
   * Cancels the subscription and clears the state before the first await: a fix arriving during
   * the save is dropped, and a second call finds nothing left to end.
   */
  private async endRunning(): Promise<void> {
    this.cancelSubscription();
    const running = this.state;
    if (running === null) return;
    this.setState(null);
    const now = this.now();
    const { repository } = this.ports;
    await repository.saveSessions(
      repository.sessions().map((s) => (s.id === running ? s.copyWith({ endedAt: now }) : s)),
    );
    this.flushSoon();
  }

  /**
   * The preference is in seconds and `watchPosition` is given milliseconds, so 30 becomes 30000.
   * The old subscription goes first, since cancelling also resets `listeningInterval`.
   */
  private listen(interval: number): void {
    this.cancelSubscription();
    this.listeningInterval = interval;
    this.subscription = this.ports
      .location()
      .watchPosition({ foreground: true, interval: interval * 1000, highAccuracy: false })
      .listen({
        next: (fix) => {
          this.onFix(fix).catch((e: unknown) => logWarn(TAG, 'a position could not be queued', e));
        },
        error: () => {}, // the stream goes on; a passing error is not the user's concern
      });
  }

  private async onFix(fix: UserFix): Promise<void> {
    if (this.state === null) return;
    const { latitude, longitude } = fix.point;
    // The exact point 0, 0 and a negative accuracy are taken as no real position, and the fix is
    // dropped.
    if ((latitude === 0 && longitude === 0) || fix.accuracyMeters < 0) return;
    // Taken before the battery read, so that the time spent on it does not distort the clock skew.
    const now = this.now();
    const battery = await this.ports.battery.read();
    // Read again after the await: the session may have ended, which drops the fix, or been
    // re-keyed, in which case the point must carry the new id.
    const sessionId = this.state;
    if (sessionId === null) return;
    // The skew is fix time minus device time: a fix stamped 500 ms ahead of `now` gives 500, one
    // 200 ms old gives -200.
    await this.ports.repository.addPoint(
      new TrackingPoint({
        id: this.newId(),
        sessionId,
        latitude,
        longitude,
        recordedAt: new Date(fix.timestamp),
        accuracy: fix.accuracyMeters >= USELESS_ACCURACY_M ? undefined : fix.accuracyMeters,
        altitude: fix.altitudeMeters,
        speed: fix.speedMps,
        heading: fix.headingDegrees,
        batteryLevel: battery.level,
        lowBattery: battery.saverOn,
        clockSkewMs: fix.timestamp - now.getTime(),
      }),
    );
    this.flushSoon();
  }

  /**
   * A re-key of a session that is not running leaves the state alone. Listening need not restart,
   * because `onFix` looks up the id for each fix.
   */
  private onSessionRekeyed(oldId: string, newId: string): void {
    if (this.state === oldId) this.setState(newId);
  }

  /**
   * Unforced and not awaited, unlike the sign-out flush; a failure is logged and never reaches the
   * caller.
   */
  private flushSoon(): void {
    this.ports.uploader.flush().catch((e: unknown) => logWarn(TAG, 'upload failed', e));
  }

  private cancelSubscription(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.listeningInterval = null;
  }

  private cancelOrphanTimer(): void {
    if (this.orphanTimer !== null) clearTimeout(this.orphanTimer);
    this.orphanTimer = null;
  }

  /**
   * Stops the following and the timers but does not end a running session. It stays open in
   * storage, for a later start to resume or close.
   */
  protected override onDispose(): void {
    if (this.ports.uploader.onSessionRekeyed !== undefined) this.ports.uploader.onSessionRekeyed = undefined;
    this.stops.forEach((stop) => stop());
    this.cancelSubscription();
    this.cancelOrphanTimer();
  }
}

/** Kept for the app's life. */
export const liveTrackingControllerProvider = atom((get) => {
  const locator = get(activeRouteLocatorProvider);
  return new LiveTrackingController({
    uploader: get(trackingUploaderProvider),
    repository: get(liveTrackingRepositoryProvider),
    // Asks the store instead of using `get`, so the navigation controller does not become a
    // dependency that would rebuild this one.
    navigation: () => getAppStore().get(navigationSessionControllerProvider),
    recording: get(shellRecordingProvider),
    prefs: get(trackingPrefsControllerProvider),
    // Evaluated on each call, so a new session sees the route shown at that moment.
    locator: () => locator.state,
    // Read when a session starts listening, not held: the location stack is the navigation's.
    location: () => getAppStore().get(locationRepositoryProvider),
    battery: get(batteryDataSourceProvider),
  });
});
liveTrackingControllerProvider.debugLabel = 'liveTrackingControllerProvider';
