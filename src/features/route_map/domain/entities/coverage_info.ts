import type { GeoBounds } from '@/core/geo/geo_point';
import { combineHashes, hashString } from '@/core/geo/value_hash';

const SEED = hashString('CoverageInfo');

/** Where the map server has imagery; an unknown coverage hides nothing. */
export class CoverageInfo {
  readonly coveredRegions: readonly GeoBounds[];

  constructor(
    coveredRegions: readonly GeoBounds[],
    /** False when the server gave no usable coverage; then there are no regions. */
    readonly isKnown: boolean,
  ) {
    this.coveredRegions = Object.freeze([...coveredRegions]);
  }

  static readonly unknown: CoverageInfo = new CoverageInfo([], false);

  /** Whether any covered region touches or overlaps the bounds (shared edges count). */
  covers(bounds: GeoBounds): boolean {
    if (!this.isKnown) return true;
    const { southwest: sw, northeast: ne } = bounds;
    return this.coveredRegions.some(
      (r) =>
        !(
          sw.longitude > r.northeast.longitude ||
          ne.longitude < r.southwest.longitude ||
          sw.latitude > r.northeast.latitude ||
          ne.latitude < r.southwest.latitude
        ),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CoverageInfo &&
      other.coveredRegions.length === this.coveredRegions.length &&
      this.coveredRegions.every((r, i) => r.equals(other.coveredRegions[i])) &&
      other.isKnown === this.isKnown
    );
  }

  hashCode(): number {
    return combineHashes(SEED, ...this.coveredRegions.map((r) => r.hashCode()), this.isKnown ? 1 : 0);
  }

  toString(): string {
    return `CoverageInfo(coveredRegions: [${this.coveredRegions.join(', ')}], isKnown: ${this.isKnown})`;
  }
}
