// Shared declarations of the battery adapter (every platform variant imports these).

export interface Battery {
  /** Charge in whole percent, or null when the platform does not tell. May throw. */
  levelPercent(): Promise<number | null>;
  /** Whether the battery saver is on. May throw. */
  saverOn(): Promise<boolean>;
}

/** A platform fraction 0..1 as whole percent; -1 and anything outside the range give null. */
export function fractionToPercent(fraction: number): number | null {
  if (!Number.isFinite(fraction) || fraction < 0 || fraction > 1) return null;
  return Math.round(fraction * 100);
}
