import { createContext, useContext, type ReactNode } from 'react';

import type { GeoPoint } from '@/core/geo/geo_point';
import type { RouteVisibilityObserver } from '@/core/router/route_visibility_observer';
import type { GpxTrack, UserFix } from '@/features/navigation';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

/** The link between the top bar's compass and the map view: the bearing and the reset-north action. */
export interface RecordMapCompass {
  readonly bearing: ValueNotifier<number>;
  attach(action: () => Promise<void> | void): void;
  detach(action: () => Promise<void> | void): void;
  reset(): Promise<void> | undefined;
  dispose(): void;
}

/** What the record tab hands the shared route map view. */
export interface RecordMapViewProps {
  /** The navigation session the view mirrors is the one with this track key. */
  trackKey: string;
  track?: GpxTrack;
  offlineGroupKey?: string | null;
  onOfflineMapRequested?: (() => Promise<void> | void) | null;
  focusPoint?: GeoPoint | null;
  initialFix?: UserFix | null;
  hidden?: boolean;
  visibilityObserver?: RouteVisibilityObserver;
  freeMode?: boolean;
  compassController?: RecordMapCompass;
}

/** The route map's parts the record tab draws. */
export interface RecordMapParts {
  mapView(props: RecordMapViewProps): ReactNode;
  /** A new compass link, owned by the screen that makes it. */
  createCompass(): RecordMapCompass;
  /** The top bar's compass over the link. */
  appBarCompass(compass: RecordMapCompass): ReactNode;
}

// The map view and its compass belong to route_map, which builds on this feature; the app root
// hands them in.
const RecordMapPartsContext = createContext<RecordMapParts | null>(null);

export const RecordMapPartsProvider = RecordMapPartsContext.Provider;

/** The parts the app root handed in; null where it handed in none. */
export function useRecordMapParts(): RecordMapParts | null {
  return useContext(RecordMapPartsContext);
}

/** The shared route map view; nothing where the app root handed in none. */
export function RecordMapView(props: RecordMapViewProps) {
  return useRecordMapParts()?.mapView(props) ?? null;
}
