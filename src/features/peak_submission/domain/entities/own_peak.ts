/*
 * Holds submitted peaks as read-only values: a page of list rows, and one peak in full with its
 * images, shelters, points, gear, routes and video. Each class extends ValueObject, fills its
 * fields in the constructor and then freezes itself, so those fields cannot be reassigned later.
 * The larger classes take one object of named fields, the small ones positional arguments. Status
 * text from outside becomes an enum value through peakSubmissionStatusFromWire.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty } from '@/features/explore';

/**
 * Derives the constructor argument from the class itself by dropping members that are functions,
 * such as the inherited equals. Optional fields stay optional, so coverUrl may be left out while
 * id may not. A getter would remain, since its type is that of its value.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/** Review state of a submitted peak. */
export enum PeakSubmissionStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Only the exact wire words count; anything else is still under review. */
export function peakSubmissionStatusFromWire(text: string): PeakSubmissionStatus {
  if (text === 'approved') return PeakSubmissionStatus.approved;
  if (text === 'rejected') return PeakSubmissionStatus.rejected;
  // 'Approved' with a capital, an empty text and a word the server adds later all end up here.
  return PeakSubmissionStatus.pending;
}

export class MyPeakListItem extends ValueObject {
  readonly id!: string;
  readonly slug!: string;
  readonly name!: string;
  readonly city!: string;
  readonly elevationM!: number;
  readonly status!: PeakSubmissionStatus;
  readonly coverUrl?: string;
  readonly excerpt?: string;
  readonly rejectionReason?: string;

  constructor(f: Fields<MyPeakListItem>) {
    super();
    // The compiler does not compare this literal with the declared fields. A new field has to be
    // added here as well, or it stays undefined on every instance despite its "!" declaration.
    Object.assign(this, {
      id: f.id,
      slug: f.slug,
      name: f.name,
      city: f.city,
      elevationM: f.elevationM,
      status: f.status,
      coverUrl: f.coverUrl,
      excerpt: f.excerpt,
      rejectionReason: f.rejectionReason,
    });
    Object.freeze(this);
  }
}

export class MyPeaksPage extends ValueObject {
  readonly items!: readonly MyPeakListItem[];
  readonly total!: number;
  readonly page!: number;
  readonly pageSize!: number;

  constructor(f: Fields<MyPeaksPage>) {
    super();
    // The items are copied before freezing, so the caller's own array stays writable and later
    // changes to it do not show up in the page.
    Object.assign(this, {
      items: Object.freeze([...f.items]),
      total: f.total,
      page: f.page,
      pageSize: f.pageSize,
    });
    Object.freeze(this);
  }
}

export class OwnPeakImage extends ValueObject {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly isCover: boolean,
    readonly alt?: string,
  ) {
    // TypeScript assigns the parameter properties right after super(), so the freeze has to come
    // after it. The same holds for the other classes with positional arguments.
    super();
    Object.freeze(this);
  }
}

export class OwnPeakShelter extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capacity?: number,
  ) {
    super();
    Object.freeze(this);
  }
}

export class OwnPeakPoint extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly iconKey: string,
    readonly description?: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class OwnPeakGearItem extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coverUrl?: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class OwnPeakRouteSummary extends ValueObject {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly difficulty: PeakDifficulty,
  ) {
    super();
    Object.freeze(this);
  }
}

export class OwnPeakIntroVideo extends ValueObject {
  /**
   * All three are optional strings, so the compiler cannot catch swapped arguments. A peak with
   * only a link needs undefined in the first place.
   */
  constructor(
    readonly videoUrl?: string,
    readonly aparatUrl?: string,
    readonly thumbnailUrl?: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class OwnPeakDetail extends ValueObject {
  readonly id!: string;
  readonly slug!: string;
  readonly name!: string;
  readonly province!: string;
  readonly city!: string;
  readonly difficulty!: PeakDifficulty;
  readonly elevationM!: number;
  readonly coordinates!: GeoPoint;
  readonly hasShelter!: boolean;
  readonly terrainTypes!: readonly string[];
  readonly vegetationTypes!: readonly string[];
  readonly images!: readonly OwnPeakImage[];
  readonly shelters!: readonly OwnPeakShelter[];
  readonly points!: readonly OwnPeakPoint[];
  readonly requiredGear!: readonly OwnPeakGearItem[];
  readonly routes!: readonly OwnPeakRouteSummary[];
  readonly status!: PeakSubmissionStatus;
  readonly district?: string;
  readonly ruralDistrict?: string;
  readonly routeLengthM?: number;
  readonly descriptionText?: string;
  readonly introVideo?: OwnPeakIntroVideo;
  readonly rejectionReason?: string;

  constructor(f: Fields<OwnPeakDetail>) {
    super();
    // Freezing the instance does not reach into its arrays, so each list gets its own frozen copy.
    // The elements themselves are shared with the caller's list.
    const list = <T>(xs: readonly T[]) => Object.freeze([...xs]);
    Object.assign(this, {
      id: f.id,
      slug: f.slug,
      name: f.name,
      province: f.province,
      city: f.city,
      difficulty: f.difficulty,
      elevationM: f.elevationM,
      coordinates: f.coordinates,
      hasShelter: f.hasShelter,
      terrainTypes: list(f.terrainTypes),
      vegetationTypes: list(f.vegetationTypes),
      images: list(f.images),
      shelters: list(f.shelters),
      points: list(f.points),
      requiredGear: list(f.requiredGear),
      routes: list(f.routes),
      status: f.status,
      district: f.district,
      ruralDistrict: f.ruralDistrict,
      routeLengthM: f.routeLengthM,
      descriptionText: f.descriptionText,
      introVideo: f.introVideo,
      rejectionReason: f.rejectionReason,
    });
    // Must stay the last step: an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }
}
