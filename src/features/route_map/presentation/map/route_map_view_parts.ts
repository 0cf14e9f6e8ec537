import type { AppStore } from '@/core/di/store';
import type { GeoPoint } from '@/core/geo/geo_point';
import { connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import type { AppLifecycle } from '@/core/platform/app_lifecycle_api';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import type { MapController } from '@/core/platform/map_view_api';
import type { EventStream } from '@/core/utils/event_stream';
import { type GpxTrack, locationRepositoryProvider } from '@/features/navigation';
import { MapLayerVisibility } from '@/features/route_map/presentation/controllers/map_layer_visibility';
import {
  NavigationCamera,
  type CameraClock,
} from '@/features/route_map/presentation/controllers/navigation_camera';
import { MapCameraActions } from '@/features/route_map/presentation/map/map_camera_actions';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import {
  mapSourcePortsOf,
  MapSourceSwapper,
  type MapSourcePorts,
} from '@/features/route_map/presentation/map/map_source_swapper';
import { MapUserPresenter } from '@/features/route_map/presentation/map/map_user_presenter';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

export interface RouteMapViewPartsOptions {
  store: AppStore;
  /** The free-recording map: the camera turns by heading only. */
  freeMode: boolean;
  offlineGroupKey: () => string | null | undefined;
  track: () => GpxTrack | null | undefined;
  focusPoint: () => GeoPoint | null | undefined;
  /** True while the view is shown (not unmounted). */
  mounted: () => boolean;
  /** After a base swap: forget the applied layer flags and apply them again. */
  onBaseLayersReplaced: () => void;
  /** The map's screen units per logical pixel, for the pinned puck's position. */
  screenScale: () => number;
  /** The app-bar compass's bearing when the host has one; else the view's own. */
  compassBearing?: ValueNotifier<number>;
  headingSource?: () => EventStream<number>;
  lifecycle?: AppLifecycle;
  sourcePorts?: MapSourcePorts;
  clock?: CameraClock;
}

/**
 * The collaborators of one route map view, made and tied together as the view needs them: the
 * follow camera, the user presenter, the HUD state, layer visibility, the source swapper and the
 * camera actions, with the camera's callbacks redrawing the puck.
 */
export class RouteMapViewParts {
  readonly handle = new MapHandle();
  readonly camera: NavigationCamera;
  readonly presenter: MapUserPresenter;
  readonly hud = new MapHudState();
  readonly layers: MapLayerVisibility;
  readonly sources: MapSourceSwapper;
  /** The connection and the ready offline packages, as the swapper reads them. */
  readonly ports: MapSourcePorts;
  readonly actions: MapCameraActions;
  /** The free camera shows the 3-D view; shown on the tilt button. */
  readonly tilted = new ValueNotifier<boolean>(true);
  /** A copy of the camera's `isPausedByUser`. */
  readonly cameraPaused = new ValueNotifier<boolean>(false);
  readonly compassBearing: ValueNotifier<number>;
  private readonly ownBearing: boolean;
  private readonly stopPinned: () => void;

  constructor(private readonly options: RouteMapViewPartsOptions) {
    const { store } = options;
    this.camera = new NavigationCamera({
      freeMode: options.freeMode,
      headingSource: options.headingSource ?? (() => store.get(locationRepositoryProvider).watchHeading()),
      lifecycle: options.lifecycle ?? store.get(appLifecycleProvider),
      clock: options.clock,
    });
    this.presenter = new MapUserPresenter(this.handle, this.camera, options.clock);
    this.ports = options.sourcePorts ?? mapSourcePortsOf(store);
    this.sources = new MapSourceSwapper({
      handle: this.handle,
      ports: this.ports,
      offlineGroupKey: options.offlineGroupKey,
      mounted: options.mounted,
      onBaseLayersReplaced: options.onBaseLayersReplaced,
      clock: options.clock,
    });
    this.layers = new MapLayerVisibility(this.handle, () => this.sources.idSuffix);
    this.ownBearing = options.compassBearing === undefined;
    this.compassBearing = options.compassBearing ?? new ValueNotifier(0);
    this.actions = new MapCameraActions({
      handle: this.handle,
      camera: this.camera,
      tilted: this.tilted,
      bearing: this.compassBearing,
      track: options.track,
      focusPoint: options.focusPoint,
    });
    const camera = this.camera;
    camera.onAimChanged = () => this.presenter.applyPuck(camera.lastFix);
    camera.onPausedChanged = () => (this.cameraPaused.value = camera.isPausedByUser);
    camera.onPausedTick = () => {
      this.presenter.applyPuck(camera.lastFix);
      this.presenter.applyAccuracyCircle(camera.lastFix);
    };
    this.stopPinned = camera.puckPinned.subscribe(() => {
      void this.presenter.onPuckPinnedChanged(options.mounted, options.screenScale);
    });
  }

  /** The map exists: every writer may reach it (the style still has to be installed). */
  mapCreated(controller: MapController): void {
    this.handle.controller = controller;
    this.camera.attach(controller);
  }

  /** Hands connectivity flips to the source swapper; returns the function that stops it. */
  listenToConnectivity(): () => void {
    const connectivity = this.options.store.get(connectivityStatusControllerProvider);
    return connectivity.subscribe((next, previous) => this.sources.onConnectivityChanged(previous, next));
  }

  /** Releases everything, the loopback tile server included. */
  async dispose(): Promise<void> {
    this.stopPinned();
    this.camera.dispose();
    this.presenter.dispose();
    this.hud.dispose();
    if (this.ownBearing) this.compassBearing.dispose();
    this.tilted.dispose();
    this.cameraPaused.dispose();
    await this.sources.dispose();
  }
}
