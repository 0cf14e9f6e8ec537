import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { StateController } from '@/core/di/state_controller';
import { UnexpectedFailure, type Failure } from '@/core/errors/failures';
import type { GeoPoint } from '@/core/geo/geo_point';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';
import { decodeWeatherPointForecast } from '@/features/route_map/data/models/weather_point_forecast_json';
import { RouteMapCacheKeys } from '@/features/route_map/data/route_map_cache_keys';
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import type { RouteMapRepository } from '@/features/route_map/domain/repositories/route_map_repository';
import { FetchWeatherGridUseCase } from '@/features/route_map/domain/usecases/route_map_data_use_cases';
import { routeMapRepositoryProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';

const TAG = '[weather]';

/** How long the camera must rest before the weather of its region is asked for. */
export const WEATHER_REST_MS = 700;

export type WeatherForecasts = readonly WeatherPointForecast[];

/**
 * The overlay's forecasts: data, loading or error. Loading and error keep the list shown before,
 * so the map holds its labels while a new region loads or fails.
 */
export type WeatherOverlayState =
  | { readonly status: 'data'; readonly value: WeatherForecasts }
  | { readonly status: 'loading'; readonly value?: WeatherForecasts }
  | {
      readonly status: 'error';
      readonly error: Failure;
      readonly stackTrace: string;
      readonly value?: WeatherForecasts;
    };

export interface OverlayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: OverlayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface WeatherOverlayDeps {
  cache: () => CacheStore;
  repository: () => RouteMapRepository;
  timers?: OverlayTimers;
}

const INITIAL: WeatherOverlayState = { status: 'data', value: [] };

/**
 * The weather over the visible region: after the camera rests for 700 ms the cached forecast of
 * its points shows at once and a fresh one is fetched; a failed fetch falls back to the cached
 * copy, then to the snapshot kept with the route's offline package.
 */
export class WeatherOverlayController extends StateController<WeatherOverlayState> {
  private readonly timers: OverlayTimers;
  private debounce: unknown = null;
  // A fetch started later supersedes an earlier one still under way, whatever finishes first.
  private generation = 0;

  constructor(private readonly deps: WeatherOverlayDeps) {
    super(INITIAL);
    this.timers = deps.timers ?? GLOBAL_TIMERS;
  }

  onCameraIdle(points: readonly GeoPoint[], offlineGroupKey: string | null): void {
    this.cancelPending();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      void this.fetch(points, offlineGroupKey);
    }, WEATHER_REST_MS);
  }

  onCameraMoving(): void {
    this.cancelPending();
  }

  fetchNow(points: readonly GeoPoint[], offlineGroupKey: string | null): void {
    this.cancelPending();
    void this.fetch(points, offlineGroupKey);
  }

  protected override onDispose(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    if (this.debounce === null) return;
    this.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private async fetch(points: readonly GeoPoint[], offlineGroupKey: string | null): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.isDisposed && generation === this.generation;
    try {
      const cache = this.deps.cache();
      const cached = await readCachedList(cache, RouteMapCacheKeys.weatherGrid(points));
      if (!current()) return;
      this.setState(cached ? { status: 'data', value: cached } : this.loading());

      const result = await new FetchWeatherGridUseCase(this.deps.repository()).call(points);
      if (!current()) return;
      if (result.isOk) return this.setState({ status: 'data', value: result.value });
      if (cached) return this.setState({ status: 'data', value: cached });

      if (offlineGroupKey !== null) {
        const key = RouteMapCacheKeys.offlineWeatherSnapshot(offlineGroupKey);
        const snapshot = await readCachedList(cache, key);
        if (!current()) return;
        if (snapshot) return this.setState({ status: 'data', value: snapshot });
      }
      this.setState(this.failed(result.failure, new Error().stack ?? ''));
    } catch (e) {
      // A defect must not leave the overlay loading for good.
      logError(TAG, 'the weather fetch threw', e);
      if (current()) this.setState(this.failed(UnexpectedFailure.instance, errorStack(e)));
    }
  }

  private loading(): WeatherOverlayState {
    const value = this.state.value;
    return value === undefined ? { status: 'loading' } : { status: 'loading', value };
  }

  private failed(error: Failure, stackTrace: string): WeatherOverlayState {
    const value = this.state.value;
    return value === undefined
      ? { status: 'error', error, stackTrace }
      : { status: 'error', error, stackTrace, value };
  }
}

/** A cache that cannot be read counts as holding nothing. */
async function readCachedList(cache: CacheStore, key: string): Promise<WeatherPointForecast[] | null> {
  try {
    return await cache.readList(key, decodeWeatherPointForecast);
  } catch (e) {
    logError(TAG, `the cached weather of ${key} cannot be read`, e);
    return null;
  }
}

function errorStack(e: unknown): string {
  return (e instanceof Error ? e.stack : undefined) ?? new Error().stack ?? '';
}

/** The overlay's controller while the map view listens; disposed when nothing does. */
export const weatherOverlayControllerProvider = watchedProvider(
  'weatherOverlayControllerProvider',
  (get) => {
    const cache = get(cacheStoreProvider);
    const repository = get(routeMapRepositoryProvider);
    return new WeatherOverlayController({ cache: () => cache, repository: () => repository });
  },
  disposeValue,
);
