/*
 * Holds one snapshot of a navigation session and the means to derive, compare, hash and print it.
 * A session begins in started(), and copyWith makes the next one: it flattens the current values
 * with toFields, lays the changes over them and runs the constructor again. FIELD_NAMES drives
 * toFields, equals, hashCode and toString, so one list decides what all four cover. The helpers
 * sameValue, hashValue and showValue each branch on the run-time type of a value, which lets the
 * class treat its fields alike. Consecutive sessions may share the frozen breadcrumb array, but no
 * session object is altered after construction.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import type { TrackProjection } from '@/core/geo/track_projection';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import type { UpcomingManeuver } from '@/features/navigation/domain/entities/trail_maneuver';
import { UserActivity } from '@/features/navigation/domain/entities/user_activity';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { WaypointAlert } from '@/features/navigation/domain/entities/waypoint_alert';

export enum NavigationTrackingMode {
  /** Navigating a route with guidance. */
  guided = 'guided',
  /** Tracking only: no guidance detector raises anything. */
  recordingOnly = 'recordingOnly',
}

/**
 * A field added here must also go into FIELD_NAMES, the class, its constructor and started(). The
 * compiler does not notice a key left out of FIELD_NAMES, because toFields casts its result;
 * copyWith would then drop the field's value, and equals, hashCode and toString would pass over
 * it.
 */
export interface NavigationSessionFields {
  trackKey: string;
  fix: UserFix | null;
  projection: TrackProjection | null;
  pendingOffTrackAlert: TrackProjection | null;
  mode: NavigationTrackingMode;
  pendingArrivalAlert: TrackProjection | null;
  arrived: boolean;
  pendingSummitAlert: TrackProjection | null;
  summitReached: boolean;
  error: string | null;
  signalStatus: SignalStatus;
  locationAvailable: boolean;
  isOffTrack: boolean;
  isWrongDirection: boolean;
  /**
   * The constructor copies this array unless it is already frozen, so a caller may go on appending
   * to its own unfrozen array without touching the session.
   */
  breadcrumb: readonly GeoPoint[];
  movingSeconds: number;
  startProgressMeters: number | null;
  upcomingManeuver: UpcomingManeuver | null;
  pendingWaypointAlert: WaypointAlert | null;
  activity: UserActivity;
  isStill: boolean;
  isDeadReckoning: boolean;
  currentElevationMeters: number | null;
}

// Declaration order: the text form, equality and hash follow it.
const FIELD_NAMES: readonly (keyof NavigationSessionFields)[] = [
  'trackKey',
  'fix',
  'projection',
  'pendingOffTrackAlert',
  'mode',
  'pendingArrivalAlert',
  'arrived',
  'pendingSummitAlert',
  'summitReached',
  'error',
  'signalStatus',
  'locationAvailable',
  'isOffTrack',
  'isWrongDirection',
  'breadcrumb',
  'movingSeconds',
  'startProgressMeters',
  'upcomingManeuver',
  'pendingWaypointAlert',
  'activity',
  'isStill',
  'isDeadReckoning',
  'currentElevationMeters',
];

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * Only equals is tested, yet hashValue calls hashCode on the strength of this check, so a class
 * that offers equals must offer hashCode too.
 */
const isValue = (v: unknown): v is ValueLike =>
  typeof v === 'object' && v !== null && typeof (v as ValueLike).equals === 'function';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Numbers that failed === are equal only when both are NaN: 3 and 4 give false, NaN and NaN give
  // true. Without this line a session holding a NaN would differ from its own copy.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  // Must come before the record branch, so that an object with its own equals decides for itself
  // instead of being compared key by key.
  if (isValue(a)) return a.equals(b);
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    // Plain records (the upcoming maneuver, the waypoint alert): field by field.
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  // Reached by unequal strings or booleans, by values of different types, and by null against
  // anything else.
  return false;
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return hashDouble(v);
  // The constants differ from each other and from the 0 used for null.
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'string') return hashString(v);
  if (Array.isArray(v)) return combineHashes(17, ...v.map(hashValue));
  if (isValue(v)) return v.hashCode();
  const o = v as Record<string, unknown>;
  // Each key is hashed together with its value before the pairs are combined, so moving a value to
  // another key changes the input to the hash.
  return combineHashes(31, ...Object.keys(o).map((k) => combineHashes(hashString(k), hashValue(o[k]))));
}

function showValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return formatDouble(v);
  if (Array.isArray(v)) return `[${v.map(showValue).join(', ')}]`;
  // Plain records inherit a toString as well, one that prints "[object Object]"; the isValue test
  // sends them on to the key by key form below.
  if (typeof v === 'object' && typeof (v as object).toString === 'function' && isValue(v)) return String(v);
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .map((k) => `${k}: ${showValue(o[k])}`)
      .join(', ')}}`;
  }
  // Strings and booleans end here and are printed without quotes, so the text 'null' and a missing
  // value look the same.
  return String(v);
}

const SEED = hashString('NavigationSession');

/**
 * The one published state of guided navigation. Built by the session controller's start and
 * changed only through `copyWith`; everything else reads it.
 */
export class NavigationSession {
  readonly trackKey: string;
  readonly fix: UserFix | null;
  readonly projection: TrackProjection | null;
  readonly pendingOffTrackAlert: TrackProjection | null;
  readonly mode: NavigationTrackingMode;
  readonly pendingArrivalAlert: TrackProjection | null;
  readonly arrived: boolean;
  readonly pendingSummitAlert: TrackProjection | null;
  readonly summitReached: boolean;
  readonly error: string | null;
  readonly signalStatus: SignalStatus;
  readonly locationAvailable: boolean;
  readonly isOffTrack: boolean;
  readonly isWrongDirection: boolean;
  /**
   * The loops over FIELD_NAMES read this through the breadcrumb getter, since the list holds the
   * public name.
   */
  private readonly _breadcrumb: readonly GeoPoint[];
  readonly movingSeconds: number;
  readonly startProgressMeters: number | null;
  readonly upcomingManeuver: UpcomingManeuver | null;
  readonly pendingWaypointAlert: WaypointAlert | null;
  readonly activity: UserActivity;
  readonly isStill: boolean;
  readonly isDeadReckoning: boolean;
  readonly currentElevationMeters: number | null;

  constructor(f: NavigationSessionFields) {
    this.trackKey = f.trackKey;
    this.fix = f.fix;
    this.projection = f.projection;
    this.pendingOffTrackAlert = f.pendingOffTrackAlert;
    this.mode = f.mode;
    this.pendingArrivalAlert = f.pendingArrivalAlert;
    this.arrived = f.arrived;
    this.pendingSummitAlert = f.pendingSummitAlert;
    this.summitReached = f.summitReached;
    this.error = f.error;
    this.signalStatus = f.signalStatus;
    this.locationAvailable = f.locationAvailable;
    this.isOffTrack = f.isOffTrack;
    this.isWrongDirection = f.isWrongDirection;
    // Frozen once: consecutive sessions share it until a point is appended.
    this._breadcrumb = Object.isFrozen(f.breadcrumb) ? f.breadcrumb : Object.freeze([...f.breadcrumb]);
    this.movingSeconds = f.movingSeconds;
    this.startProgressMeters = f.startProgressMeters;
    this.upcomingManeuver = f.upcomingManeuver;
    this.pendingWaypointAlert = f.pendingWaypointAlert;
    this.activity = f.activity;
    this.isStill = f.isStill;
    this.isDeadReckoning = f.isDeadReckoning;
    this.currentElevationMeters = f.currentElevationMeters;
  }

  /** The value a new session starts with. */
  static started(trackKey: string, mode: NavigationTrackingMode, summitReached: boolean): NavigationSession {
    // The summit flag comes from the caller, so a session can start with it already set, while
    // arrived starts false.
    return new NavigationSession({
      trackKey,
      fix: null,
      projection: null,
      pendingOffTrackAlert: null,
      mode,
      pendingArrivalAlert: null,
      arrived: false,
      pendingSummitAlert: null,
      summitReached,
      error: null,
      signalStatus: SignalStatus.good,
      locationAvailable: true,
      isOffTrack: false,
      isWrongDirection: false,
      breadcrumb: [],
      movingSeconds: 0,
      startProgressMeters: null,
      upcomingManeuver: null,
      pendingWaypointAlert: null,
      activity: UserActivity.unknown,
      isStill: false,
      isDeadReckoning: false,
      currentElevationMeters: null,
    });
  }

  /** Unmodifiable. */
  get breadcrumb(): readonly GeoPoint[] {
    return this._breadcrumb;
  }

  toFields(): NavigationSessionFields {
    const out = {} as Record<string, unknown>;
    // The breadcrumb goes out as the same frozen array, which the constructor recognises and
    // keeps; a copyWith that leaves it alone therefore copies no points.
    for (const k of FIELD_NAMES) out[k] = this[k];
    return out as unknown as NavigationSessionFields;
  }

  /** A key given with `null` clears a nullable field; a key left out keeps its value. */
  copyWith(changes: Partial<NavigationSessionFields>): NavigationSession {
    // The changes are spread last so that they win. A key present with undefined overwrites the
    // old value too, so leave a key out to keep it. The result is a new object even for empty
    // changes; use equals, not ===, to ask whether anything changed.
    return new NavigationSession({ ...this.toFields(), ...changes });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof NavigationSession)) return false;
    // Stops at the first differing field. Sessions that share a breadcrumb array settle that field
    // by identity, without walking the points.
    return FIELD_NAMES.every((k) => sameValue(this[k], other[k]));
  }

  hashCode(): number {
    return combineHashes(SEED, ...FIELD_NAMES.map((k) => hashValue(this[k])));
  }

  toString(): string {
    return `NavigationSession(${FIELD_NAMES.map((k) => `${k}: ${showValue(this[k])}`).join(', ')})`;
  }
}
