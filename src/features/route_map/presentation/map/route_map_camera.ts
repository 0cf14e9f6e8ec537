import type { GeoJsonObject } from '@/core/platform/map_view_api';
import type { GpxTrack } from '@/features/route_map/domain/entities/gpx_track';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { frameTrack } from '@/features/route_map/presentation/map/route_map_frame';
import {
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJson,
  navigationPuckGeoJson,
} from '@/features/route_map/presentation/utils/route_geojson';
import { NavigationTrackingMode } from '@/features/route_map/domain/entities/navigation_session';
import {
  setGeoJsonSourceSafely,
  setRouteLineProgress,
} from '@/features/route_map/presentation/widgets/route_map_overlay_style';

/**
 * What moves the camera and draws the user on a route map view. The view calls it with the
 * ready map and with every change of the session that belongs to its track key; the follow
 * camera and the map user presenter attach through this, in place of the default below.
 */
export interface RouteMapCameraAttachment {
  /** The style is installed; `session` is the view's session, when one runs. */
  onMapReady(session: NavigationSession | null): Promise<void>;
  /** The view's session changed; null when none runs on its key any more. */
  onSession(next: NavigationSession | null, previous: NavigationSession | null): void;
  /** The recenter button. */
  recenter(): void;
  /** The map was touched (pointer down) and released. */
  onInteractionStart?(): void;
  onInteractionEnd?(): void;
  dispose(): void;
}

export type RouteMapCameraFactory = (
  handle: MapHandle,
  track: GpxTrack | undefined,
) => RouteMapCameraAttachment;

/** The default: frames the route, and marks the session's fix, accuracy, breadcrumb and progress. */
export class RouteCenteringCamera implements RouteMapCameraAttachment {
  constructor(
    private readonly handle: MapHandle,
    private readonly track: GpxTrack | undefined,
  ) {}

  async onMapReady(session: NavigationSession | null): Promise<void> {
    this.draw(session);
    this.recenter();
  }

  onSession(next: NavigationSession | null, previous: NavigationSession | null): void {
    this.draw(next);
    if (next === null && previous !== null) this.recenter();
  }

  recenter(): void {
    const controller = this.handle.controller;
    if (controller && this.track) void frameTrack(controller, this.track).catch(() => undefined);
  }

  private draw(session: NavigationSession | null): void {
    const c = this.handle.readyController;
    if (!c) return;
    const fix = session?.fix ?? null;
    const set = (source: string, data: unknown) =>
      void setGeoJsonSourceSafely(c, source, data as GeoJsonObject);
    set('telvora-nav-puck-source', navigationPuckGeoJson(fix?.point, fix?.headingDegrees ?? 0));
    set('telvora-nav-accuracy-source', navigationAccuracyGeoJson(fix?.point, fix?.accuracyMeters ?? 0));
    set('telvora-nav-breadcrumb-source', navigationBreadcrumbGeoJson(session?.breadcrumb ?? []));
    const total = this.track ? this.track.distanceKm * 1000 : 0;
    const traveled = session?.projection?.traveledMeters ?? 0;
    const hint = session?.mode === NavigationTrackingMode.recordingOnly;
    void setRouteLineProgress(c, hint, total > 0 ? Math.min(1, traveled / total) : 0);
  }

  dispose(): void {}
}

export const defaultRouteMapCamera: RouteMapCameraFactory = (handle, track) =>
  new RouteCenteringCamera(handle, track);
