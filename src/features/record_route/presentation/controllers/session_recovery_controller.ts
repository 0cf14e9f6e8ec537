import { StateController } from '@/core/di/state_controller';
import type { GeoPoint } from '@/core/geo/geo_point';
import { logDebug, logWarn } from '@/core/utils/logger';
import {
  type ActiveRouteLocator,
  FREE_RECORDING_TRACK_KEY,
  parseRecordedGpxInBackground,
  type RouteRecordingState,
  type RouteRecordingSummary,
  NavigationTrackingMode,
  type NavigationSession,
  type RouteMapScreenArgs,
} from '@/features/navigation';
import {
  RecoverableGuidance,
  RecoverableRecording,
  routeFieldsOf,
  routeMapArgsOf,
  type RouteFields,
} from '@/features/record_route/data/session_recovery/recoverable_session';
import type { SessionRecoveryLocalDataSource } from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';
import { buildRouteRecordingSummary } from '@/features/record_route/domain/utils/recording_statistics';

const TAG = '[REC]';
export const GUIDANCE_MAX_AGE_MS = 86_400_000;
const PROGRESS_STEP_M = 50;
export const FREE_RECORDING_TITLE = 'ضبط مسیر';

/** What the recovery found at start: an interrupted recording, summarised, and a guidance to resume. */
export class SessionRecoveryState {
  constructor(
    readonly recoveredRecording: RouteRecordingSummary | null = null,
    /** Present exactly when `recoveredRecording` is. */
    readonly recoverableRecording: RecoverableRecording | null = null,
    readonly pendingGuidance: RecoverableGuidance | null = null,
  ) {}

  static readonly initial = new SessionRecoveryState();

  equals(other: unknown): boolean {
    const eq = (a: { equals(o: unknown): boolean } | null, b: unknown) =>
      a === null ? b === null : a.equals(b);
    return (
      other instanceof SessionRecoveryState &&
      eq(this.recoveredRecording, other.recoveredRecording) &&
      eq(this.recoverableRecording, other.recoverableRecording) &&
      eq(this.pendingGuidance, other.pendingGuidance)
    );
  }

  toString(): string {
    return (
      `SessionRecoveryState(recoveredRecording: ${String(this.recoveredRecording)}, ` +
      `recoverableRecording: ${String(this.recoverableRecording)}, pendingGuidance: ${String(this.pendingGuidance)})`
    );
  }
}

export interface RecoveredProgress {
  readonly progressMeters: number;
  readonly summitReached: boolean;
  readonly trackKey: string;
}

/** Carries a recovered guidance's progress to the start of that track's guided session. */
export class RecoveredProgressController extends StateController<RecoveredProgress | null> {
  constructor() {
    super(null);
  }

  hold(progress: RecoveredProgress): void {
    this.setState(progress);
  }

  /** The held progress when it is for `trackKey` (and then no longer held); otherwise null. */
  take(trackKey: string): RecoveredProgress | null {
    const held = this.state;
    if (held === null || held.trackKey !== trackKey) return null;
    this.setState(null);
    return held;
  }
}

/** What the controller reads, watches and drives. */
export interface SessionRecoveryPorts {
  store: () => SessionRecoveryLocalDataSource;
  recording: {
    readonly state: RouteRecordingState | null;
    subscribe(listener: (state: RouteRecordingState | null) => void): () => void;
    resumeFromFile(filePath: string, startedAt: number, trackKey: string): Promise<void>;
  };
  session: {
    readonly state: NavigationSession | null;
    subscribe(listener: (state: NavigationSession | null) => void): () => void;
    startRecordingOnly(trackKey: string): Promise<void>;
    /** Puts a line recorded before the restart in front of the running session's breadcrumb. */
    prependBreadcrumb(trackKey: string, earlier: readonly GeoPoint[]): void;
  };
  locator: {
    readonly state: ActiveRouteLocator | null;
    publish(locator: ActiveRouteLocator): void;
  };
  progress: RecoveredProgressController;
  cancelNotification: () => Promise<void>;
  readFile: (path: string) => Promise<string>;
  clock?: () => number;
}

type GuidanceProgress = { step: number; summitReached: boolean; trackKey: string | null };
type RecordingIdentity = { filePath: string | null; isFinished: boolean; trackKey: string | null };

const guidedTrackKeyOf = (s: NavigationSession | null): string | null =>
  s !== null && s.mode === NavigationTrackingMode.guided ? s.trackKey : null;

function guidanceProgressOf(s: NavigationSession | null): GuidanceProgress {
  if (s === null || s.mode !== NavigationTrackingMode.guided || s.projection === null) {
    return { step: -1, summitReached: false, trackKey: null };
  }
  return {
    step: Math.floor(s.projection.traveledMeters / PROGRESS_STEP_M),
    summitReached: s.summitReached,
    trackKey: s.trackKey,
  };
}

function recordingIdentityOf(s: RouteRecordingState | null): RecordingIdentity {
  if (s === null) return { filePath: null, isFinished: false, trackKey: null };
  return { filePath: s.filePath ?? null, isFinished: s.pendingSummary !== undefined, trackKey: s.trackKey };
}

const sameProgress = (a: GuidanceProgress, b: GuidanceProgress) =>
  a.step === b.step && a.summitReached === b.summitReached && a.trackKey === b.trackKey;
const sameIdentity = (a: RecordingIdentity, b: RecordingIdentity) =>
  a.filePath === b.filePath && a.isFinished === b.isFinished && a.trackKey === b.trackKey;

/** Waits for a store operation and swallows its failure: a lost write leaves the previous record. */
async function ignoringCacheErrors(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (e) {
    logWarn(TAG, 'recovery record not written', e);
  }
}

const FREE_ROUTE_FIELDS: RouteFields = {
  location: '',
  title: FREE_RECORDING_TITLE,
  ascentGpxUrl: null,
  descentGpxUrl: null,
  isRoundTrip: false,
  summitLatitude: null,
  summitLongitude: null,
  peakId: null,
  peakName: null,
  peakElevationM: null,
};

/**
 * Mirrors the live recording and guidance into the recovery records, and at the first build of
 * the process turns the records it finds into a `SessionRecoveryState` for the gate to offer.
 */
export class SessionRecoveryController extends StateController<SessionRecoveryState> {
  private readonly clock: () => number;
  private readonly stops: (() => void)[] = [];
  /** Settles when the recovery at start has ended (tests and the gate wait on it). */
  readonly recovered: Promise<void>;

  constructor(private readonly ports: SessionRecoveryPorts) {
    super(SessionRecoveryState.initial);
    this.clock = ports.clock ?? (() => Date.now());
    const store = ports.store();
    const recording = store.readRecording();
    const guidance = store.readGuidance();
    this.installMirrors();
    this.recovered =
      recording !== null || guidance !== null
        ? this.recover(recording, guidance).catch((e) => logWarn(TAG, 'recovery failed', e))
        : Promise.resolve();
  }

  /** Continues the interrupted recording in its file. */
  async resumeRecording(): Promise<void> {
    const record = this.state.recoverableRecording;
    this.setState(new SessionRecoveryState(null, null, this.state.pendingGuidance));
    if (record === null) return;
    if (record.trackKey === FREE_RECORDING_TRACK_KEY) {
      await this.ports.session.startRecordingOnly(FREE_RECORDING_TRACK_KEY);
    } else {
      this.ports.locator.publish({ location: record.location, routeMapArgs: routeMapArgsOf(record) });
    }
    await this.ports.recording.resumeFromFile(record.filePath, record.startedAt, record.trackKey);
    const resumed = this.ports.recording.state;
    // A file that could not be taken up is not offered again.
    if (resumed === null) await ignoringCacheErrors(() => this.ports.store().clearRecording());
    else this.showEarlierLine(resumed);
  }

  /**
   * The map draws the session's breadcrumb, which starts empty: the line recorded before the restart
   * goes in front of it once a session of the recording's track runs (a guided one starts when the
   * user takes the guidance up again), as long as that recording still runs.
   */
  private showEarlierLine(recording: RouteRecordingState): void {
    const { session } = this.ports;
    const line = recording.points.map((p) => p.point);
    // True once nothing is left to do: the line is in, or the recording it belongs to is gone.
    const settle = (s: NavigationSession | null): boolean => {
      if (this.ports.recording.state?.filePath !== recording.filePath) return true;
      if (s === null || s.trackKey !== recording.trackKey) return false;
      session.prependBreadcrumb(recording.trackKey, line);
      return true;
    };
    if (settle(session.state)) return;
    const stop = session.subscribe((s) => {
      if (settle(s)) stop();
    });
    this.stops.push(stop);
  }

  /** The summary of the interrupted recording has been dealt with: its record goes. */
  async acknowledgeRecording(): Promise<void> {
    const had = this.state.recoverableRecording !== null;
    this.setState(new SessionRecoveryState(null, null, this.state.pendingGuidance));
    // Kept until now, so a second kill while the summary was open offers the recording again.
    if (had) await ignoringCacheErrors(() => this.ports.store().clearRecording());
  }

  async acknowledgeGuidance(resume: boolean): Promise<void> {
    const guidance = this.state.pendingGuidance;
    this.setState(
      new SessionRecoveryState(this.state.recoveredRecording, this.state.recoverableRecording, null),
    );
    await ignoringCacheErrors(() => this.ports.store().clearGuidance());
    if (guidance === null || !resume) return;
    if (guidance.progressMeters !== null) {
      this.ports.progress.hold({
        progressMeters: guidance.progressMeters,
        summitReached: guidance.summitReached,
        trackKey: guidance.trackKey,
      });
    }
    this.ports.locator.publish({ location: guidance.location, routeMapArgs: routeMapArgsOf(guidance) });
  }

  protected override onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  // ---------------------------------------------------------------- mirrors

  private installMirrors(): void {
    const { session, recording } = this.ports;
    let guidedKey = guidedTrackKeyOf(session.state);
    let progress = guidanceProgressOf(session.state);
    let identity = recordingIdentityOf(recording.state);
    this.stops.push(
      session.subscribe((s) => {
        const next = guidedTrackKeyOf(s);
        if (next === guidedKey) return;
        guidedKey = next;
        if (next === null) void ignoringCacheErrors(() => this.ports.store().clearGuidance());
        else this.saveGuidance(next, null, false);
      }),
      session.subscribe((s) => {
        const next = guidanceProgressOf(s);
        if (sameProgress(next, progress)) return;
        progress = next;
        if (next.trackKey !== null)
          this.saveGuidance(next.trackKey, next.step * PROGRESS_STEP_M, next.summitReached);
      }),
      recording.subscribe((s) => {
        const next = recordingIdentityOf(s);
        if (sameIdentity(next, identity)) return;
        identity = next;
        this.onRecordingIdentityChanged(next, s);
      }),
    );
  }

  private onRecordingIdentityChanged(identity: RecordingIdentity, s: RouteRecordingState | null): void {
    // A finished recording keeps its record until its summary is acknowledged (the state goes).
    if (identity.isFinished) return;
    if (identity.filePath === null || identity.trackKey === null || s === null) {
      void ignoringCacheErrors(() => this.ports.store().clearRecording());
      return;
    }
    const free = identity.trackKey === FREE_RECORDING_TRACK_KEY;
    const locator = this.ports.locator.state;
    if (locator === null && !free) return;
    // A free recording follows no route: a locator left from an earlier route map is not its own.
    const route = free
      ? FREE_ROUTE_FIELDS
      : routeFieldsOf(locator!.location, locator!.routeMapArgs as RouteMapScreenArgs);
    const record = new RecoverableRecording({
      filePath: identity.filePath,
      trackKey: identity.trackKey,
      ...route,
      startedAt: s.startedAt,
    });
    void ignoringCacheErrors(() => this.ports.store().saveRecording(record));
  }

  private saveGuidance(trackKey: string, progressMeters: number | null, summitReached: boolean): void {
    const locator = this.ports.locator.state;
    if (locator === null) return;
    const record = new RecoverableGuidance({
      trackKey,
      ...routeFieldsOf(locator.location, locator.routeMapArgs as RouteMapScreenArgs),
      startedAt: this.clock(),
      progressMeters,
      summitReached,
    });
    void ignoringCacheErrors(() => this.ports.store().saveGuidance(record));
  }

  // ---------------------------------------------------------------- recovery at start

  private async recover(recording: RecoverableRecording | null, guidance: RecoverableGuidance | null) {
    const summary = recording !== null ? await this.finalizeRecording(recording) : null;
    const kept = guidance !== null ? await this.vetGuidance(guidance) : null;
    if (summary === null && kept === null) return;
    this.setState(new SessionRecoveryState(summary, summary !== null ? recording : null, kept));
  }

  private async finalizeRecording(record: RecoverableRecording): Promise<RouteRecordingSummary | null> {
    this.ports.cancelNotification().catch((e: unknown) => logWarn(TAG, 'notification not cancelled', e));
    let xml: string;
    try {
      xml = await this.ports.readFile(record.filePath);
    } catch (e) {
      logWarn(TAG, 'interrupted recording not readable', e);
      await ignoringCacheErrors(() => this.ports.store().clearRecording());
      return null;
    }
    let parsed;
    try {
      parsed = await parseRecordedGpxInBackground({ fallbackTime: record.startedAt, xml });
    } catch (e) {
      logWarn(TAG, 'interrupted recording not parsed', e);
      parsed = null;
    }
    if (parsed === null || parsed.points.length === 0) {
      await ignoringCacheErrors(() => this.ports.store().clearRecording());
      return null;
    }
    logDebug(TAG, `recovered points=${parsed.points.length} path=${record.filePath}`);
    return buildRouteRecordingSummary(record.filePath, parsed.points, parsed.segmentStarts, parsed.waypoints);
  }

  private async vetGuidance(guidance: RecoverableGuidance): Promise<RecoverableGuidance | null> {
    if (this.clock() - guidance.startedAt <= GUIDANCE_MAX_AGE_MS) return guidance;
    await ignoringCacheErrors(() => this.ports.store().clearGuidance());
    return null;
  }
}
