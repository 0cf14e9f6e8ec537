/*
 * Takes one route from a press of the start button to a running navigation session, and handles
 * its end, arrival and resumption. A press passes the location gate, measures the distance to the
 * start and opens the near or far sheet; the near path then offers the offline map and goes on to
 * `start`, which settles a running recording and a session on another track before it begins. A
 * resume request joins at `start` and skips the distance and the sheets. Questions go through
 * `LauncherUi` and controllers through `LauncherPorts`, so the flow runs without a screen. Its
 * published state is a single busy flag, which keeps a second press or a resume from running
 * beside the first.
 */
import type { Atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import type { AppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { isOk, type Result } from '@/core/errors/result';
import { GeoPoint } from '@/core/geo/geo_point';
import { logWarn } from '@/core/utils/logger';
import {
  offlineMapGroupKey,
  offlineMapReminderControllerProvider,
  coveringOfflineAreaKeyProvider,
  offlineMapAvailabilityProvider,
  type OfflineMapMissingChoice,
} from '@/features/offline_maps';
import {
  isRecordingActive,
  type RouteRecordingState,
  type GpxTrack,
  NavigationTrackingMode,
  FREE_RECORDING_TRACK_KEY,
  type NavigationSessionController,
  navigationSessionControllerProvider,
  alertSoundsProvider,
  locationWarmupProvider,
  showBackgroundTipOnce,
  vibratorProvider,
} from '@/features/navigation';
import {
  recoveredProgressControllerProvider,
  routeRecordingControllerProvider,
  type RecordingInProgressChoice,
} from '@/features/record_route';
import type { StartProximity } from '@/features/route_map/domain/entities/start_proximity';
import {
  acknowledgeResume,
  resumeNavigationRequestControllerProvider,
} from '@/features/route_map/presentation/controllers/active_route_locator_controller';
import { startProximityProvider } from '@/features/route_map/presentation/controllers/start_proximity_provider';
import { offTrackNotice } from '@/features/route_map/presentation/utils/navigation_panel_model';
import {
  RouteArrivalChoice,
  type RouteArrivalContext,
} from '@/features/route_map/presentation/utils/route_arrival';

export const FREE_RECORDING_RUNNING_TEXT =
  'یک ضبط مسیر در تب «ضبط مسیر» در حال انجام است؛ ابتدا آن را پایان دهید';
export const NO_NAVIGATION_APP_TEXT = 'اپلیکیشن مسیریابی روی دستگاه شما پیدا نشد';
export const IMPORTED_PREFIX = 'imported-gpx:';
export const ARRIVAL_VIBRATION = [0, 120, 80, 120, 80, 300] as const;

/**
 * The first two start guidance, the second with a recording beside it. The last shows a warning
 * first and starts a session without guidance.
 */
export enum NearStartChoice {
  navigate = 'navigate',
  navigateAndRecord = 'navigateAndRecord',
  recordOnly = 'recordOnly',
}

export enum SheetAction {
  openNavigationApp = 'openNavigationApp',
  downloadOffline = 'downloadOffline',
}

/** The route the launcher starts; fixed for its life. */
export interface LauncherRoute {
  track: GpxTrack;
  /**
   * Identifies the session, the recording and the resume request alike. When it equals
   * `ascentGpxUrl`, arrival is treated as reaching the summit.
   */
  trackKey: string;
  title: string;
  ascentGpxUrl?: string | null;
  descentGpxUrl?: string | null;
  isImported: boolean;
  isRoundTrip: boolean;
  summitLatitude?: number | null;
  summitLongitude?: number | null;
  /**
   * Called after an arrival when the user picks the descent. Without it that choice is not
   * offered, even if a descent track exists.
   */
  onStartDescent?: (() => void) | null;
}

/** How the flow asks the user; every answer a dismissal gives is the null or false case. */
export interface LauncherUi {
  isMounted(): boolean;
  ensureLocationGate(): Promise<boolean>;
  ensureActivityPermission(): Promise<void>;
  showSnack(text: string): void;
  askNearStart(): Promise<NearStartChoice | null>;
  /**
   * `offlineReady` tells the sheet whether a map for this route is already on the device.
   */
  askFarFromStart(distanceMeters: number, offlineReady: boolean): Promise<SheetAction | null>;
  askUntrustedRoute(): Promise<boolean>;
  askSwitchNavigation(): Promise<boolean>;
  /**
   * The template type accepts the enum's plain string values, so an answer can be
   * `'keepRecording'` without importing the enum.
   */
  askRecordingInProgress(): Promise<`${RecordingInProgressChoice}`>;
  askEndWhileRecording(): Promise<boolean>;
  askOfflineMapMissing(): Promise<OfflineMapMissingChoice>;
  openOfflineDownload(): Promise<void>;
  askArrival(context: RouteArrivalContext): Promise<RouteArrivalChoice>;
  askBackgroundTip(): Promise<boolean>;
  openNavigationApp(label: string, latitude: number, longitude: number): Promise<boolean>;
}

/** The recording as the launcher uses it. */
export interface LauncherRecording {
  readonly state: RouteRecordingState | null;
  start(trackKey: string): Promise<void>;
  stop(): Promise<void>;
}

/** The controllers the flow drives; the app's own unless a test gives others. */
export interface LauncherPorts {
  /**
   * Functions rather than values, so the controller is looked up at the time of use.
   */
  session(): NavigationSessionController;
  recording(): LauncherRecording;
}

/** The shortest decimal that reads back to the same double; a whole number keeps ".0". */
function geoNumber(x: number): string {
  const text = String(x);
  // 35 becomes "35.0" and 35.8206 stays as it is. Text in exponent form, such as "1e+21", is left
  // alone because ".0" after an exponent is not a number.
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

/** The "geo:" address an external navigation app is opened with. */
export function navigationAppUri(label: string, latitude: number, longitude: number): string {
  // The pair is used twice: as the address's own position and in `q`, where the label can be
  // attached to it.
  const at = `${geoNumber(latitude)},${geoNumber(longitude)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
}

/**
 * The start, engage, resume and end flows of one route's launcher, and its reactions to the
 * session's off-track and arrival alerts. Each wait is followed by a check that the launcher is
 * still shown; a flow that finds it gone ends silently.
 */
export class RouteNavigationLauncherFlow extends StateController<boolean> {
  constructor(
    private readonly store: AppStore,
    private readonly route: LauncherRoute,
    private readonly ui: LauncherUi,
    ports: Partial<LauncherPorts> = {},
  ) {
    super(false);
    // Ports given by the caller are spread last and replace the defaults. The defaults read the
    // store when called, so building a flow does not create either controller.
    this.ports = {
      session: () => store.get(navigationSessionControllerProvider),
      recording: () => store.get(routeRecordingControllerProvider),
      ...ports,
    };
  }

  private readonly ports: LauncherPorts;

  /**
   * This is the controller's whole state, so a subscriber hears when a press begins and ends.
   */
  get busy(): boolean {
    return this.state;
  }

  private setBusy(busy: boolean): void {
    this.setState(busy);
  }

  /**
   * Null when the track has no points; a press then does nothing.
   */
  get startPoint(): GeoPoint | null {
    return this.route.track.line[0] ?? null;
  }

  get officialSummit(): GeoPoint | null {
    const { summitLatitude: lat, summitLongitude: lon } = this.route;
    // Both coordinates are needed. The comparison is with null, so a latitude or longitude of 0
    // still counts.
    return lat != null && lon != null ? new GeoPoint(lat, lon) : null;
  }

  private get session(): NavigationSessionController {
    return this.ports.session();
  }

  private get recording(): LauncherRecording {
    return this.ports.recording();
  }

  /**
   * The lookup is keyed by the start's coordinates, not by the route. A track without points has
   * none.
   */
  proximityMember(): Atom<Promise<Result<StartProximity>>> | null {
    const start = this.startPoint;
    return start
      ? startProximityProvider({ startLatitude: start.latitude, startLongitude: start.longitude })
      : null;
  }

  private get groupKey(): string {
    return offlineMapGroupKey(this.route.ascentGpxUrl ?? null, this.route.descentGpxUrl ?? null);
  }

  /**
   * Covers both ways the launcher can go away during a wait: the screen is closed or the flow
   * itself is disposed.
   */
  private get mounted(): boolean {
    return this.ui.isMounted() && !this.isDisposed;
  }

  // ------------------------------------------------------------------ start button

  async onPressed(): Promise<void> {
    const start = this.startPoint;
    if (start === null || this.busy) return;
    // Nothing is awaited between the check above and this line, so two quick presses cannot both
    // get through.
    this.setBusy(true);
    try {
      if (!(await this.ui.ensureLocationGate()) || !this.mounted) return;
      const proximity = await this.resolveProximity();
      if (proximity === null || !this.mounted) return;
      if (proximity.isNearStart) await this.nearStart();
      else await this.farFromStart(proximity, start);
    } finally {
      // Runs on each early return and on errors, otherwise the button would stay busy. A disposed
      // flow must not publish a state any more.
      if (!this.isDisposed) this.setBusy(false);
    }
  }

  private async resolveProximity(): Promise<StartProximity | null> {
    // The assertion holds because `onPressed` has already returned for a track without a start.
    const member = this.proximityMember()!;
    // Watched while waited on, so the answer is kept for the next press.
    const unwatch = this.store.sub(member, () => {});
    try {
      const result = await this.store.get(member);
      if (isOk(result)) return result.value;
      // Drops the failed answer from the store so the next press looks for a new position. This
      // happens even if the launcher is gone; just the snack bar needs it to be shown.
      invalidate(this.store, member);
      if (this.mounted) this.ui.showSnack(FailureMessage.toUserMessage(result.failure));
      return null;
    } finally {
      unwatch();
    }
  }

  /**
   * An imported track gets no choice sheet: after the offline offer it goes straight to guidance
   * without a recording.
   */
  private async nearStart(): Promise<void> {
    if (this.route.isImported) {
      if (await this.offerOfflineMapIfMissing()) await this.start(false);
      return;
    }
    const choice = await this.ui.askNearStart();
    if (choice === null || !this.mounted) return;
    // The offer comes before a session or recording is touched, so choosing the download here
    // leaves both as they were.
    if (!(await this.offerOfflineMapIfMissing()) || !this.mounted) return;
    if (choice === NearStartChoice.navigate) await this.start(false);
    else if (choice === NearStartChoice.navigateAndRecord) await this.start(true);
    else await this.startRecordOnly();
  }

  private async farFromStart(proximity: StartProximity, start: GeoPoint): Promise<void> {
    const ready = await this.isOfflineMapDownloaded();
    if (!this.mounted) return;
    // The user is shown the raw distance, although near or far was decided with the accuracy taken
    // off. With 450 m and an accuracy of 140 m, 310 m decides and 450 m is shown.
    const action = await this.ui.askFarFromStart(proximity.rawDistanceMeters, ready);
    if (action === null || !this.mounted) return;
    if (action === SheetAction.openNavigationApp) {
      await this.openNavigationApp(start);
      // Someone on the way to the start without a map gets a reminder. It is not awaited, and a
      // failure is just logged, so it cannot hold up or break the flow.
      if (!ready)
        void this.store
          .get(offlineMapReminderControllerProvider)
          .start(this.route.title)
          .catch((e: unknown) => logWarn('[navigation]', 'offline map reminder not started', e));
    } else {
      await this.ui.openOfflineDownload();
    }
  }

  // ------------------------------------------------------------------ start

  async start(record: boolean, mode: NavigationTrackingMode = NavigationTrackingMode.guided): Promise<void> {
    // The recording is settled before the session is looked at. A refusal here leaves the current
    // session running.
    if (!(await this.settleLiveRecording()) || !this.mounted) return;
    const session = this.session;
    // A session on this same track needs no question; one on another track would be replaced, so
    // the user must agree first.
    if (session.state !== null && session.state.trackKey !== this.route.trackKey) {
      if (!(await this.ui.askSwitchNavigation()) || !this.mounted) return;
    }
    // Taking the progress also clears it from the store, so this waits until the user has agreed
    // to the switch. A refusal leaves it for a later start.
    const recovered = this.store.get(recoveredProgressControllerProvider).take(this.route.trackKey);
    await this.ui.ensureActivityPermission();
    if (!this.mounted) return;
    const { track, trackKey, isRoundTrip } = this.route;
    // Without recovered progress the session gets null and false and begins afresh. `??` replaces
    // only a missing value, so a recovered progress of 0 is passed on as 0.
    await session.start(track.line, mode, trackKey, {
      resumeProgressMeters: recovered?.progressMeters ?? null,
      resumeSummitReached: recovered?.summitReached ?? false,
      elevationProfile: track.elevationProfile,
      waypoints: track.waypoints,
      officialSummit: this.officialSummit,
      isRoundTrip,
      seed: this.store.get(locationWarmupProvider).fresh,
    });
    // The recording follows the session and uses the same key, which ties the two together.
    if (record) await this.recording.start(trackKey);
    if (!this.mounted) return;
    await this.showBackgroundTipOnce();
  }

  /**
   * The warning comes first; refusing it leaves recording and session untouched. The mode passed
   * on is what separates this from navigate and record.
   */
  private async startRecordOnly(): Promise<void> {
    if (!(await this.ui.askUntrustedRoute()) || !this.mounted) return;
    await this.start(true, NavigationTrackingMode.recordingOnly);
  }

  /**
   * Turns the running session into guidance instead of starting a new one, so there is no location
   * gate and no distance check. It shares the busy flag with the start button.
   */
  async onEngageGuidancePressed(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (await this.settleLiveRecording()) this.session.switchToGuided();
    } finally {
      if (!this.isDisposed) this.setBusy(false);
    }
  }

  /** Whether a start may go on beside (or after) a recording that is already running. */
  async settleLiveRecording(): Promise<boolean> {
    const state = this.recording.state;
    // No recording, or one that has ended, does not stand in the way. Past this line the state is
    // known to be present.
    if (!isRecordingActive(state)) return true;
    // A recording that belongs to no route cannot be settled from here, so the user is told to
    // finish it and the start is refused without a question.
    if (state.trackKey === FREE_RECORDING_TRACK_KEY) {
      this.ui.showSnack(FREE_RECORDING_RUNNING_TEXT);
      return false;
    }
    const choice = await this.ui.askRecordingInProgress();
    if (choice === 'keepRecording') return true;
    if (choice === 'stopRecording') {
      // A recording-only session ends with its recording; keep it as guidance instead.
      if (this.session.state?.mode === NavigationTrackingMode.recordingOnly) this.session.switchToGuided();
      await this.recording.stop();
      return true;
    }
    // An answer other than keep or stop, such as a dismissed sheet, refuses the start and changes
    // nothing.
    return false;
  }

  /**
   * True means the start may go on, either because the map is there or because the user goes
   * without it. False ends the start, also when the launcher has closed meanwhile.
   */
  private async offerOfflineMapIfMissing(): Promise<boolean> {
    if (await this.isOfflineMapDownloaded()) return true;
    if (!this.mounted) return false;
    // The question below takes the reminder's place, so the reminder is stopped first. The flow
    // does not wait for it, and a failure is just logged.
    void this.store
      .get(offlineMapReminderControllerProvider)
      .stop()
      .catch((e: unknown) => logWarn('[navigation]', 'offline map reminder not stopped', e));
    const choice = await this.ui.askOfflineMapMissing();
    if (choice === 'download') {
      if (this.mounted) await this.ui.openOfflineDownload();
      // Opening the download ends this start even if the map is there afterwards; the user presses
      // the button again.
      return false;
    }
    return true;
  }

  /**
   * An imported track has no GPX addresses to look up, so any downloaded area covering its start
   * counts. Other routes are found by their ascent and descent pair. A failed lookup counts as no
   * map: the user then gets the offer, and the start is not blocked by the error.
   */
  async isOfflineMapDownloaded(): Promise<boolean> {
    try {
      if (this.route.isImported) {
        const start = this.startPoint;
        if (start === null) return false;
        return (await this.readOnce(coveringOfflineAreaKeyProvider(start))) !== null;
      }
      return (await this.readOnce(offlineMapAvailabilityProvider(this.groupKey))) !== null;
    } catch (e) {
      logWarn('[navigation]', 'offline map lookup failed', e);
      return false;
    }
  }

  /**
   * Stays subscribed for as long as the read takes and lets go afterwards, also when it throws.
   */
  private async readOnce<T>(member: Atom<Promise<T>>): Promise<T> {
    const unwatch = this.store.sub(member, () => {});
    try {
      return await this.store.get(member);
    } finally {
      unwatch();
    }
  }

  private async openNavigationApp(start: GeoPoint): Promise<void> {
    const opened = await this.ui.openNavigationApp(this.route.title, start.latitude, start.longitude);
    if (!opened && this.mounted) this.ui.showSnack(NO_NAVIGATION_APP_TEXT);
  }

  private showBackgroundTipOnce(): Promise<void> {
    return showBackgroundTipOnce(this.store, {
      isMounted: () => this.mounted,
      askBackgroundTip: () => this.ui.askBackgroundTip(),
    });
  }

  // ------------------------------------------------------------------ end, alerts, resume

  async stop(): Promise<void> {
    // The recording ends before the session does. Cancelling the question returns before either is
    // stopped; with no recording running, nothing is asked.
    if (isRecordingActive(this.recording.state)) {
      if (!(await this.ui.askEndWhileRecording())) return;
      await this.recording.stop();
    }
    await this.session.stop();
  }

  /**
   * `listen` does not follow off-track alerts, so whoever watches the session has to call this.
   * The alert is read before it is acknowledged, and the notice is built from that copy.
   */
  onOffTrackAlert(): void {
    const alert = this.session.state?.pendingOffTrackAlert;
    if (!alert) return;
    this.session.acknowledgeOffTrackAlert();
    this.ui.showSnack(offTrackNotice(alert.distanceMeters, alert.bearingToTrackDegrees));
  }

  /** Follows the session's arrival alerts and the resume requests; returns the unsubscribe. */
  listen(): () => void {
    const session = this.session;
    const resume = this.store.get(resumeNavigationRequestControllerProvider);
    const onSession = () => {
      const s = session.state;
      if (s?.trackKey === this.route.trackKey && s.pendingArrivalAlert !== null) {
        // Put off to a microtask so the session is not changed from inside its own notification.
        queueMicrotask(
          () => void this.resolveArrival().catch((e: unknown) => logWarn('[navigation]', 'arrival', e)),
        );
      }
    };
    // A request for another track is left alone, so the launcher it belongs to can still answer
    // it.
    const onResume = () => {
      if (resume.state === this.route.trackKey)
        queueMicrotask(
          () => void this.resumeGuidance().catch((e: unknown) => logWarn('[navigation]', 'resume', e)),
        );
    };
    const stopSession = session.subscribe((next, previous) => {
      // Position updates that carry the same alert are passed over. A session that appears or ends
      // can also differ here, null against undefined, and is then turned away by the check in
      // `onSession`.
      if (next?.pendingArrivalAlert !== previous?.pendingArrivalAlert) onSession();
    });
    const stopResume = resume.subscribe(onResume);
    // An alert or request may have been waiting before this launcher subscribed. Without these two
    // calls it would go unnoticed until the next change.
    onSession();
    onResume();
    return () => {
      stopSession();
      stopResume();
    };
  }

  private async resolveArrival(): Promise<void> {
    const session = this.session;
    const s = session.state;
    // Checked again because the state may have changed between queuing and running, for example
    // when the alert was answered in the meantime.
    if (!this.mounted || s?.trackKey !== this.route.trackKey || s.pendingArrivalAlert === null) return;
    // Acknowledged before the question, so the alert is not left pending while the sheet is open.
    session.acknowledgeArrivalAlert();
    // Vibration and sound are not awaited and their failures are swallowed, so the arrival
    // question appears even on a device that can do neither.
    void this.store
      .get(vibratorProvider)
      .vibrate(ARRIVAL_VIBRATION)
      .catch(() => undefined);
    void this.store
      .get(alertSoundsProvider)
      .play('alert')
      .catch(() => undefined);
    const { ascentGpxUrl, descentGpxUrl, isRoundTrip, trackKey, onStartDescent } = this.route;
    const recordingActive = isRecordingActive(this.recording.state);
    // The end of the ascent track is the summit unless the route is a round trip. With the key
    // equal to `ascentGpxUrl` this is true; with the descent's key it is false, and the descent is
    // not offered either.
    const atSummit = !isRoundTrip && ascentGpxUrl != null && ascentGpxUrl === trackKey;
    const canStartDescent = atSummit && descentGpxUrl != null && onStartDescent != null;
    const choice = await this.ui.askArrival({ canStartDescent, isRoundTrip, atSummit, recordingActive });
    switch (choice) {
      case RouteArrivalChoice.continueRecording:
        session.switchToRecordingOnly();
        break;
      case RouteArrivalChoice.stopAll:
        await this.recording.stop();
        if (this.mounted) await session.stop();
        break;
      case RouteArrivalChoice.switchToDescent:
        // The ascent's session ends before the descent is started, so a start there does not meet
        // a session with another key and ask to switch.
        await session.stop();
        if (this.mounted) onStartDescent?.();
        break;
      case RouteArrivalChoice.dismissed:
        // The recording is read again instead of using `recordingActive`, which may be out of date
        // after the wait for the answer. A recording still running keeps the session without
        // guidance; otherwise the session ends.
        if (isRecordingActive(this.recording.state)) session.switchToRecordingOnly();
        else await session.stop();
        break;
    }
  }

  private async resumeGuidance(): Promise<void> {
    const resume = this.store.get(resumeNavigationRequestControllerProvider);
    // Leaves the request in place when the flow is busy or the launcher closed, since it has not
    // been acknowledged yet.
    if (!this.mounted || this.busy || resume.state !== this.route.trackKey) return;
    // Acknowledged before the first wait, so one request leads to one start. If the session
    // already runs for this track, nothing more is needed.
    acknowledgeResume(this.store);
    if (this.session.isActiveFor(this.route.trackKey)) return;
    this.setBusy(true);
    try {
      if (!(await this.ui.ensureLocationGate()) || !this.mounted) return;
      // Goes straight to `start`, where the recovered progress is picked up. A running recording
      // or a session on another track is still asked about there.
      await this.start(false);
    } finally {
      if (!this.isDisposed) this.setBusy(false);
    }
  }
}
