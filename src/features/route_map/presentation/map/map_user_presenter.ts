import type { GeoPoint } from '@/core/geo/geo_point';
import type { TrackProjection } from '@/core/geo/track_projection';
import { angleDeltaDegrees, haversineMeters } from '@/core/geo/geo_utils';
import type { MapController } from '@/core/platform/map_view_api';
import {
  type RouteRecordingWaypoint,
  SignalStatus,
  type UserFix,
  BreadcrumbCoordinates,
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJsonFromCoordinates,
  navigationPuckGeoJson,
  recordingWaypointsGeoJson,
  NAV_ACCURACY_LAYER,
  NAV_BREADCRUMB_LAYER,
  NAV_PUCK_LAYER,
  setNavigationAccuracyGeoJson,
  setNavigationBreadcrumbGeoJson,
  setNavigationPuckGeoJson,
  setNavigationPuckStale,
  setRecordingWaypointsGeoJson,
  setRouteLineHint,
  setRouteLineProgress,
} from '@/features/navigation';
import {
  SYSTEM_CAMERA_CLOCK,
  type CameraClock,
  type NavigationCamera,
} from '@/features/route_map/presentation/controllers/navigation_camera';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

/** Metres per pixel at zoom 0 on the equator, for 512-pixel tiles. */
const METERS_PER_PIXEL_Z0 = 78271.51696402048;
const PUCK_MOVE_METERS = 0.5;
const PUCK_TURN_DEGREES = 2;
const ACCURACY_MOVE_METERS = 1;
const ACCURACY_RADIUS_METERS = 3;
const PROGRESS_METERS = 4;
const CALIBRATION_DELAYS_MS = [500, 1500];

/** What the presenter reads of the follow camera. */
export type PresenterCamera = Pick<
  NavigationCamera,
  'puckPinned' | 'displayPoint' | 'headingBearing' | 'lastFix' | 'zoom'
>;

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

function setVisible(controller: MapController, id: string, visible: boolean): void {
  controller.setLayerVisibility(id, visible).catch(() => undefined);
}

/**
 * Draws the user's puck, accuracy circle, breadcrumb, route progress and recording waypoints
 * into the route map's sources, and pushes only what changed visibly since the last push.
 * While the follow camera pins the puck, the puck overlay draws puck and ring instead.
 */
export class MapUserPresenter {
  readonly puckStale = new ValueNotifier<boolean>(false);
  /** Where the pinned puck sits on screen, in logical pixels. */
  readonly puckFocus = new ValueNotifier<ScreenOffset | null>(null);
  /** The accuracy ring's radius in logical pixels while pinned, else null. */
  readonly accuracyRadiusPixels = new ValueNotifier<number | null>(null);
  /** Length of the drawn route; set by the map view after each style install. */
  routeLengthMeters: number | null = null;

  private puckShown = false;
  private puckPoint: GeoPoint | null = null;
  private puckBearing: number | null = null;
  private accuracyShown = false;
  private accuracyCentre: GeoPoint | null = null;
  private accuracyRadius: number | null = null;
  private breadcrumbShown = false;
  private breadcrumbCount = 0;
  private readonly breadcrumb = new BreadcrumbCoordinates();
  private waypointCount = 0;
  private progress: number | null = null;
  private lineHint = false;

  constructor(
    private readonly handle: MapHandle,
    private readonly camera: PresenterCamera,
    private readonly clock: CameraClock = SYSTEM_CAMERA_CLOCK,
  ) {}

  applyPuck(fix: UserFix | null | undefined): void {
    const controller = this.handle.readyController;
    if (!controller) return;
    const pinned = this.camera.puckPinned.value;
    const shown = fix != null && !pinned;
    if (shown !== this.puckShown) {
      this.puckShown = shown;
      setVisible(controller, NAV_PUCK_LAYER, shown);
    }
    if (fix == null) {
      if (this.puckPoint !== null) {
        this.puckPoint = null;
        this.puckBearing = null;
        void setNavigationPuckGeoJson(controller, navigationPuckGeoJson(null, 0));
      }
      return;
    }
    if (pinned) return;
    const point = this.camera.displayPoint ?? fix.point;
    const bearing = this.camera.headingBearing;
    if (
      this.puckPoint === null ||
      haversineMeters(this.puckPoint, point) >= PUCK_MOVE_METERS ||
      this.puckBearing === null ||
      Math.abs(angleDeltaDegrees(this.puckBearing, bearing)) >= PUCK_TURN_DEGREES
    ) {
      this.puckPoint = point;
      this.puckBearing = bearing;
      void setNavigationPuckGeoJson(controller, navigationPuckGeoJson(point, bearing));
    }
  }

  applyAccuracyCircle(fix: UserFix | null | undefined): void {
    const controller = this.handle.readyController;
    if (!controller) return;
    const pinned = fix != null && this.camera.puckPinned.value;
    if (pinned) {
      const metersPerPixel =
        (Math.cos((fix.point.latitude * Math.PI) / 180) * METERS_PER_PIXEL_Z0) / 2 ** this.camera.zoom;
      this.accuracyRadiusPixels.value = fix.accuracyMeters / metersPerPixel;
    } else {
      this.accuracyRadiusPixels.value = null;
    }
    const shown = fix != null && !pinned;
    if (shown !== this.accuracyShown) {
      this.accuracyShown = shown;
      setVisible(controller, NAV_ACCURACY_LAYER, shown);
    }
    if (pinned) return;
    if (fix == null) {
      if (this.accuracyCentre !== null) {
        this.accuracyCentre = null;
        this.accuracyRadius = null;
        void setNavigationAccuracyGeoJson(controller, navigationAccuracyGeoJson(null, 0));
      }
      return;
    }
    const centre = this.camera.displayPoint ?? fix.point;
    const radius = fix.accuracyMeters;
    if (
      this.accuracyCentre === null ||
      haversineMeters(this.accuracyCentre, centre) >= ACCURACY_MOVE_METERS ||
      this.accuracyRadius === null ||
      Math.abs(this.accuracyRadius - radius) >= ACCURACY_RADIUS_METERS
    ) {
      this.accuracyCentre = centre;
      this.accuracyRadius = radius;
      void setNavigationAccuracyGeoJson(controller, navigationAccuracyGeoJson(centre, radius));
    }
  }

  applyBreadcrumb(points: readonly GeoPoint[]): void {
    const controller = this.handle.readyController;
    if (!controller) return;
    const shown = points.length >= 2;
    if (shown !== this.breadcrumbShown) {
      this.breadcrumbShown = shown;
      setVisible(controller, NAV_BREADCRUMB_LAYER, shown);
    }
    if (points.length === this.breadcrumbCount) return;
    this.breadcrumbCount = points.length;
    void setNavigationBreadcrumbGeoJson(
      controller,
      navigationBreadcrumbGeoJsonFromCoordinates(this.breadcrumb.update(points)),
    );
  }

  applyRecordingWaypoints(waypoints: readonly RouteRecordingWaypoint[]): void {
    const controller = this.handle.readyController;
    if (!controller) return;
    if (waypoints.length === this.waypointCount) return;
    this.waypointCount = waypoints.length;
    void setRecordingWaypointsGeoJson(controller, recordingWaypointsGeoJson(waypoints));
  }

  applyProgress(projection: TrackProjection | null | undefined): void {
    const controller = this.handle.readyController;
    if (!controller || this.routeLengthMeters === null) return;
    const next = projection?.traveledMeters ?? null;
    const moved =
      this.progress === null || next === null
        ? this.progress !== next
        : Math.abs(this.progress - next) >= PROGRESS_METERS;
    if (!moved) return;
    this.progress = next;
    void setRouteLineProgress(controller, this.lineHint, this.fractionOf(next ?? 0));
  }

  /** The recording-only look of the route line; remembered even before the style is there. */
  applyLineHint(hint: boolean): void {
    if (hint === this.lineHint) return;
    this.lineHint = hint;
    const controller = this.handle.readyController;
    if (!controller) return;
    void setRouteLineHint(controller, hint, this.fractionOf(this.progress ?? 0));
  }

  onSignalChanged(status: SignalStatus): void {
    this.puckStale.value = status !== SignalStatus.good;
    this.applyPuckStale();
  }

  applyPuckStale(): void {
    const controller = this.handle.readyController;
    if (!controller) return;
    void setNavigationPuckStale(controller, this.puckStale.value);
  }

  /** A freshly installed puck layer has the normal look. */
  onStyleReloaded(): void {
    if (this.puckStale.value) this.applyPuckStale();
  }

  /**
   * The camera pinned or released the puck: the layers are hidden or shown and redrawn at once.
   * `screenScale` gives the map's screen units per logical pixel (the device pixel ratio where
   * the map reports physical pixels).
   */
  onPuckPinnedChanged(mounted: () => boolean, screenScale: () => number): Promise<void> {
    this.puckPoint = null;
    this.puckBearing = null;
    this.accuracyCentre = null;
    this.accuracyRadius = null;
    this.applyPuck(this.camera.lastFix);
    this.applyAccuracyCircle(this.camera.lastFix);
    if (this.camera.puckPinned.value) return this.calibratePuckFocus(mounted, screenScale);
    return Promise.resolve();
  }

  /**
   * Measures where the map draws its camera's centre, the point the follow camera holds the glided
   * position at, so the overlay's puck sits on it. The glided position itself is not measured: while
   * the camera is still easing towards it (frames drawn late), it stands elsewhere on screen.
   */
  async calibratePuckFocus(mounted: () => boolean, screenScale: () => number): Promise<void> {
    for (const delay of CALIBRATION_DELAYS_MS) {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delay));
      const controller = this.handle.controller;
      if (!mounted() || !controller || this.camera.displayPoint === null || !this.camera.puckPinned.value) {
        return;
      }
      let location: ScreenOffset | null;
      try {
        const position = await controller.getCameraPosition();
        if (!mounted()) return;
        location = position && (await controller.toScreenLocation(position.target));
      } catch {
        continue;
      }
      if (!mounted()) return;
      if (location === null) continue;
      const scale = screenScale() || 1;
      const next = { x: location.x / scale, y: location.y / scale };
      const old = this.puckFocus.value;
      if (old === null || old.x !== next.x || old.y !== next.y) this.puckFocus.value = next;
    }
  }

  /** Forgets everything pushed: a style install starts the map's sources over. */
  reset(): void {
    this.puckShown = false;
    this.puckPoint = null;
    this.puckBearing = null;
    this.accuracyShown = false;
    this.accuracyCentre = null;
    this.accuracyRadius = null;
    this.breadcrumbShown = false;
    this.breadcrumbCount = 0;
    this.breadcrumb.clear();
    this.waypointCount = 0;
    this.progress = null;
    this.lineHint = false;
    this.routeLengthMeters = null;
  }

  dispose(): void {
    this.puckStale.dispose();
    this.puckFocus.dispose();
    this.accuracyRadiusPixels.dispose();
  }

  private fractionOf(traveled: number): number {
    const length = this.routeLengthMeters;
    return length !== null && length > 0 ? traveled / length : 0;
  }
}
