/*
 * Gives four of the route map repository's reads a one-method class each. Each class keeps the
 * injected repository and passes its argument and the returned promise through unchanged, with no
 * caching, retry or error mapping of its own.
 */
import type { Result } from '@/core/errors/result';
import type { GeoPoint } from '@/core/geo/geo_point';
import type { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import type { GpxTrack } from '@/features/navigation';
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import type { RouteMapRepository } from '@/features/route_map/domain/repositories/route_map_repository';

export class FetchGpxTrackUseCase {
  constructor(private readonly repository: RouteMapRepository) {}

  call(url: string): Promise<Result<GpxTrack>> {
    return this.repository.fetchGpxTrack(url);
  }
}

export class FetchWeatherGridUseCase {
  constructor(private readonly repository: RouteMapRepository) {}

  call(points: readonly GeoPoint[]): Promise<Result<WeatherPointForecast[]>> {
    return this.repository.fetchWeatherGrid(points);
  }
}

export class FetchCoverageUseCase {
  constructor(private readonly repository: RouteMapRepository) {}

  call(): Promise<Result<CoverageInfo>> {
    return this.repository.fetchCoverage();
  }
}

export class ProbeContourAvailabilityUseCase {
  constructor(private readonly repository: RouteMapRepository) {}

  /**
   * Callers have to read the boolean itself: by the repository's contract an unreachable tile also
   * arrives as Ok, holding false.
   */
  call(point: GeoPoint): Promise<Result<boolean>> {
    return this.repository.probeContourAvailability(point);
  }
}
