/*
 * Joins one route map view to the app's stores: preferences, connectivity, the navigation session,
 * valleys and weather flow in, and layers, puck, camera and HUD are updated from them. The host
 * calls `attach` for the subscriptions, passes on the map's events through `mapCreated`,
 * `styleLoaded` and `onCameraMove`, and pushes its own changes through the setters.
 * `handle.styleReady` is the gate they share: layer and source changes that come before it are
 * only stored, and `styleLoaded` draws the current state once the style is in. The `disposed` flag
 * is checked after awaits, so slow lookups stop touching the view once it is gone.
 */
import type { AppStore } from '@/core/di/store';
import type { GeoPoint } from '@/core/geo/geo_point';
import { polylineLengthMeters } from '@/core/geo/geo_utils';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import type { AppLifecycle } from '@/core/platform/app_lifecycle_api';
import type { MapCameraPosition, MapController } from '@/core/platform/map_view_api';
import type { EventStream } from '@/core/utils/event_stream';
import { logWarn } from '@/core/utils/logger';
import {
  type GpxTrack,
  NavigationTrackingMode,
  type NavigationSession,
  type UserFix,
  navigationSessionControllerProvider,
  installRouteMapStyle,
  setValleyGeoJson,
} from '@/features/navigation';
import {
  RouteMapBaseLayer,
  type RouteMapLayerPrefs,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import type { CameraClock } from '@/features/route_map/presentation/controllers/navigation_camera';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { valleyControllerProvider } from '@/features/route_map/presentation/controllers/valley_controller';
import { weatherOverlayControllerProvider } from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import type { MapCompassLink } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import {
  currentRecordingWaypoints,
  listenToMapSession,
  type SessionSource,
} from '@/features/route_map/presentation/map/map_session_listeners';
import type { MapSourcePorts } from '@/features/route_map/presentation/map/map_source_swapper';
import { MapWeatherBinder } from '@/features/route_map/presentation/map/map_weather_binder';
import { RouteMapViewParts } from '@/features/route_map/presentation/map/route_map_view_parts';
import { routeMapCoverageProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import {
  deriveWeatherStatus,
  deriveWindStatus,
  OverlayStatus,
} from '@/features/route_map/presentation/utils/overlay_status';
import { MapValleyBinder } from '@/features/route_map/presentation/widgets/map_valley_binder';
import type { RouteMapLayerMenuProps } from '@/features/route_map/presentation/widgets/route_map_layer_menu';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

/**
 * Persian for: this area has no satellite imagery yet, so the topographic view is shown.
 */
export const NO_IMAGERY_NOTICE = 'این منطقه هنوز تصویر ماهواره‌ای ندارد — نمای توپوگرافی نمایش داده می‌شود';

export interface RouteMapViewControllerOptions {
  store: AppStore;
  /** The navigation session this view mirrors is the one with this track key. */
  trackKey: string;
  /**
   * Has no setter on the controller, unlike the offline key, the focus point and the idle fix,
   * which are copied into fields and can change later.
   */
  track?: GpxTrack;
  offlineGroupKey?: string | null;
  focusPoint?: GeoPoint | null;
  /** Shown as the idle position while no session of this key runs. */
  initialFix?: UserFix | null;
  /** The free-recording map: the follow camera turns by heading only and resumes sooner. */
  freeMode?: boolean;
  compassController?: MapCompassLink;
  initialCamera: MapCameraPosition;
  /** The style could not be installed. */
  onError: () => void;
  /**
   * Read at each style install, with 1 used when it is left out.
   */
  pixelRatio?: () => number;
  headingSource?: () => EventStream<number>;
  lifecycle?: AppLifecycle;
  sourcePorts?: MapSourcePorts;
  clock?: CameraClock;
  /**
   * Replaces the store's navigation session controller as the source of sessions when given.
   */
  sessions?: SessionSource;
}

/** The map's collaborators, made once per view: the follow camera, presenter, HUD, layers and sources. */
export class RouteMapViewController {
  readonly parts: RouteMapViewParts;
  readonly binder: MapWeatherBinder;
  readonly valleys: MapValleyBinder<MapController>;
  readonly recordingError = new ValueNotifier<string | null>(null);
  readonly coverageNotice = new ValueNotifier<string | null>(null);
  /** The contour probe's answer for the map's area. */
  contours = false;
  /** The offline package of the view's key holds a complete contours file. */
  private offlineContours = false;
  /**
   * Set once, at the start of `dispose`. Async methods test it after an await before they write to
   * notifiers or layers.
   */
  private disposed = false;
  /**
   * Handed to `camera.engage`; stays 0 until the host reports a height through `setViewHeight`.
   */
  private viewHeight = 0;
  private focusPoint: GeoPoint | null;
  private offlineGroupKey: string | null;
  private initialFix: UserFix | null;
  private hidden = false;
  private routeCovered = false;
  /**
   * The combined value last sent to the camera and the map, kept so that a change of one cause
   * that leaves the result alone sends nothing.
   */
  private covered = false;
  /**
   * Kept as one function because `attach` and `detach` on the compass link must get the same
   * reference. It looks up `parts` only when called, since field initialisers run before the
   * constructor has set it.
   */
  private readonly resetBearing = () => this.parts.actions.resetBearing();

  private readonly store: AppStore;
  private readonly sessions: SessionSource;

  constructor(private readonly props: RouteMapViewControllerOptions) {
    const store = props.store;
    this.store = store;
    this.sessions = props.sessions ?? store.get(navigationSessionControllerProvider);
    this.focusPoint = props.focusPoint ?? null;
    this.offlineGroupKey = props.offlineGroupKey ?? null;
    this.initialFix = props.initialFix ?? null;
    this.parts = new RouteMapViewParts({
      headingSource: props.headingSource,
      lifecycle: props.lifecycle,
      sourcePorts: props.sourcePorts,
      clock: props.clock,
      store,
      freeMode: props.freeMode === true,
      // Passed as a function, like the focus point below, so the parts read the value the setters
      // stored last and not the one from construction.
      offlineGroupKey: () => this.offlineGroupKey,
      track: () => props.track,
      focusPoint: () => this.focusPoint,
      mounted: () => !this.disposed,
      onBaseLayersReplaced: () => {
        // What was applied is forgotten first, so the call that follows goes out for the replaced
        // base layers with the current preferences and contour answer.
        this.parts.layers.forgetApplied();
        this.applyLayers(this.prefs.state);
      },
      screenScale: () => 1,
      compassBearing: props.compassController?.bearing,
    });
    props.compassController?.attach(this.resetBearing);
    const camera = this.parts.camera;
    this.binder = new MapWeatherBinder({
      handle: this.parts.handle,
      store,
      offlineGroupKey: () => this.offlineGroupKey,
      // A camera that is engaged but paused by the user does not count as following.
      following: () => camera.isEngaged && !camera.isPausedByUser,
    });
    this.valleys = new MapValleyBinder({
      handle: this.parts.handle,
      readState: () => store.get(valleyControllerProvider).state,
      setValleyGeoJson,
    });
    const start = props.initialCamera;
    // Gives the HUD a zoom and latitude before the first camera move; from then on `onCameraMove`
    // supplies both.
    this.parts.hud.onCamera(start.zoom, start.target.latitude);
  }

  private get prefs() {
    return this.store.get(routeMapLayerPrefsControllerProvider);
  }

  /**
   * A running session with another track key is treated as no session at all, so this view never
   * draws someone else's track progress.
   */
  private ownSession(): NavigationSession | null {
    const s = this.sessions.state;
    return s !== null && s.trackKey === this.props.trackKey ? s : null;
  }

  private googleAvailable(): boolean {
    // Only the explicit offline state counts as unavailable; every other connectivity state is
    // taken as online.
    return this.store.get(connectivityStatusControllerProvider).state !== ConnectivityStatus.offline;
  }

  /**
   * On the satellite base: the map server's imagery where it covers the area, else the outside
   * service while online, else the topographic map with a notice. A failed lookup changes nothing.
   */
  private async checkSatelliteCoverage(prefs: RouteMapLayerPrefs): Promise<void> {
    if (prefs.baseLayer !== RouteMapBaseLayer.satellite) return;
    const { layers, actions } = this.parts;
    // This path needs no lookup: it clears the uncovered flag and the notice, then applies the
    // layers and returns.
    if (prefs.googleMapsEnabled && this.googleAvailable()) {
      layers.imageryUncovered = false;
      this.coverageNotice.value = null;
      this.applyLayers(prefs);
      return;
    }
    let covered: boolean;
    try {
      // Both answers are needed, so a failure of either one lands in the catch, and the flag and
      // the notice stay as they were.
      const [coverage, bounds] = await Promise.all([
        this.store.get(routeMapCoverageProvider),
        actions.coverageBounds(),
      ]);
      covered = coverage.covers(bounds);
    } catch (e) {
      logWarn('[route-map]', 'coverage check failed', e);
      return;
    }
    if (this.disposed) return;
    // The flag has to be set before the layers are applied. With bounds that are not covered it
    // becomes true, the layers are applied with it, and the notice appears; with covered bounds it
    // becomes false and the notice is cleared.
    layers.imageryUncovered = !covered;
    // Reads the preferences again, because the user may have changed them while the lookup was
    // awaited.
    this.applyLayers(this.prefs.state);
    this.coverageNotice.value = covered ? null : NO_IMAGERY_NOTICE;
  }

  dismissCoverageNotice(): void {
    this.coverageNotice.value = null;
  }

  /**
   * One source is enough: a complete offline contours file keeps contours available even when the
   * probe answered false.
   */
  private get contoursAvailable(): boolean {
    return this.offlineContours || this.contours;
  }

  private applyLayers(prefs: RouteMapLayerPrefs): void {
    this.parts.layers.apply(prefs, this.contoursAvailable, this.googleAvailable());
  }

  /** Contours drawn from the route's offline package need no probe of the server. */
  private async refreshOfflineContours(): Promise<void> {
    // Remembered so that the answer can be matched to its key after the await.
    const key = this.offlineGroupKey;
    let complete = false;
    if (key) {
      try {
        const record = await this.parts.ports.readyRecord(key);
        // A missing record gives undefined, which the comparison turns into false. An incomplete
        // contours file counts as none.
        complete = record?.files.some((f) => f.layer === 'contours' && f.isComplete) === true;
      } catch (e) {
        logWarn('[route-map]', 'the offline package of the map is not known', e);
      }
    }
    // If the key moves from A to B while A's record is being read, A's answer is dropped here and
    // the call made for B sets the flag.
    if (this.disposed || key !== this.offlineGroupKey) return;
    this.offlineContours = complete;
    if (this.parts.handle.styleReady) this.applyLayers(this.prefs.state);
  }

  /**
   * Starts all subscriptions and returns the function that ends them. The caller must keep it, as
   * `dispose` does not call it.
   */
  attach(): () => void {
    const store = this.store;
    const stopWeather = this.binder.listen();
    const stopPrefs = this.prefs.subscribe((next, previous) => {
      // Nothing is lost by skipping: `styleLoaded` reads the current preferences after it opens
      // the gate.
      if (!this.parts.handle.styleReady) return;
      this.applyLayers(next);
      const becameSatellite =
        next.baseLayer === RouteMapBaseLayer.satellite && previous?.baseLayer !== RouteMapBaseLayer.satellite;
      // Coverage is checked again on entering satellite, or when the outside service is switched
      // off. Going from satellite with the service on to satellite with it off triggers a check;
      // on another base the same switch ends at the method's first line.
      if (becameSatellite || (previous?.googleMapsEnabled === true && !next.googleMapsEnabled)) {
        void this.checkSatelliteCoverage(next);
      }
      this.binder.onPrefsChanged(previous, next);
    });
    const stopSession = listenToMapSession(
      store,
      {
        onFixChanged: (_previous, next) => this.onFixChanged(next),
        onNavigatingChanged: (previous, next) => this.onNavigatingChanged(previous, next),
        presenter: this.parts.presenter,
        recordingError: this.recordingError,
      },
      this.props.trackKey,
      this.sessions,
    );
    const stopConnectivity = this.parts.listenToConnectivity();
    const stopValleys = this.listenToValleys();
    return () => {
      stopValleys();
      stopPrefs();
      stopWeather();
      stopSession();
      stopConnectivity();
    };
  }

  /** Keeps the valley controller alive while the view is attached and draws each new list of valleys. */
  private listenToValleys(): () => void {
    const store = this.store;
    let detach: (() => void) | null = null;
    // Moves the subscription to the controller the store holds now, dropping the one on the
    // previous controller first so that its updates no longer reach the map.
    const follow = () => {
      detach?.();
      detach = store
        .get(valleyControllerProvider)
        .subscribe((next, previous) => this.valleys.onStateChanged(previous, next));
      // A controller made anew starts empty: its list replaces what the map shows.
      this.valleys.syncNow();
    };
    const leave = store.sub(valleyControllerProvider, follow);
    // Makes the first subscription; later runs come from `store.sub`.
    follow();
    return () => {
      detach?.();
      leave();
    };
  }

  setContoursAvailable(available: boolean): void {
    this.contours = available;
    if (this.parts.handle.styleReady) this.applyLayers(this.prefs.state);
  }

  /**
   * Only stored: the new height takes effect the next time the camera engages.
   */
  setViewHeight(height: number): void {
    this.viewHeight = height;
  }

  /** The host is shown or not (an inactive tab). */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.syncCovered();
  }

  /** A page of the view's navigator was pushed over its page, or popped again. */
  setRouteCovered(covered: boolean): void {
    this.routeCovered = covered;
    this.syncCovered();
  }

  private syncCovered(): void {
    // Either cause is enough. If the tab is hidden while a page lies on top, popping that page
    // leaves the value true, so the map stays paused until the tab is shown as well.
    const covered = this.routeCovered || this.hidden;
    if (covered === this.covered) return;
    this.covered = covered;
    this.parts.camera.setHidden(covered);
    this.parts.handle.controller?.setRenderingPaused(covered);
  }

  /** The host found another offline package for the map (a ready area appears after a lookup). */
  setOfflineGroupKey(key: string | null): void {
    if (key === this.offlineGroupKey) return;
    // Must be stored before the refresh starts, since the refresh takes its key from this field.
    this.offlineGroupKey = key;
    void this.refreshOfflineContours();
    // A key that arrives during the first style install is caught by `styleLoaded`, which compares
    // it with the key it began with.
    if (this.parts.handle.styleReady) this.parts.sources.onOfflineGroupKeyChanged();
  }

  /** The host's idle fix changed: shown at once while nothing else places the puck. */
  setInitialFix(fix: UserFix | null): void {
    // Two nulls match by identity, and two separate fixes match by `equals`, so a host that passes
    // an equal copy causes no redraw.
    const same =
      fix === this.initialFix || (fix !== null && this.initialFix !== null && fix.equals(this.initialFix));
    this.initialFix = fix;
    if (!same) this.showIdleFix();
  }

  /** The host's focus changed: the first one given, with no route and no follow, is flown to. */
  setFocusPoint(point: GeoPoint | null): void {
    const before = this.focusPoint;
    this.focusPoint = point;
    // Only a step from null to a point flies. Going from one point to another just stores the
    // second.
    if (point !== null && before === null && !this.props.track && !this.parts.camera.isEngaged) {
      void this.parts.actions.flyTo(point);
    }
  }

  /** The idle position, only while no session of this key runs and the camera has no fix of its own. */
  private showIdleFix(): void {
    const { camera, presenter, hud } = this.parts;
    // A live session or a fix the camera already holds wins over the idle position.
    if (this.ownSession() !== null || camera.lastFix != null) return;
    const fix = this.initialFix;
    // A null fix is passed on to the puck and the circle too, while the HUD is told only of real
    // fixes.
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    if (fix) hud.onFix(fix);
  }

  mapCreated(controller: MapController): void {
    this.parts.mapCreated(controller);
  }

  /**
   * Runs for each loaded style. The offline source is resolved first because the install takes it
   * as input; the resets follow the install, and only then is the gate opened and everything drawn
   * from current state.
   */
  async styleLoaded(): Promise<void> {
    const { parts } = this;
    const controller = parts.handle.controller;
    if (!controller) return;
    try {
      // Taken before the first await, to notice a key that changes while the style goes in.
      const keyUsed = this.offlineGroupKey;
      const offline = await parts.sources.resolveOfflineTileSource();
      if (this.disposed) return;
      await this.refreshOfflineContours();
      if (this.disposed) return;
      await installRouteMapStyle(controller, offline, this.props.track, this.props.pixelRatio?.() ?? 1);
      if (this.disposed) return;
      // The helpers drop what they hold about the earlier style before anything is applied to the
      // new one.
      parts.presenter.reset();
      parts.layers.reset();
      this.binder.reset();
      this.valleys.reset();
      parts.sources.reset();
      parts.handle.styleReady = true;
      // A package found while the style went in is drawn from now.
      if (this.offlineGroupKey !== keyUsed) parts.sources.onOfflineGroupKeyChanged();
      parts.presenter.onStyleReloaded();
      const prefs = this.prefs.state;
      this.applyLayers(prefs);
      this.valleys.syncNow();
      const track = this.props.track;
      parts.presenter.routeLengthMeters = track ? polylineLengthMeters(track.line) : null;
      parts.presenter.applyRecordingWaypoints(currentRecordingWaypoints(this.store));
      const session = this.ownSession();
      // The order sets the priority for the camera: an own session, then the route, then the idle
      // fix with the focus point.
      if (session) await this.restoreSession(session);
      else if (track) await parts.actions.fitToRoute(track, false, parts.tilted.value);
      else {
        this.showIdleFix();
        if (this.focusPoint) await parts.actions.flyTo(this.focusPoint);
      }
      if (this.disposed) return;
      await this.checkSatelliteCoverage(prefs);
      if (this.disposed) return;
      if (prefs.weatherEnabled || prefs.windEnabled) await this.binder.fetchNow();
    } catch (e) {
      // Failed contour and coverage lookups are caught in their own methods and do not end here.
      // Other failures in the sequence do, and the host hears of them unless the view is disposed.
      logWarn('[route-map]', 'style not installed', e);
      if (!this.disposed) this.props.onError();
    }
  }

  private async restoreSession(session: NavigationSession): Promise<void> {
    const { camera, presenter } = this.parts;
    const fix = session.fix;
    if (fix) {
      // Seeding comes before the bearing is read and the camera engaged below, so both start from
      // the session's fix.
      camera.seed(fix, session.projection?.routeBearingDegrees);
      this.parts.hud.onFix(fix);
    }
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    presenter.applyBreadcrumb(session.breadcrumb ?? []);
    presenter.applyProgress(session.projection);
    presenter.applyLineHint(session.mode === NavigationTrackingMode.recordingOnly);
    this.parts.compassBearing.value = camera.bearing;
    await camera.engage(this.viewHeight);
  }

  private onNavigatingChanged(previous: boolean, next: boolean): void {
    // Before the style is ready a start needs no action, as `styleLoaded` restores a running
    // session itself.
    if (previous === next || !this.parts.handle.styleReady) return;
    const { camera, presenter, actions } = this.parts;
    if (next) {
      void camera.engage(this.viewHeight);
      return;
    }
    // On a stop the follow ends first, then the puck returns to the host's idle fix, the
    // breadcrumb and progress are emptied, and a view with a track is fitted to its route again.
    camera.disengage();
    this.parts.cameraPaused.value = false;
    presenter.applyPuck(this.initialFix);
    presenter.applyAccuracyCircle(this.initialFix);
    presenter.applyBreadcrumb([]);
    presenter.applyProgress(null);
    const track = this.props.track;
    if (track) void actions.fitToRoute(track, true, this.parts.tilted.value);
  }

  private onFixChanged(fix: UserFix | null): void {
    // A lost fix leaves the last puck, circle and HUD values in place.
    if (fix === null) return;
    const { camera, presenter, hud } = this.parts;
    hud.onFix(fix);
    const session = this.ownSession();
    // The camera takes the fix before its bearing is copied to the compass below; the other way
    // round, the compass would lag one fix behind. The route bearing is undefined without an own
    // session or projection.
    camera.onFix(fix, session?.projection?.routeBearingDegrees);
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    presenter.applyBreadcrumb(session?.breadcrumb ?? []);
    this.parts.compassBearing.value = camera.bearing;
  }

  onCameraMove(position: MapCameraPosition): void {
    this.parts.compassBearing.value = position.bearing;
    this.parts.hud.onCamera(position.zoom, position.target.latitude);
    this.binder.onCameraMove();
  }

  /**
   * A snapshot taken at the call; it does not subscribe, so the host has to ask again after a
   * change.
   */
  layerMenuStatuses(): RouteMapLayerMenuProps {
    const weather = this.store.get(weatherOverlayControllerProvider).state;
    return {
      contourStatus: this.contoursAvailable ? OverlayStatus.available : OverlayStatus.unavailable,
      weatherStatus: deriveWeatherStatus(weather),
      windStatus: deriveWindStatus(weather),
    };
  }

  dismissRecordingError(): void {
    this.recordingError.value = null;
  }

  dispose(): void {
    // Comes first so that work still awaiting sees it and stops before it reaches the disposed
    // notifiers.
    this.disposed = true;
    this.props.compassController?.detach(this.resetBearing);
    this.recordingError.dispose();
    this.coverageNotice.dispose();
    // The parts shut down asynchronously and nobody waits for them; the empty catch keeps a
    // failure from becoming an unhandled rejection.
    void this.parts.dispose().catch(() => undefined);
  }
}
