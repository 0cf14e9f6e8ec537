import { PositionStability } from '@/features/route_map/domain/entities/position_stability';
import type { UserFix } from '@/features/route_map/domain/entities/user_fix';

interface Sample {
  accuracy: number;
  seconds: number;
}

/** A ring of the last fixes' accuracy and time, for the GPS card's stability and update rate. */
export class GpsHudStats {
  private readonly samples: Sample[] = [];

  constructor(private readonly capacity = 10) {}

  /** A fix not newer than the newest sample is ignored. */
  add(fix: UserFix): void {
    const seconds =
      fix.elapsedRealtimeNanos !== undefined
        ? fix.elapsedRealtimeNanos / 1e9
        : Math.trunc(fix.timestamp) / 1000;
    const newest = this.samples[this.samples.length - 1];
    if (newest !== undefined && !(seconds > newest.seconds)) return;
    this.samples.push({ accuracy: fix.accuracyMeters, seconds });
    while (this.samples.length > this.capacity) this.samples.shift();
  }

  get stability(): PositionStability {
    const n = this.samples.length;
    if (n < 3) return PositionStability.unknown;
    const mean = this.samples.reduce((s, x) => s + x.accuracy, 0) / n;
    const variance = this.samples.reduce((s, x) => s + (x.accuracy - mean) ** 2, 0) / n;
    const sigma = Math.sqrt(variance);
    if (mean <= 10 && sigma <= 3) return PositionStability.stable;
    if (mean <= 25 && sigma <= 8) return PositionStability.moderate;
    return PositionStability.unstable;
  }

  /** Fixes per second over the ring; null below 2 samples or for a zero span. */
  get updateHz(): number | null {
    const n = this.samples.length;
    if (n < 2) return null;
    const span = this.samples[n - 1].seconds - this.samples[0].seconds;
    return span > 0 ? (n - 1) / span : null;
  }
}
