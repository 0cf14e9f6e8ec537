import { atom } from 'jotai';
import { useSyncExternalStore } from 'react';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { StateController } from '@/core/di/state_controller';
import type { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import type {
  RouteMapBaseLayer,
  RouteMapLayerPrefs,
  RouteMapLayerPrefsFields,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import {
  RouteMapLocalDataSourceImpl,
  type RouteMapBoolPref,
  type RouteMapLocalDataSource,
} from '@/features/route_map/data/datasources/route_map_local_data_source';

/**
 * The user's layer choices for the whole app. A change is published at once and then written
 * through; a failed write rejects the setter's promise but the choice holds for this run.
 */
export class RouteMapLayerPrefsController extends StateController<RouteMapLayerPrefs> {
  constructor(private readonly local: RouteMapLocalDataSource) {
    super(local.getLayerPrefs());
  }

  setBaseLayer = (value: RouteMapBaseLayer) =>
    this.change({ baseLayer: value }, () => this.local.setBaseLayer(value));
  setHillshadeEnabled = (value: boolean) => this.setSwitch('hillshadeEnabled', value);
  setContourEnabled = (value: boolean) => this.setSwitch('contourEnabled', value);
  setDetailEnabled = (value: boolean) => this.setSwitch('detailEnabled', value);
  setGoogleMapsEnabled = (value: boolean) => this.setSwitch('googleMapsEnabled', value);
  setValleysEnabled = (value: boolean) => this.setSwitch('valleysEnabled', value);
  setWaypointsEnabled = (value: boolean) => this.setSwitch('waypointsEnabled', value);
  setWeatherEnabled = (value: boolean) => this.setSwitch('weatherEnabled', value);
  setWindEnabled = (value: boolean) => this.setSwitch('windEnabled', value);
  setNightModeEnabled = (value: boolean) => this.setSwitch('nightModeEnabled', value);
  setCompassEnabled = (value: boolean) => this.setSwitch('compassEnabled', value);
  setHudEnabled = (value: boolean) => this.setSwitch('hudEnabled', value);
  setTurnGuidanceEnabled = (value: boolean) => this.setSwitch('turnGuidanceEnabled', value);
  setCoordinateFormat = (value: CoordinateFormat) =>
    this.change({ coordinateFormat: value }, () => this.local.setCoordinateFormat(value));
  /** Any one switch by its field, as the sheets' tables name them. */
  setSwitch = (field: RouteMapBoolPref, value: boolean) =>
    this.change({ [field]: value }, () => this.local.setSwitch(field, value));

  /** Calls the listener only when the selected part of the choices changes. */
  select<T>(
    selector: (prefs: RouteMapLayerPrefs) => T,
    listener: (value: T, previous: T) => void,
  ): () => void {
    return this.subscribe((state, previous) => {
      const next = selector(state);
      const before = selector(previous);
      if (!Object.is(next, before)) listener(next, before);
    });
  }

  private change(fields: Partial<RouteMapLayerPrefsFields>, write: () => Promise<void>): Promise<void> {
    // Every setter makes a new state, even for an unchanged value, and always writes.
    this.setState(this.state.copyWith(fields));
    return write();
  }
}

/** The layer choices' controller: made on first use, kept for the whole run. */
export const routeMapLayerPrefsControllerProvider = atom(
  (get) => new RouteMapLayerPrefsController(new RouteMapLocalDataSourceImpl(get(sharedPreferencesProvider))),
);
routeMapLayerPrefsControllerProvider.debugLabel = 'routeMapLayerPrefsControllerProvider';

/** One field of the layer choices in a screen; re-renders only when that field changes. */
export function useRouteMapLayerPref<T>(
  controller: RouteMapLayerPrefsController,
  selector: (prefs: RouteMapLayerPrefs) => T,
): T {
  return useSyncExternalStore(
    (onChange) => controller.select(selector, () => onChange()),
    () => selector(controller.state),
    () => selector(controller.state),
  );
}
