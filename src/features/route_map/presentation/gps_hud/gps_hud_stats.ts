/*
 * Keeps a sliding window of position fixes and derives two figures from it on demand: how much the
 * reported accuracy scatters, and how many fixes arrive per second. Each accepted fix becomes an
 * accuracy and a time in seconds, and the getters recompute from the stored samples on every read.
 * Both getters rely on the times rising strictly, which adding enforces.
 */
import type { UserFix } from '@/features/navigation';

export enum PositionStability {
  unknown = 'unknown',
  stable = 'stable',
  moderate = 'moderate',
  unstable = 'unstable',
}

export const POSITION_STABILITY_STYLE: Record<PositionStability, { text: string; color: string }> = {
  [PositionStability.unknown]: { text: '—', color: '#8A8D96' },
  [PositionStability.stable]: { text: 'پایدار', color: '#1B8F3A' },
  [PositionStability.moderate]: { text: 'متوسط', color: '#D98A00' },
  [PositionStability.unstable]: { text: 'ناپایدار', color: '#C62828' },
};

interface Sample {
  readonly accuracy: number;
  readonly seconds: number;
}

const CAPACITY = 10;

/** The last ten fixes' accuracies and times: how steady the position is and how often it comes. */
export class GpsHudStats {
  private readonly samples: Sample[] = [];

  add(fix: UserFix): void {
    const seconds =
      fix.elapsedRealtimeNanos !== undefined
        ? fix.elapsedRealtimeNanos / 1e9
        : Math.trunc(fix.timestamp) / 1000;
    const newest = this.samples[this.samples.length - 1];
    // A repeated or older time is dropped, so the window stays in rising order; the negated
    // comparison also drops a NaN time.
    if (newest && !(seconds > newest.seconds)) return;
    this.samples.push({ accuracy: fix.accuracyMeters, seconds });
    while (this.samples.length > CAPACITY) this.samples.shift();
  }

  get length(): number {
    return this.samples.length;
  }

  get stability(): PositionStability {
    const n = this.samples.length;
    if (n < 3) return PositionStability.unknown;
    const mean = this.samples.reduce((sum, s) => sum + s.accuracy, 0) / n;
    const variance = this.samples.reduce((sum, s) => sum + (s.accuracy - mean) ** 2, 0) / n;
    const sigma = Math.sqrt(variance);
    // Both limits must hold: accuracies 10, 20, 30 have mean 20 but sigma about 8.16, which misses
    // the 8 of the next test and gives unstable.
    if (mean <= 10 && sigma <= 3) return PositionStability.stable;
    if (mean <= 25 && sigma <= 8) return PositionStability.moderate;
    return PositionStability.unstable;
  }

  get updateHz(): number | null {
    const n = this.samples.length;
    if (n < 2) return null;
    const span = this.samples[n - 1].seconds - this.samples[0].seconds;
    // n samples enclose n - 1 intervals, so ten samples spanning 9 s give 1 Hz.
    return span > 0 ? (n - 1) / span : null;
  }
}
