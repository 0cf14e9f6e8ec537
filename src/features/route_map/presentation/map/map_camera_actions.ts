/*
 * Turns button presses into camera movements. Recentering, tilting and resetting the bearing first
 * ask whether the follow camera is engaged: if so they only steer it, otherwise they report a user
 * interaction to it and then move the map directly. Direct moves go through a wrapper that
 * swallows failures, so a press never rejects because the map refused. The tilt flag and compass
 * bearing are shared notifiers that the buttons display.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import type { MapCameraUpdate, MapController } from '@/core/platform/map_view_api';
import { type GpxTrack, ROUTE_FRAME_PADDING } from '@/features/navigation';
import type { NavigationCamera } from '@/features/route_map/presentation/controllers/navigation_camera';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

export const FOCUS_ZOOM = 15;
export const TILTED_BEARING = -20;
export const TILTED_TILT = 55;
export const TILT_ANIMATION_MS = 600;

export interface MapCameraActionsOptions {
  handle: MapHandle;
  camera: NavigationCamera;
  /** The 3-D flag shown on the tilt button (initially true). */
  tilted: ValueNotifier<boolean>;
  /** The compass bearing shown by the compass buttons. */
  bearing: ValueNotifier<number>;
  /**
   * Track and focus point are functions so that each command reads the current value and not the
   * one from construction.
   */
  track: () => GpxTrack | null | undefined;
  focusPoint: () => GeoPoint | null | undefined;
}

/** Runs a camera update; a map that refuses leaves the camera where it is. */
async function safely(run: () => Promise<void>): Promise<void> {
  // The call itself is inside the try, so a synchronous throw is swallowed as well as a rejected
  // promise.
  try {
    await run();
  } catch {
    // the camera stays where it is
  }
}

/**
 * The camera commands of the map buttons and the app-bar compass: they steer the follow camera
 * while it follows and move the map's own camera otherwise.
 */
export class MapCameraActions {
  constructor(private readonly options: MapCameraActionsOptions) {}

  private get controller(): MapController | undefined {
    // Read from the handle each time, because the controller can appear after this object is
    // built. Methods keep it in a local so that one command talks to one controller across its
    // awaits.
    return this.options.handle.controller;
  }

  private get camera(): NavigationCamera {
    return this.options.camera;
  }

  async flyTo(point: GeoPoint): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await safely(() => controller.animateCamera({ target: point, zoom: FOCUS_ZOOM }));
  }

  async fitToRoute(track: GpxTrack, animate: boolean, tilted: boolean): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    // The duration applies only to an animated move; moveCamera jumps and ignores it.
    const go = (update: MapCameraUpdate, ms?: number) =>
      animate ? controller.animateCamera(update, ms) : controller.moveCamera(update);
    await safely(async () => {
      // Awaited before the position is read, since the tilt reuses the centre and zoom that this
      // framing produced. Reading earlier would tilt around the old view.
      await go({
        bounds: {
          southwest: track.bounds.southwest,
          northeast: track.bounds.northeast,
          padding: ROUTE_FRAME_PADDING,
        },
      });
      if (!tilted) return;
      const position = await controller.getCameraPosition();
      if (!position) return;
      await go(
        { target: position.target, zoom: position.zoom, bearing: TILTED_BEARING, tilt: TILTED_TILT },
        TILT_ANIMATION_MS,
      );
    });
  }

  async recenter(): Promise<void> {
    // Engaged includes being paused by a gesture, so recentering ends the pause and never frames
    // the route while following.
    if (this.camera.isEngaged) {
      this.camera.resumeNow();
      return;
    }
    this.takeCameraFromSession();
    const track = this.options.track();
    if (track) {
      await this.fitToRoute(track, true, this.options.tilted.value);
      return;
    }
    // Without a track the last known fix is preferred over the focus point; with neither, the map
    // stays put.
    const point = this.camera.lastFix?.point ?? this.options.focusPoint();
    if (point) await this.flyTo(point);
  }

  async toggleTilt(): Promise<void> {
    if (this.camera.isEngaged) {
      this.camera.toggleTilt();
      // The flag is derived from the follow camera's resulting tilt, so the button shows what that
      // camera really uses.
      this.options.tilted.value = this.camera.tilt.value > 0;
      return;
    }
    this.takeCameraFromSession();
    const tilted = !this.options.tilted.value;
    // Set before the map is asked and kept even without a controller or after a failed animation.
    // A later recenter reads it to decide whether to tilt the route.
    this.options.tilted.value = tilted;
    const controller = this.controller;
    if (!controller) return;
    await safely(async () => {
      // Centre and zoom are taken from the current view so that only bearing and tilt change: -20
      // and 55 for 3-D, 0 and 0 for flat.
      const position = await controller.getCameraPosition();
      if (!position) return;
      await controller.animateCamera(
        {
          target: position.target,
          zoom: position.zoom,
          bearing: tilted ? TILTED_BEARING : 0,
          tilt: tilted ? TILTED_TILT : 0,
        },
        TILT_ANIMATION_MS,
      );
    });
  }

  async resetBearing(): Promise<void> {
    if (this.camera.isEngaged) {
      // While paused, a press faces north outright; otherwise it toggles between north up and the
      // route bearing. The result is copied to the notifier, which the follow camera does not
      // share here.
      if (this.camera.isPausedByUser) this.camera.faceNorth();
      else this.camera.toggleNorthUp();
      this.options.bearing.value = this.camera.bearing;
      return;
    }
    this.takeCameraFromSession();
    const controller = this.controller;
    if (!controller) return;
    await safely(async () => {
      const position = await controller.getCameraPosition();
      if (!position) return;
      // The current tilt is passed along, so turning to north does not flatten a 3-D view.
      await controller.animateCamera({
        target: position.target,
        zoom: position.zoom,
        tilt: position.tilt,
        bearing: 0,
      });
    });
  }

  /** Reports one whole user interaction to the follow camera before a button moves the map. */
  takeCameraFromSession(): NavigationCamera {
    // Start and end are reported as a pair so that the follow camera is not left inside an open
    // gesture; the end's promise is not awaited, so the button's own move need not wait for it.
    this.camera.onInteractionStart();
    void this.camera.onInteractionEnd();
    return this.camera;
  }

  /** The area the satellite coverage check looks at: the route, else what the map shows. */
  async coverageBounds(): Promise<GeoBounds> {
    const track = this.options.track();
    if (track) return track.bounds;
    // Zero-size bounds at 0, 0 stand for an unknown area: no controller, no region or a failed
    // query. Callers thus get a GeoBounds in each of these cases instead of null or a rejection.
    const nowhere = new GeoBounds(new GeoPoint(0, 0), new GeoPoint(0, 0));
    const controller = this.controller;
    if (!controller) return nowhere;
    try {
      const region = await controller.getVisibleRegion();
      if (!region) return nowhere;
      const { southwest: sw, northeast: ne } = region;
      return new GeoBounds(new GeoPoint(sw.latitude, sw.longitude), new GeoPoint(ne.latitude, ne.longitude));
    } catch {
      return nowhere;
    }
  }
}
