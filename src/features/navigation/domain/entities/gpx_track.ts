/*
 * Holds a parsed GPX route and its waypoints as read-only values with content equality, hashing,
 * copying and a text form. The figures and flags are supplied by whoever builds the objects;
 * nothing here calculates them from the line. GpxTrack relies on the equals, hashCode and toString
 * of its points, bounds and waypoints, and freezes its lists so that copies can share them.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

/** One point of the elevation profile: its progress along the line and its elevation. */
export interface ElevationSample {
  readonly distanceMeters: number;
  readonly elevationMeters: number;
}

/** Which of a peak route's two GPX files the route map shows. */
export enum RouteSegment {
  ascent = 'ascent',
  descent = 'descent',
}

/**
 * Object.values keeps the order of declaration, so ascent comes before descent.
 */
export const ROUTE_SEGMENTS: readonly RouteSegment[] = Object.values(RouteSegment);

export function routeSegmentText(segment: RouteSegment): string {
  return `RouteSegment.${segment}`;
}

/**
 * The seeds are hashed once at load and keep the two types apart when they are mixed into a hash.
 */
const WAYPOINT_SEED = hashString('GpxWaypoint');
const TRACK_SEED = hashString('GpxTrack');
/**
 * Takes the place of a missing name or number in a hash, so that a missing field still contributes
 * a fixed value.
 */
const ABSENT = 0x2f6b1c3d;

/**
 * A missing number is written as the word null, not as undefined.
 */
const optionalText = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
const optionalHash = (v: number | undefined) => (v === undefined ? ABSENT : hashDouble(v));

export interface GpxWaypointFields {
  point: GeoPoint;
  name?: string;
  elevationM?: number;
  isOnRoute: boolean;
  isSummit: boolean;
}

export class GpxWaypoint {
  readonly point: GeoPoint;
  /** The `name` element as written, not trimmed. */
  readonly name?: string;
  /** The `ele` element as written; a 0 is kept. */
  readonly elevationM?: number;
  /** Within 200 m of the route line. */
  readonly isOnRoute: boolean;
  /** At most 1 m below the highest known elevation of the route and its waypoints. */
  readonly isSummit: boolean;

  constructor(fields: GpxWaypointFields) {
    this.point = fields.point;
    // copyWith hands missing fields over as explicit undefined, so presence is judged by value and
    // not by key.
    if (fields.name !== undefined) this.name = fields.name;
    if (fields.elevationM !== undefined) this.elevationM = fields.elevationM;
    this.isOnRoute = fields.isOnRoute;
    this.isSummit = fields.isSummit;
  }

  copyWith(changes: Partial<GpxWaypointFields>): GpxWaypoint {
    // The changes are spread last, so a key that is present wins even when its value is undefined:
    // copyWith({ name: undefined }) removes the name, while copyWith({}) keeps it.
    return new GpxWaypoint({
      point: this.point,
      name: this.name,
      elevationM: this.elevationM,
      isOnRoute: this.isOnRoute,
      isSummit: this.isSummit,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GpxWaypoint &&
      this.point.equals(other.point) &&
      this.name === other.name &&
      this.elevationM === other.elevationM &&
      this.isOnRoute === other.isOnRoute &&
      this.isSummit === other.isSummit
    );
  }

  /**
   * Covers the same six fields as equals, which keeps equal waypoints on equal hashes. Extend both
   * together.
   */
  hashCode(): number {
    return combineHashes(
      WAYPOINT_SEED,
      this.point.hashCode(),
      this.name === undefined ? ABSENT : hashString(this.name),
      optionalHash(this.elevationM),
      this.isOnRoute ? 1 : 0,
      this.isSummit ? 1 : 0,
    );
  }

  toString(): string {
    return (
      `GpxWaypoint(point: ${this.point}, name: ${this.name ?? 'null'}, elevationM: ${optionalText(this.elevationM)}, ` +
      `isOnRoute: ${this.isOnRoute}, isSummit: ${this.isSummit})`
    );
  }
}

export interface GpxTrackFields {
  bounds: GeoBounds;
  line: readonly GeoPoint[];
  waypoints: readonly GpxWaypoint[];
  distanceKm: number;
  minElevationM?: number;
  maxElevationM?: number;
  elevationGainM?: number;
  elevationLossM?: number;
  elevationProfile: readonly ElevationSample[];
}

/** A parsed route: its line, waypoints, length, elevation extremes, climb, descent and profile. */
export class GpxTrack {
  readonly bounds: GeoBounds;
  readonly line: readonly GeoPoint[];
  readonly waypoints: readonly GpxWaypoint[];
  readonly distanceKm: number;
  readonly minElevationM?: number;
  readonly maxElevationM?: number;
  readonly elevationGainM?: number;
  readonly elevationLossM?: number;
  readonly elevationProfile: readonly ElevationSample[];

  constructor(fields: GpxTrackFields) {
    this.bounds = fields.bounds;
    // A list that is already frozen is taken as it is, so copyWith does not duplicate a long line.
    // Any other list is copied first, which protects the track from later edits by the caller.
    // Freezing covers the list, not the objects in it. The waypoints and the profile are treated
    // the same way.
    this.line = Object.isFrozen(fields.line) ? fields.line : Object.freeze([...fields.line]);
    this.waypoints = Object.isFrozen(fields.waypoints)
      ? fields.waypoints
      : Object.freeze([...fields.waypoints]);
    this.distanceKm = fields.distanceKm;
    if (fields.minElevationM !== undefined) this.minElevationM = fields.minElevationM;
    if (fields.maxElevationM !== undefined) this.maxElevationM = fields.maxElevationM;
    if (fields.elevationGainM !== undefined) this.elevationGainM = fields.elevationGainM;
    if (fields.elevationLossM !== undefined) this.elevationLossM = fields.elevationLossM;
    this.elevationProfile = Object.isFrozen(fields.elevationProfile)
      ? fields.elevationProfile
      : Object.freeze([...fields.elevationProfile]);
  }

  /**
   * Nothing is recalculated: a new line keeps the old bounds, distance, elevation figures and
   * profile unless they are passed too. As with waypoints, an explicit undefined clears an
   * optional figure.
   */
  copyWith(changes: Partial<GpxTrackFields>): GpxTrack {
    return new GpxTrack({
      bounds: this.bounds,
      line: this.line,
      waypoints: this.waypoints,
      distanceKm: this.distanceKm,
      minElevationM: this.minElevationM,
      maxElevationM: this.maxElevationM,
      elevationGainM: this.elevationGainM,
      elevationLossM: this.elevationLossM,
      elevationProfile: this.elevationProfile,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GpxTrack)) return false;
    // The bounds are compared first, so tracks in different places are told apart without walking
    // their lists.
    if (!this.bounds.equals(other.bounds)) return false;
    if (!sameList(this.line, other.line, (a, b) => a.equals(b))) return false;
    if (!sameList(this.waypoints, other.waypoints, (a, b) => a.equals(b))) return false;
    // Numbers are compared exactly, with no tolerance, and an absent figure equals only another
    // absent one.
    return (
      this.distanceKm === other.distanceKm &&
      this.minElevationM === other.minElevationM &&
      this.maxElevationM === other.maxElevationM &&
      this.elevationGainM === other.elevationGainM &&
      this.elevationLossM === other.elevationLossM &&
      sameList(
        this.elevationProfile,
        other.elevationProfile,
        (a, b) => a.distanceMeters === b.distanceMeters && a.elevationMeters === b.elevationMeters,
      )
    );
  }

  hashCode(): number {
    // Each list is folded into a running hash, element by element. Spreading a long line into a
    // single call could exceed the engine's limit on arguments. An empty list contributes 0.
    let line = 0;
    for (const p of this.line) line = combineHashes(line, p.hashCode());
    let waypoints = 0;
    for (const w of this.waypoints) waypoints = combineHashes(waypoints, w.hashCode());
    let profile = 0;
    for (const s of this.elevationProfile) {
      profile = combineHashes(profile, hashDouble(s.distanceMeters), hashDouble(s.elevationMeters));
    }
    return combineHashes(
      TRACK_SEED,
      this.bounds.hashCode(),
      line,
      waypoints,
      hashDouble(this.distanceKm),
      optionalHash(this.minElevationM),
      optionalHash(this.maxElevationM),
      optionalHash(this.elevationGainM),
      optionalHash(this.elevationLossM),
      profile,
    );
  }

  /**
   * Writes out each point, waypoint and sample, so the text grows with the route and can become
   * very long.
   */
  toString(): string {
    const profile = this.elevationProfile
      .map(
        (s) =>
          `(distanceMeters: ${formatDouble(s.distanceMeters)}, elevationMeters: ${formatDouble(s.elevationMeters)})`,
      )
      .join(', ');
    return (
      `GpxTrack(bounds: ${this.bounds}, line: [${this.line.join(', ')}], waypoints: [${this.waypoints.join(', ')}], ` +
      `distanceKm: ${formatDouble(this.distanceKm)}, minElevationM: ${optionalText(this.minElevationM)}, ` +
      `maxElevationM: ${optionalText(this.maxElevationM)}, elevationGainM: ${optionalText(this.elevationGainM)}, ` +
      `elevationLossM: ${optionalText(this.elevationLossM)}, elevationProfile: [${profile}])`
    );
  }
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  // With equal lengths b[i] exists for each index of a. Two empty lists are equal, and the loop
  // stops at the first difference.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}
