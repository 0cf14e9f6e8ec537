/*
 * Measures how far the user is from a point given as latitude and longitude, by handing that point
 * and the watched location repository to a use case whose `Result` carries a failure as a value.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { watchedFamily } from '@/core/di/watched_family';
import type { Result } from '@/core/errors/result';
import type { StartProximity } from '@/features/route_map/domain/entities/start_proximity';
import { GetStartProximityUseCase } from '@/features/route_map/domain/usecases/get_start_proximity_use_case';
import { locationRepositoryProvider } from '@/features/navigation';

/**
 * Keys are compared by both numbers with `===`, so a new object with the same coordinates finds
 * the same entry.
 */
export interface StartPointKey {
  readonly startLatitude: number;
  readonly startLongitude: number;
}

/** The distance to a route's start, taken once while something watches it. */
export const startProximityProvider = watchedFamily(
  'startProximityProvider',
  (key: StartPointKey, get): Promise<Result<StartProximity>> =>
    new GetStartProximityUseCase(get(locationRepositoryProvider)).call(
      new GeoPoint(key.startLatitude, key.startLongitude),
    ),
  (a, b) => a.startLatitude === b.startLatitude && a.startLongitude === b.startLongitude,
);
