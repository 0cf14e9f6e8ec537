/*
 * Models recorded routes on both sides of the server call: the request a device sends, and the
 * routes, legs and pages that come back. A page holds routes, and a route holds its peak and up to
 * two legs. The lookup functions turn text into enum members and fall back to a default instead of
 * throwing. Most classes take a single object of fields, and copyWith sends the merged fields
 * through the constructor again, so whatever the constructor does to its input also happens for
 * copies.
 */
import { NumberedPage } from '@/core/di/page';
import type { HiddenSource } from '@/core/constants/hidden_source';
import { ValueObject } from '@/core/utils/value_equality';
import { wireValueOr } from '@/core/utils/wire_value';
import type { PeakDifficulty } from '@/features/explore';

/** The leg of a recording on the device, stored by member name. */
export enum RecordedRouteLegType {
  ascent = 'ascent',
  descent = 'descent',
  roundTrip = 'roundTrip',
}

/**
 * Each value is spelled like its member, so this list of values also serves to match stored names.
 * Changing a value would make names stored before the change read as ascent.
 */
export const RECORDED_ROUTE_LEG_TYPES: readonly RecordedRouteLegType[] = Object.freeze(
  Object.values(RecordedRouteLegType),
);

/** The member of that exact name; anything else is ascent. */
export function recordedRouteLegTypeFromName(name: string): RecordedRouteLegType {
  // The case must match too: 'roundTrip' is found, but 'roundtrip' gives ascent.
  return wireValueOr(RECORDED_ROUTE_LEG_TYPES, name, RecordedRouteLegType.ascent);
}

export enum RecordedRouteStatus {
  private = 'private',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Case-insensitive; an unknown status is private. */
export function recordedRouteStatusFromApi(text: string): RecordedRouteStatus {
  // Lowercasing the input works because all the status values are lowercase: 'APPROVED' becomes
  // 'approved' and matches. A member whose value had a capital letter would never be found and
  // would read as private.
  return wireValueOr(Object.values(RecordedRouteStatus), text.toLowerCase(), RecordedRouteStatus.private);
}

/** The status an upload asks for. */
export enum RecordedRouteVisibility {
  private = 'private',
  pending = 'pending',
}

/**
 * The constructor input of a value class, derived from its properties: methods are dropped by
 * mapping their keys to never, and readonly is removed. For RecordedRoutePeak that leaves id, slug
 * and name without copyWith. A field typed "string | undefined" stays a required key, so a caller
 * must name it even when it has no value, and a newly added field shows up as a type error
 * wherever it isn't passed.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * Takes positional arguments, distance first. Both are plain numbers in metres, so swapping them
 * would still compile.
 */
export class ElevationProfilePoint extends ValueObject {
  constructor(
    readonly distanceMeters: number,
    readonly elevationMeters: number,
  ) {
    super();
  }
}

export class RecordedRoutePeak extends ValueObject {
  readonly id: string;
  readonly slug: string;
  readonly name: string;

  constructor(f: Fields<RecordedRoutePeak>) {
    super();
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
  }

  copyWith(changes: Partial<Fields<RecordedRoutePeak>>): RecordedRoutePeak {
    return new RecordedRoutePeak({ ...this, ...changes });
  }
}

export class RecordedRouteLeg extends ValueObject {
  readonly gpxUrl: string;
  readonly distanceKm: number;
  readonly minElevationM: number;
  readonly maxElevationM: number;
  readonly elevationGainM: number;
  readonly avgSlopePercent: number;
  readonly maxSlopePercent: number;
  /**
   * Undefined differs from 0 here, so compare with undefined rather than testing for truthiness.
   */
  readonly durationSeconds: number | undefined;
  readonly elevationProfile: readonly ElevationProfilePoint[];

  constructor(f: Fields<RecordedRouteLeg>) {
    super();
    this.gpxUrl = f.gpxUrl;
    this.distanceKm = f.distanceKm;
    this.minElevationM = f.minElevationM;
    this.maxElevationM = f.maxElevationM;
    this.elevationGainM = f.elevationGainM;
    this.avgSlopePercent = f.avgSlopePercent;
    this.maxSlopePercent = f.maxSlopePercent;
    this.durationSeconds = f.durationSeconds;
    // Copied before freezing, so the caller's array stays usable and later changes to it don't
    // reach the leg. The copy is shallow: the points themselves are shared.
    this.elevationProfile = Object.freeze([...f.elevationProfile]);
  }

  copyWith(changes: Partial<Fields<RecordedRouteLeg>>): RecordedRouteLeg {
    return new RecordedRouteLeg({ ...this, ...changes });
  }
}

export class RecordedRoute extends ValueObject {
  readonly id: string;
  readonly clientRef: string | undefined;
  readonly peak: RecordedRoutePeak;
  readonly title: string;
  readonly difficulty: PeakDifficulty;
  readonly description: string | undefined;
  readonly isRoundTrip: boolean;
  readonly ascent: RecordedRouteLeg | undefined;
  readonly descent: RecordedRouteLeg | undefined;
  readonly status: RecordedRouteStatus;
  readonly rejectionReason: string | undefined;
  /**
   * The constructor keeps the Date objects it is given, so changing one in place would change this
   * route and its copies as well.
   */
  readonly submittedAt: Date | undefined;
  readonly reviewedAt: Date | undefined;
  readonly createdAt: Date;
  readonly isHidden: boolean;
  readonly hiddenSource: HiddenSource | undefined;

  constructor(f: Fields<RecordedRoute>) {
    super();
    this.id = f.id;
    this.clientRef = f.clientRef;
    this.peak = f.peak;
    this.title = f.title;
    this.difficulty = f.difficulty;
    this.description = f.description;
    this.isRoundTrip = f.isRoundTrip;
    this.ascent = f.ascent;
    this.descent = f.descent;
    this.status = f.status;
    this.rejectionReason = f.rejectionReason;
    this.submittedAt = f.submittedAt;
    this.reviewedAt = f.reviewedAt;
    this.createdAt = f.createdAt;
    this.isHidden = f.isHidden;
    this.hiddenSource = f.hiddenSource;
  }

  copyWith(changes: Partial<Fields<RecordedRoute>>): RecordedRoute {
    // A key present with undefined overrides the old value: { rejectionReason: undefined } clears
    // the reason, while {} keeps it. The peak and the legs are shared with the copy, not cloned.
    return new RecordedRoute({ ...this, ...changes });
  }
}

/** What the device asks the server to create; at least one of the two paths is given. */
export class RecordedRouteUpload extends ValueObject {
  readonly peakId: string;
  readonly title: string;
  readonly difficulty: PeakDifficulty;
  readonly description: string | undefined;
  readonly visibility: RecordedRouteVisibility;
  /**
   * Must stay the same when a recording is sent again; the backlog tests check that a retry
   * carries the ref of the first try.
   */
  readonly clientRef: string;
  readonly isRoundTrip: boolean;
  /**
   * A round trip is sent in this field with isRoundTrip true and no descent path. The constructor
   * stores both paths as given, so the caller has to supply at least one.
   */
  readonly ascentGpxPath: string | undefined;
  readonly descentGpxPath: string | undefined;

  constructor(f: Fields<RecordedRouteUpload>) {
    super();
    this.peakId = f.peakId;
    this.title = f.title;
    this.difficulty = f.difficulty;
    this.description = f.description;
    this.visibility = f.visibility;
    this.clientRef = f.clientRef;
    this.isRoundTrip = f.isRoundTrip;
    this.ascentGpxPath = f.ascentGpxPath;
    this.descentGpxPath = f.descentGpxPath;
  }

  copyWith(changes: Partial<Fields<RecordedRouteUpload>>): RecordedRouteUpload {
    return new RecordedRouteUpload({ ...this, ...changes });
  }
}

/**
 * Names the four inputs one by one, so nothing else inherited from NumberedPage is demanded from
 * callers.
 */
type PageFields = Pick<PaginatedRecordedRoutes, 'items' | 'total' | 'page' | 'pageSize'>;

export class PaginatedRecordedRoutes extends NumberedPage<RecordedRoute> {
  constructor(f: PageFields) {
    super(f.items, f.total, f.page, f.pageSize);
  }

  copyWith(changes: Partial<PageFields>): PaginatedRecordedRoutes {
    // The spread copies own properties, so this relies on NumberedPage storing the four values on
    // the instance; getters on its prototype would not be carried over.
    return new PaginatedRecordedRoutes({ ...this, ...changes });
  }
}

/**
 * Gives Fields a name that other entity files can import; PeakSearchResult and PendingRouteUpload
 * type their constructors with it.
 */
export type RecordedRouteFields<T> = Fields<T>;
