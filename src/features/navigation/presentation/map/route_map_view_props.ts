import type { GeoPoint } from '@/core/geo/geo_point';
import type { RouteVisibilityObserver } from '@/core/router/route_visibility_observer';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

// The shared route map view is drawn by the route map and the record tab, which may not import each
// other; what its hosts hand it is declared here, below both.

export type MapResetBearing = () => Promise<void> | void;

/** What a map view and a top-bar compass use of their link. */
export interface MapCompassLink {
  readonly bearing: ValueNotifier<number>;
  attach(action: MapResetBearing): void;
  detach(action: MapResetBearing): void;
  reset(): Promise<void> | undefined;
}

export interface RouteMapViewProps {
  /** The navigation session this view mirrors is the one with this track key. */
  trackKey: string;
  track?: GpxTrack;
  offlineGroupKey?: string | null;
  onOfflineMapRequested?: (() => Promise<void> | void) | null;
  focusPoint?: GeoPoint | null;
  /** Shown as the idle position while no session of this key runs. */
  initialFix?: UserFix | null;
  /** The host is not on screen: the map stops drawing. */
  hidden?: boolean;
  /** Tells when pages of the host's navigator cover the host's page; the map stops drawing meanwhile. */
  visibilityObserver?: RouteVisibilityObserver;
  /** The follow camera turns by heading only and gives the camera back sooner after a gesture. */
  freeMode?: boolean;
  /** The top bar's compass: fed with the map bearing and given the reset-bearing action. */
  compassController?: MapCompassLink;
}
