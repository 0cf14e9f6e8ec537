import type { Result } from '@/core/errors/result';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import type { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import type { GpxTrack } from '@/features/navigation';
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';

/** The route map's data; never throws. */
export interface RouteMapRepository {
  /** The route's track, from the network or, without one, from a kept offline copy. */
  fetchGpxTrack(url: string): Promise<Result<GpxTrack>>;
  fetchWeatherGrid(points: readonly GeoPoint[]): Promise<Result<WeatherPointForecast[]>>;
  fetchCoverage(): Promise<Result<CoverageInfo>>;
  /** Always `Ok`: an unreachable tile is the answer false. */
  probeContourAvailability(point: GeoPoint): Promise<Result<boolean>>;
  /** Keeps the weather of a package's box for use offline. */
  cacheOfflineWeatherSnapshot(bounds: GeoBounds, groupKey: string): Promise<Result<void>>;
}
