import type { GeoPoint } from '@/core/geo/geo_point';
import { distanceToPolylineMeters, METERS_PER_DEGREE } from '@/core/geo/geo_utils';
import { ValleyStage, type Valley } from '@/features/route_map/domain/entities/valley';

/** Entering `close`, and leaving it beyond this. */
export const VALLEY_CLOSE_ENTER_M = 30;
export const VALLEY_CLOSE_LEAVE_M = 45;
/** Entering `near` from `none`, and leaving it beyond this. */
export const VALLEY_NEAR_ENTER_M = 150;
export const VALLEY_NEAR_LEAVE_M = 190;
/** At most this much of the fix's accuracy is taken off the distance. */
export const VALLEY_ACCURACY_ALLOWANCE_M = 20;

interface Entry {
  valley: Valley;
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The stage after `stage` for a distance, with hysteresis. */
export function nextValleyStage(stage: ValleyStage, d: number): ValleyStage {
  if (d <= VALLEY_CLOSE_ENTER_M) return ValleyStage.close;
  if (stage === ValleyStage.close && d <= VALLEY_CLOSE_LEAVE_M) return ValleyStage.close;
  if (stage !== ValleyStage.none && d <= VALLEY_NEAR_LEAVE_M) return ValleyStage.near;
  if (stage === ValleyStage.none && d <= VALLEY_NEAR_ENTER_M) return ValleyStage.near;
  return ValleyStage.none;
}

/** How close the user is to the nearest valley line, with hysteresis between the stages. */
export class ValleyProximityDetector {
  private entries: Entry[] = [];
  private stage: ValleyStage = ValleyStage.none;

  /** Replaces the valleys; the stage is kept. */
  setValleys(valleys: readonly Valley[]): void {
    this.entries = valleys.map((valley) => {
      let minLat = Number.POSITIVE_INFINITY;
      let maxLat = Number.NEGATIVE_INFINITY;
      let minLon = Number.POSITIVE_INFINITY;
      let maxLon = Number.NEGATIVE_INFINITY;
      for (const p of valley.points) {
        minLat = Math.min(minLat, p.latitude);
        maxLat = Math.max(maxLat, p.latitude);
        minLon = Math.min(minLon, p.longitude);
        maxLon = Math.max(maxLon, p.longitude);
      }
      return { valley, minLat, maxLat, minLon, maxLon };
    });
  }

  /** The distance in metres (accuracy allowance taken off) and the new stage, which is also kept. */
  update(point: GeoPoint, accuracyMeters: number): { distance: number; stage: ValleyStage } {
    const nearest = this.nearestMeters(point);
    const distance = Math.max(0, nearest - Math.min(accuracyMeters, VALLEY_ACCURACY_ALLOWANCE_M));
    this.stage = nextValleyStage(this.stage, distance);
    return { distance, stage: this.stage };
  }

  reset(): void {
    this.entries = [];
    this.stage = ValleyStage.none;
  }

  get currentStage(): ValleyStage {
    return this.stage;
  }

  /** Nearest valley line within the boxes widened by 190 m; +∞ when none is measured. */
  private nearestMeters(point: GeoPoint): number {
    const margin = VALLEY_NEAR_LEAVE_M / METERS_PER_DEGREE;
    const lonMargin = margin / Math.max(Math.cos((point.latitude * Math.PI) / 180), 0.01);
    let best = Number.POSITIVE_INFINITY;
    for (const e of this.entries) {
      if (
        point.latitude < e.minLat - margin ||
        point.latitude > e.maxLat + margin ||
        point.longitude < e.minLon - lonMargin ||
        point.longitude > e.maxLon + lonMargin
      ) {
        continue;
      }
      best = Math.min(best, distanceToPolylineMeters(point, e.valley.points));
    }
    return best;
  }
}
