import { combineHashes, formatDouble, hashDouble } from '@/core/geo/value_hash';

/** Within this effective distance of the route's first point the user counts as at the start. */
export const NEAR_START_METERS = 300;

/** How far one fix lies from the route's start, and how uncertain it is. */
export class StartProximity {
  constructor(
    readonly rawDistanceMeters: number,
    readonly accuracyMeters: number,
  ) {}

  /** The distance with the fix's uncertainty given to the user, never below 0. */
  get effectiveDistanceMeters(): number {
    return Math.max(0, this.rawDistanceMeters - this.accuracyMeters);
  }

  get isNearStart(): boolean {
    return this.effectiveDistanceMeters <= NEAR_START_METERS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StartProximity &&
      other.rawDistanceMeters === this.rawDistanceMeters &&
      other.accuracyMeters === this.accuracyMeters
    );
  }

  hashCode(): number {
    return combineHashes(hashDouble(this.rawDistanceMeters), hashDouble(this.accuracyMeters));
  }

  toString(): string {
    return `StartProximity(rawDistanceMeters: ${formatDouble(this.rawDistanceMeters)}, accuracyMeters: ${formatDouble(this.accuracyMeters)})`;
  }
}
