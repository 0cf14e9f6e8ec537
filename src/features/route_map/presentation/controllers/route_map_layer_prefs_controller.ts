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
  setHillshadeEnabled = (value: boolean) =>
    this.change({ hillshadeEnabled: value }, () => this.local.setHillshadeEnabled(value));
  setContourEnabled = (value: boolean) =>
    this.change({ contourEnabled: value }, () => this.local.setContourEnabled(value));
  setDetailEnabled = (value: boolean) =>
    this.change({ detailEnabled: value }, () => this.local.setDetailEnabled(value));
  setGoogleMapsEnabled = (value: boolean) =>
    this.change({ googleMapsEnabled: value }, () => this.local.setGoogleMapsEnabled(value));
  setValleysEnabled = (value: boolean) =>
    this.change({ valleysEnabled: value }, () => this.local.setValleysEnabled(value));
  setWaypointsEnabled = (value: boolean) =>
    this.change({ waypointsEnabled: value }, () => this.local.setWaypointsEnabled(value));
  setWeatherEnabled = (value: boolean) =>
    this.change({ weatherEnabled: value }, () => this.local.setWeatherEnabled(value));
  setWindEnabled = (value: boolean) =>
    this.change({ windEnabled: value }, () => this.local.setWindEnabled(value));
  setNightModeEnabled = (value: boolean) =>
    this.change({ nightModeEnabled: value }, () => this.local.setNightModeEnabled(value));
  setCompassEnabled = (value: boolean) =>
    this.change({ compassEnabled: value }, () => this.local.setCompassEnabled(value));
  setHudEnabled = (value: boolean) =>
    this.change({ hudEnabled: value }, () => this.local.setHudEnabled(value));
  setTurnGuidanceEnabled = (value: boolean) =>
    this.change({ turnGuidanceEnabled: value }, () => this.local.setTurnGuidanceEnabled(value));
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
