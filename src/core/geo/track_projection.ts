/*
 * Holds the result of projecting a position onto a route as an immutable value that can be
 * compared, hashed and printed. The constructor takes a plain record of fields, and copyWith goes
 * back through that record to make a changed copy. equals, hashCode and toString each go through
 * the same seven fields, so a new field has to be added to all of them as well as to the record.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

/**
 * Computed once when the module loads and mixed in first, so the hash also depends on the type
 * name.
 */
const SEED = hashString('TrackProjection');

export interface TrackProjectionFields {
  nearestPoint: GeoPoint;
  distanceMeters: number;
  bearingToTrackDegrees: number;
  segmentIndex: number;
  traveledMeters: number;
  routeBearingDegrees?: number;
  trackDirectionDegrees?: number;
}

/** Where a position lies relative to a route line; `traveledMeters` is the progress from the first vertex. */
export class TrackProjection {
  readonly nearestPoint: GeoPoint;
  readonly distanceMeters: number;
  readonly bearingToTrackDegrees: number;
  readonly segmentIndex: number;
  readonly traveledMeters: number;
  readonly routeBearingDegrees?: number;
  /** Local direction of the route at the foot point; only the track matcher sets it. */
  readonly trackDirectionDegrees?: number;

  constructor(fields: TrackProjectionFields) {
    this.nearestPoint = fields.nearestPoint;
    this.distanceMeters = fields.distanceMeters;
    this.bearingToTrackDegrees = fields.bearingToTrackDegrees;
    this.segmentIndex = fields.segmentIndex;
    this.traveledMeters = fields.traveledMeters;
    if (fields.routeBearingDegrees !== undefined) this.routeBearingDegrees = fields.routeBearingDegrees;
    if (fields.trackDirectionDegrees !== undefined) this.trackDirectionDegrees = fields.trackDirectionDegrees;
  }

  copyWith(changes: Partial<TrackProjectionFields>): TrackProjection {
    // Later spreads win, so `changes` overrides the current values. An optional field passed
    // explicitly as undefined is therefore cleared, while one left out is kept.
    return new TrackProjection({ ...this.fields(), ...changes });
  }

  /**
   * Lists the optional fields even when they are undefined; the constructor then skips them.
   */
  private fields(): TrackProjectionFields {
    return {
      nearestPoint: this.nearestPoint,
      distanceMeters: this.distanceMeters,
      bearingToTrackDegrees: this.bearingToTrackDegrees,
      segmentIndex: this.segmentIndex,
      traveledMeters: this.traveledMeters,
      routeBearingDegrees: this.routeBearingDegrees,
      trackDirectionDegrees: this.trackDirectionDegrees,
    };
  }

  /**
   * Numbers are compared exactly, without tolerance. A NaN in any of them makes the projection
   * unequal even to itself, while 0 and -0 count as equal, as they do in hashDouble.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TrackProjection &&
      this.nearestPoint.equals(other.nearestPoint) &&
      this.distanceMeters === other.distanceMeters &&
      this.bearingToTrackDegrees === other.bearingToTrackDegrees &&
      this.segmentIndex === other.segmentIndex &&
      this.traveledMeters === other.traveledMeters &&
      this.routeBearingDegrees === other.routeBearingDegrees &&
      this.trackDirectionDegrees === other.trackDirectionDegrees
    );
  }

  hashCode(): number {
    // An absent value gets a fixed non-zero number, so it contributes differently from a bearing
    // of 0, which hashes to 0.
    const optional = (v: number | undefined) => (v === undefined ? 0x5bd1e995 : hashDouble(v));
    // The order of the parts affects the result. segmentIndex goes in directly, since
    // combineHashes reduces each part to 32 bits itself.
    return combineHashes(
      SEED,
      this.nearestPoint.hashCode(),
      hashDouble(this.distanceMeters),
      hashDouble(this.bearingToTrackDegrees),
      this.segmentIndex,
      hashDouble(this.traveledMeters),
      optional(this.routeBearingDegrees),
      optional(this.trackDirectionDegrees),
    );
  }

  toString(): string {
    // Absent values print as "null" and whole ones keep a decimal point, so 5 becomes "5.0";
    // segmentIndex prints as a plain integer.
    const optional = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
    return (
      `TrackProjection(nearestPoint: ${this.nearestPoint}, distanceMeters: ${formatDouble(this.distanceMeters)}, ` +
      `bearingToTrackDegrees: ${formatDouble(this.bearingToTrackDegrees)}, segmentIndex: ${this.segmentIndex}, ` +
      `traveledMeters: ${formatDouble(this.traveledMeters)}, routeBearingDegrees: ${optional(this.routeBearingDegrees)}, ` +
      `trackDirectionDegrees: ${optional(this.trackDirectionDegrees)})`
    );
  }
}
