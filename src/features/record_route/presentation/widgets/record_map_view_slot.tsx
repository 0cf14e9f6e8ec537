import { createContext, useContext, type ReactNode } from 'react';

import type { GeoPoint } from '@/core/geo/geo_point';
import type { RouteVisibilityObserver } from '@/core/router/route_visibility_observer';
import type { GpxTrack, UserFix } from '@/features/navigation';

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
}

/** Draws the shared route map view. */
export type RecordMapViewDraw = (props: RecordMapViewProps) => ReactNode;

// The map view belongs to route_map, which builds on this feature; the app root hands it in.
const RecordMapViewContext = createContext<RecordMapViewDraw | null>(null);

export const RecordMapViewProvider = RecordMapViewContext.Provider;

/** The shared route map view; nothing where the app root handed in none. */
export function RecordMapView(props: RecordMapViewProps) {
  const draw = useContext(RecordMapViewContext);
  return draw ? draw(props) : null;
}
