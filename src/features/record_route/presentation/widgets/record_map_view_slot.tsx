import { createContext, useContext, type ReactNode } from 'react';

import type { MapCompassLink, RouteMapViewProps } from '@/features/navigation';

/** The top bar's compass linked to the map view, owned by the screen that makes it. */
export type RecordMapCompass = MapCompassLink & { dispose(): void };

/** The route map's parts the record tab draws. */
export interface RecordMapParts {
  mapView(props: RouteMapViewProps): ReactNode;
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
export function RecordMapView(props: RouteMapViewProps) {
  return useRecordMapParts()?.mapView(props) ?? null;
}
