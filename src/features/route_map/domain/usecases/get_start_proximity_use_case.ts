/*
 * Asks the location repository for one fix, measures the great-circle distance from it to the
 * given start, and returns that with the fix's accuracy.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { isOk, ok, type Result } from '@/core/errors/result';
import { StartProximity } from '@/features/route_map/domain/entities/start_proximity';
import type { LocationRepository } from '@/features/navigation';

/** One current fix measured against the route's start; the repository's failures pass through. */
export class GetStartProximityUseCase {
  constructor(private readonly repository: LocationRepository) {}

  async call(start: GeoPoint): Promise<Result<StartProximity>> {
    const result = await this.repository.currentFix();
    if (!isOk(result)) return result;
    const fix = result.value;
    // Accuracy is kept apart, not subtracted here: 350 m at 60 m accuracy later gives 290 m
    // effective.
    return ok(new StartProximity(haversineMeters(fix.point, start), fix.accuracyMeters));
  }
}
