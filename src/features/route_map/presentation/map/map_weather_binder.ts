import type { AppStore } from '@/core/di/store';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import type { MapController, MapVisibleRegion } from '@/core/platform/map_view_api';
import { logWarn } from '@/core/utils/logger';
import type { RouteMapLayerPrefs } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { weatherViewportGrid } from '@/features/route_map/domain/utils/weather_viewport_grid';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  weatherOverlayControllerProvider,
  type WeatherForecasts,
  type WeatherOverlayState,
} from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { weatherGeoJson, windGeoJson } from '@/features/route_map/presentation/utils/weather_geojson';
import { setWeatherGeoJson, setWindGeoJson } from '@/features/navigation';

const TAG = '[weather]';
const NO_FORECASTS: WeatherForecasts = Object.freeze([]) as WeatherForecasts;

export interface MapWeatherBinderOptions {
  handle: MapHandle;
  store: AppStore;
  /** The route's offline package key, as the map view holds it. */
  offlineGroupKey: () => string | null;
  /** True while the follow camera drives the map and the user has not paused it. */
  following: () => boolean;
}

const overlayOn = (prefs: RouteMapLayerPrefs | undefined) =>
  prefs !== undefined && (prefs.weatherEnabled || prefs.windEnabled);

function viewportGrid(region: MapVisibleRegion): GeoPoint[] {
  const { southwest: sw, northeast: ne } = region;
  return weatherViewportGrid(
    new GeoBounds(new GeoPoint(sw.latitude, sw.longitude), new GeoPoint(ne.latitude, ne.longitude)),
  );
}

/**
 * Ties the weather overlay controller to one map: camera rests ask for the visible region's
 * weather, and each new list of forecasts goes into the weather and wind sources.
 */
export class MapWeatherBinder {
  /** The list whose GeoJSON the map's sources hold; compared by identity. */
  private lastPushed: WeatherForecasts | null = null;

  constructor(private readonly options: MapWeatherBinderOptions) {}

  private get prefs(): RouteMapLayerPrefs {
    return this.options.store.get(routeMapLayerPrefsControllerProvider).state;
  }

  private get overlay() {
    return this.options.store.get(weatherOverlayControllerProvider);
  }

  async onCameraIdle(): Promise<void> {
    // The follow camera moves the map on every fix; that is no reason to fetch.
    if (this.options.following()) return;
    const controller = this.options.handle.controller;
    if (!controller) return;
    if (!overlayOn(this.prefs)) return;
    const points = await this.visiblePoints(controller);
    if (points) this.overlay.onCameraIdle(points, this.options.offlineGroupKey());
  }

  onCameraMove(): void {
    if (!this.options.following()) this.overlay.onCameraMoving();
  }

  /** Fetches for the visible region at once, whatever the switches say; callers look at them. */
  async fetchNow(): Promise<void> {
    const controller = this.options.handle.controller;
    if (!controller) return;
    const points = await this.visiblePoints(controller);
    if (points) this.overlay.fetchNow(points, this.options.offlineGroupKey());
  }

  /** Weather or wind switched on while both were off: the region's weather is fetched anew. */
  onPrefsChanged(previous: RouteMapLayerPrefs | undefined, next: RouteMapLayerPrefs): void {
    if (overlayOn(next) && !overlayOn(previous)) void this.fetchNow();
  }

  onWeatherChanged(_previous: WeatherOverlayState | undefined, next: WeatherOverlayState): void {
    const controller = this.options.handle.readyController;
    if (!controller) return;
    // Loading without a list keeps what the map shows.
    if (next.status === 'loading' && next.value === undefined) return;
    const list = next.value ?? NO_FORECASTS;
    if (list === this.lastPushed) return;
    if (!overlayOn(this.prefs)) return;
    this.lastPushed = list;
    void setWeatherGeoJson(controller, weatherGeoJson(list));
    void setWindGeoJson(controller, windGeoJson(list));
  }

  /** After a style install the map's sources are empty again. */
  reset(): void {
    this.lastPushed = null;
  }

  /**
   * Keeps the overlay controller alive and hands each of its states to `onWeatherChanged`, also
   * across a new controller (the provider made again); returns the unsubscribe.
   */
  listen(): () => void {
    const { store } = this.options;
    let detach: (() => void) | null = null;
    const follow = () => {
      detach?.();
      const overlay = store.get(weatherOverlayControllerProvider);
      detach = overlay.subscribe((next, previous) => this.onWeatherChanged(previous, next));
    };
    const leave = store.sub(weatherOverlayControllerProvider, follow);
    follow();
    return () => {
      detach?.();
      leave();
    };
  }

  private async visiblePoints(controller: MapController): Promise<GeoPoint[] | null> {
    try {
      const region = await controller.getVisibleRegion();
      return region ? viewportGrid(region) : null;
    } catch (e) {
      // A map torn down meanwhile: the next rest asks again.
      logWarn(TAG, 'the visible region is not known', e);
      return null;
    }
  }
}
