import type { GeoPoint } from '@/core/geo/geo_point';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { haversineMeters } from '@/core/geo/geo_utils';

/** Pins the reported position while the user stands still, so that GPS wander does not move it. */
export class StationaryHold {
  private _heldPoint: GeoPoint | null = null;

  get heldPoint(): GeoPoint | null {
    return this._heldPoint;
  }

  apply(fix: UserFix, isStill: boolean): UserFix {
    if (!isStill) {
      this._heldPoint = null;
      return fix;
    }
    if (this._heldPoint === null) {
      this._heldPoint = fix.point;
      return fix;
    }
    const radius = Math.min(30, Math.max(6, 1.5 * fix.accuracyMeters));
    if (haversineMeters(this._heldPoint, fix.point) > radius) {
      // Moved for real: hold the new place instead.
      this._heldPoint = fix.point;
      return fix;
    }
    return fix.copyWith({ point: this._heldPoint });
  }

  reset(): void {
    this._heldPoint = null;
  }
}
