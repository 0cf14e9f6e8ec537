/*
 * Defines the value records of a route recording: marked waypoints, elevation profile entries, the
 * summary of a finished recording, and the state that holds them together. A state begins in
 * initial() and moves on through copyWith, which builds a new object each time; setting
 * pendingSummary is what turns an active recording into a finished one. Constructors freeze their
 * plain lists, so successive states can share them. Equality, hashing and text all work from
 * contents, with small helpers for optional values and lists, and the larger records call the same
 * methods on the records inside them.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  RouteRecordingPlaceType,
  RouteRecordingPlaceTypes,
} from '@/features/navigation/domain/entities/route_recording_place_type';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';

/** The GPX file could not be written. */
export const RECORDING_STORAGE_ERROR = 'ذخیرهٔ مسیر روی حافظه ناموفق بود؛ فضای خالی گوشی را بررسی کنید';
/** The location stream reported an error. */
export const RECORDING_LOCATION_ERROR = 'ضبط مسیر متوقف شد؛ روشن بودن GPS را بررسی کنید';

// Times are epoch milliseconds; a text form shows them as UTC.
const NULL_HASH = 0x9e3779b9 | 0;
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * What the comparison helpers need of an element; any class with these two methods fits without
 * declaring it.
 */
type Valued = { equals(other: unknown): boolean; hashCode(): number };

/**
 * If either side is missing, the two are equal only when both are; a.equals(b) is reached only
 * with two real values.
 */
function optionalEquals<T extends Valued>(a: T | undefined, b: T | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/**
 * Order counts: [1, 2] and [2, 1] differ. The identity test makes lists carried over by copyWith
 * cheap to compare, and the length test keeps b[i] within range.
 */
function listEquals<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/**
 * Does for TrackPoints what listEquals does for arrays, reading through at(i). The non-null
 * assertion rests on i staying below a.length.
 */
function pointsEqual(a: TrackPoints, b: TrackPoints): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a.at(i)!.equals(b.at(i))) return false;
  return true;
}

const valuedEq = <T extends Valued>(x: T, y: T) => x.equals(y);
const numEq = (x: number, y: number) => x === y;

/**
 * Folds one element at a time into a running hash, so a long list never has to be spread into one
 * call's arguments. It takes any iterable, which lets arrays and TrackPoints share it; an empty
 * list gives the seed alone.
 */
function hashList<T>(list: Iterable<T>, hash: (x: T) => number): number {
  let h = hashString('List');
  for (const x of list) h = combineHashes(h, hash(x));
  return h;
}

/**
 * A missing number gets its own constant instead of being hashed as 0, since no elevation and an
 * elevation of 0 are different values.
 */
const hashOptNumber = (v: number | undefined) => (v === undefined ? NULL_HASH : hashDouble(v));
const hashOptText = (v: string | undefined) => (v === undefined ? NULL_HASH : hashString(v));

/**
 * toISOString throws on an invalid date, so such a value is printed as the raw number:
 * 1767000000000 gives 2025-12-29T09:20:00.000Z, NaN gives "NaN".
 */
function showTime(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? String(ms) : d.toISOString();
}

const showReal = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
const showText = (v: string | undefined) => (v === undefined ? 'null' : v);
/**
 * Asks only for a map method that yields strings, so it serves arrays and TrackPoints alike.
 * Elements print through their own toString.
 */
const showList = <T>(list: { map(fn: (x: T) => string): string[] }) =>
  `[${list.map((x) => String(x)).join(', ')}]`;

/** A frozen copy, so a list handed out cannot be changed behind the record's back. */
function frozen<T>(list: readonly T[]): readonly T[] {
  // A list that is already frozen is returned as it is, which spares a copy on each copyWith. The
  // freeze is shallow: it fixes the list, not the objects in it.
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

export interface RouteRecordingWaypointFields {
  type: RouteRecordingPlaceType;
  point: GeoPoint;
  /**
   * Left undefined when there is no altitude; 0 is a real elevation and is kept apart from it in
   * equals and hashCode.
   */
  elevationM?: number;
  /** Epoch ms. */
  recordedAt: number;
  name?: string;
  description?: string;
}

/** A place the user marked during a recording. */
export class RouteRecordingWaypoint {
  readonly type: RouteRecordingPlaceType;
  readonly point: GeoPoint;
  readonly elevationM: number | undefined;
  readonly recordedAt: number;
  readonly name: string | undefined;
  readonly description: string | undefined;

  constructor(f: RouteRecordingWaypointFields) {
    this.type = f.type;
    this.point = f.point;
    this.elevationM = f.elevationM;
    this.recordedAt = f.recordedAt;
    this.name = f.name;
    this.description = f.description;
  }

  /** The title shown and written: the name, or the type's default name. */
  get displayName(): string {
    // Only a missing name falls back to the default; a string that was given is kept, even an
    // empty one.
    return this.name ?? RouteRecordingPlaceTypes.defaultName(this.type);
  }

  /**
   * Compares the stored name, not displayName. An unnamed spring and one explicitly named with the
   * default title show the same text but are not equal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof RouteRecordingWaypoint &&
      other.type === this.type &&
      other.point.equals(this.point) &&
      other.elevationM === this.elevationM &&
      other.recordedAt === this.recordedAt &&
      other.name === this.name &&
      other.description === this.description
    );
  }

  /**
   * Covers the same six fields as equals; a field added to one must be added to the other, or
   * equal waypoints could hash differently. The class name goes in first to set these hashes apart
   * from those of other records.
   */
  hashCode(): number {
    return combineHashes(
      hashString('RouteRecordingWaypoint'),
      hashString(this.type),
      this.point.hashCode(),
      hashOptNumber(this.elevationM),
      hashDouble(this.recordedAt),
      hashOptText(this.name),
      hashOptText(this.description),
    );
  }

  toString(): string {
    return (
      `RouteRecordingWaypoint(type: ${RouteRecordingPlaceTypes.toText(this.type)}, point: ${this.point}, ` +
      `elevationM: ${showReal(this.elevationM)}, recordedAt: ${showTime(this.recordedAt)}, ` +
      `name: ${showText(this.name)}, description: ${showText(this.description)})`
    );
  }
}

/** One entry of the elevation profile: distance travelled to a point and its altitude. */
export class ElevationProfilePoint {
  /**
   * The readonly parameters declare and assign the two fields, so the body stays empty.
   */
  constructor(
    readonly distanceMeters: number,
    readonly elevationMeters: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ElevationProfilePoint &&
      other.distanceMeters === this.distanceMeters &&
      other.elevationMeters === this.elevationMeters
    );
  }

  hashCode(): number {
    return combineHashes(hashDouble(this.distanceMeters), hashDouble(this.elevationMeters));
  }

  toString(): string {
    return `(${formatDouble(this.distanceMeters)}, ${formatDouble(this.elevationMeters)})`;
  }
}

export interface RouteRecordingSummaryFields {
  distanceMeters: number;
  durationSeconds: number;
  movingSeconds: number;
  avgSpeedKmh: number;
  /**
   * The one optional figure: when undefined it hashes as NULL_HASH and prints as null.
   */
  maxElevationM?: number;
  elevationGainM: number;
  elevationLossM: number;
  elevationProfile: readonly ElevationProfilePoint[];
  gpxFilePath: string;
  pointCount: number;
  waypoints: readonly RouteRecordingWaypoint[];
}

/** The figures of a finished recording. */
export class RouteRecordingSummary {
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly movingSeconds: number;
  readonly avgSpeedKmh: number;
  readonly maxElevationM: number | undefined;
  readonly elevationGainM: number;
  readonly elevationLossM: number;
  readonly elevationProfile: readonly ElevationProfilePoint[];
  readonly gpxFilePath: string;
  readonly pointCount: number;
  readonly waypoints: readonly RouteRecordingWaypoint[];

  /**
   * Copies the figures as given; nothing checks that they agree with each other, for example
   * pointCount with the length of the profile. Only the two lists get special treatment, through
   * frozen.
   */
  constructor(f: RouteRecordingSummaryFields) {
    this.distanceMeters = f.distanceMeters;
    this.durationSeconds = f.durationSeconds;
    this.movingSeconds = f.movingSeconds;
    this.avgSpeedKmh = f.avgSpeedKmh;
    this.maxElevationM = f.maxElevationM;
    this.elevationGainM = f.elevationGainM;
    this.elevationLossM = f.elevationLossM;
    this.elevationProfile = frozen(f.elevationProfile);
    this.gpxFilePath = f.gpxFilePath;
    this.pointCount = f.pointCount;
    this.waypoints = frozen(f.waypoints);
  }

  /**
   * The && chain stops at the first mismatch, so the profile is walked only when all the figures
   * before it agree, and the waypoints only when everything else does.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof RouteRecordingSummary &&
      other.distanceMeters === this.distanceMeters &&
      other.durationSeconds === this.durationSeconds &&
      other.movingSeconds === this.movingSeconds &&
      other.avgSpeedKmh === this.avgSpeedKmh &&
      other.maxElevationM === this.maxElevationM &&
      other.elevationGainM === this.elevationGainM &&
      other.elevationLossM === this.elevationLossM &&
      listEquals(other.elevationProfile, this.elevationProfile, valuedEq) &&
      other.gpxFilePath === this.gpxFilePath &&
      other.pointCount === this.pointCount &&
      listEquals(other.waypoints, this.waypoints, valuedEq)
    );
  }

  /**
   * Nothing is cached: each call walks the whole profile and all the waypoints.
   */
  hashCode(): number {
    return combineHashes(
      hashString('RouteRecordingSummary'),
      hashDouble(this.distanceMeters),
      hashDouble(this.durationSeconds),
      hashDouble(this.movingSeconds),
      hashDouble(this.avgSpeedKmh),
      hashOptNumber(this.maxElevationM),
      hashDouble(this.elevationGainM),
      hashDouble(this.elevationLossM),
      hashList(this.elevationProfile, (p) => p.hashCode()),
      hashString(this.gpxFilePath),
      hashDouble(this.pointCount),
      hashList(this.waypoints, (w) => w.hashCode()),
    );
  }

  /**
   * Durations and the point count print as plain numbers, while distances, speed and elevations go
   * through formatDouble.
   */
  toString(): string {
    return (
      `RouteRecordingSummary(distanceMeters: ${formatDouble(this.distanceMeters)}, ` +
      `durationSeconds: ${this.durationSeconds}, movingSeconds: ${this.movingSeconds}, ` +
      `avgSpeedKmh: ${formatDouble(this.avgSpeedKmh)}, maxElevationM: ${showReal(this.maxElevationM)}, ` +
      `elevationGainM: ${formatDouble(this.elevationGainM)}, elevationLossM: ${formatDouble(this.elevationLossM)}, ` +
      `elevationProfile: ${showList(this.elevationProfile)}, gpxFilePath: ${this.gpxFilePath}, ` +
      `pointCount: ${this.pointCount}, waypoints: ${showList(this.waypoints)})`
    );
  }
}

export interface RouteRecordingStateFields {
  /** Epoch ms. */
  startedAt: number;
  trackKey: string;
  filePath?: string;
  /**
   * Either form is accepted. copyWith hands back the TrackPoints it already has, while initial()
   * and callers may pass an ordinary array.
   */
  points: TrackPoints | readonly UserFix[];
  waypoints: readonly RouteRecordingWaypoint[];
  segmentStarts: readonly number[];
  flushedPointCount: number;
  error?: string;
  signalStatus: SignalStatus;
  isPaused: boolean;
  locationAvailable: boolean;
  /**
   * Its presence is the only mark of a finished recording; there is no separate flag to keep in
   * step.
   */
  pendingSummary?: RouteRecordingSummary;
}

/** The one record the route recording controller publishes. */
export class RouteRecordingState {
  readonly startedAt: number;
  readonly trackKey: string;
  readonly filePath: string | undefined;
  readonly points: TrackPoints;
  readonly waypoints: readonly RouteRecordingWaypoint[];
  readonly segmentStarts: readonly number[];
  readonly flushedPointCount: number;
  readonly error: string | undefined;
  readonly signalStatus: SignalStatus;
  readonly isPaused: boolean;
  readonly locationAvailable: boolean;
  readonly pendingSummary: RouteRecordingSummary | undefined;

  constructor(f: RouteRecordingStateFields) {
    this.startedAt = f.startedAt;
    this.trackKey = f.trackKey;
    this.filePath = f.filePath;
    // Brings both accepted forms to TrackPoints, so the other methods deal with one type only.
    this.points = TrackPoints.of(f.points);
    this.waypoints = frozen(f.waypoints);
    this.segmentStarts = frozen(f.segmentStarts);
    this.flushedPointCount = f.flushedPointCount;
    this.error = f.error;
    this.signalStatus = f.signalStatus;
    this.isPaused = f.isPaused;
    this.locationAvailable = f.locationAvailable;
    this.pendingSummary = f.pendingSummary;
  }

  /** A fresh recording of `trackKey` started at `startedAt`. */
  static initial(trackKey: string, startedAt: number): RouteRecordingState {
    // filePath, error and pendingSummary are left out and so are undefined, which makes a new
    // state active from the start.
    return new RouteRecordingState({
      startedAt,
      trackKey,
      points: [],
      waypoints: [],
      segmentStarts: [],
      flushedPointCount: 0,
      signalStatus: SignalStatus.good,
      isPaused: false,
      locationAvailable: true,
    });
  }

  get lastFix(): UserFix | undefined {
    // Undefined while there are no points, so callers must handle a recording that has no fix yet.
    return this.points.last;
  }

  /** Running or paused: no summary yet. */
  get isActive(): boolean {
    // Ignores isPaused on purpose of the rule above: pausing a recording does not end it.
    return this.pendingSummary === undefined;
  }

  get isFinished(): boolean {
    return this.pendingSummary !== undefined;
  }

  /**
   * Returns a new object on each call, which copyWith relies on because it writes into it. The
   * lists inside are the state's own, not copies. A field added to the class has to be listed
   * here, or copyWith loses its value.
   */
  toFields(): RouteRecordingStateFields {
    return {
      startedAt: this.startedAt,
      trackKey: this.trackKey,
      filePath: this.filePath,
      points: this.points,
      waypoints: this.waypoints,
      segmentStarts: this.segmentStarts,
      flushedPointCount: this.flushedPointCount,
      error: this.error,
      signalStatus: this.signalStatus,
      isPaused: this.isPaused,
      locationAvailable: this.locationAvailable,
      pendingSummary: this.pendingSummary,
    };
  }

  /** A key given with `undefined` clears an optional field; a key left out keeps the value. */
  copyWith(changes: Partial<RouteRecordingStateFields>): RouteRecordingState {
    const next = this.toFields() as unknown as Record<string, unknown>;
    // Goes by which keys are present, not by their values; that is how { error: undefined } clears
    // the error while {} keeps it.
    for (const key of Object.keys(changes))
      if (has(changes, key)) next[key] = (changes as Record<string, unknown>)[key];
    // Running the constructor again converts new points and freezes new lists, so a changed state
    // keeps the same guarantees as a first one.
    return new RouteRecordingState(next as unknown as RouteRecordingStateFields);
  }

  /**
   * Cost grows with the number of points unless both states share the same TrackPoints, which
   * pointsEqual settles by identity. The summary comes last, through optionalEquals, because it
   * may be missing on either side.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof RouteRecordingState &&
      other.startedAt === this.startedAt &&
      other.trackKey === this.trackKey &&
      other.filePath === this.filePath &&
      pointsEqual(other.points, this.points) &&
      listEquals(other.waypoints, this.waypoints, valuedEq) &&
      listEquals(other.segmentStarts, this.segmentStarts, numEq) &&
      other.flushedPointCount === this.flushedPointCount &&
      other.error === this.error &&
      other.signalStatus === this.signalStatus &&
      other.isPaused === this.isPaused &&
      other.locationAvailable === this.locationAvailable &&
      optionalEquals(other.pendingSummary, this.pendingSummary)
    );
  }

  /**
   * Must cover the same fields as equals. It visits every point on each call, so hashing a long
   * recording is not a constant-time step.
   */
  hashCode(): number {
    return combineHashes(
      hashString('RouteRecordingState'),
      hashDouble(this.startedAt),
      hashString(this.trackKey),
      hashOptText(this.filePath),
      hashList(this.points, (p) => p.hashCode()),
      hashList(this.waypoints, (w) => w.hashCode()),
      hashList(this.segmentStarts, hashDouble),
      hashDouble(this.flushedPointCount),
      hashOptText(this.error),
      hashString(this.signalStatus),
      this.isPaused ? 1231 : 1237,
      this.locationAvailable ? 1231 : 1237,
      this.pendingSummary === undefined ? NULL_HASH : this.pendingSummary.hashCode(),
    );
  }

  /**
   * Prints every point in full, so the text grows with the recording. The enum's value is a bare
   * string, hence the SignalStatus prefix written by hand.
   */
  toString(): string {
    return (
      `RouteRecordingState(startedAt: ${showTime(this.startedAt)}, trackKey: ${this.trackKey}, ` +
      `filePath: ${showText(this.filePath)}, points: ${showList(this.points)}, ` +
      `waypoints: ${showList(this.waypoints)}, segmentStarts: ${showList(this.segmentStarts)}, ` +
      `flushedPointCount: ${this.flushedPointCount}, error: ${showText(this.error)}, ` +
      `signalStatus: SignalStatus.${this.signalStatus}, isPaused: ${this.isPaused}, ` +
      `locationAvailable: ${this.locationAvailable}, pendingSummary: ${this.pendingSummary ?? 'null'})`
    );
  }
}

/** The one test every reader uses: a state is present and has no summary. */
export function isRecordingActive(
  state: RouteRecordingState | null | undefined,
): state is RouteRecordingState {
  // The loose != null catches undefined as well as null. A false result covers a finished state
  // too, so it does not prove that no state exists.
  return state != null && state.pendingSummary === undefined;
}
