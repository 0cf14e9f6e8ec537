/*
 * Replaces a position with its projection on the route while the two are close; whether the last
 * fix was snapped decides how far the next may stray.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import type { TrackProjection } from '@/core/geo/track_projection';

const MIN_RADIUS = 8;
const MAX_RADIUS = 15;
const RELEASE_HYSTERESIS = 8;

/** Shows the position on the route line when close enough, with 8 m of hysteresis once snapped. */
export class TrackSnapper {
  private snapped = false;

  get isSnapped(): boolean {
    return this.snapped;
  }

  apply(point: GeoPoint, projection: TrackProjection | undefined, accuracyMeters: number): GeoPoint {
    if (projection === undefined) {
      this.snapped = false;
      return point;
    }
    const radius = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, accuracyMeters / 2));
    // At 20 m accuracy the radius is 10 m, so a snapped position holds up to 18 m.
    const limit = this.snapped ? radius + RELEASE_HYSTERESIS : radius;
    this.snapped = projection.distanceMeters <= limit;
    return this.snapped ? projection.nearestPoint : point;
  }

  reset(): void {
    this.snapped = false;
  }
}
