/*
 * Holds what a user enters while submitting a peak, as frozen values with defaults for fields not
 * yet filled in. Each class passes a complete set of fields to init, which assigns and freezes
 * them; an edit goes through copyWith, which builds a new instance and leaves the old one as it
 * was. The isEmpty getters tell whether details or an intro video hold anything that counts.
 * SectionKey, SECTION_ORDER and SectionState describe the sections of a submission, their order
 * and their progress.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty } from '@/features/explore';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/** A file on the device, referenced by its path; this feature neither copies nor deletes it. */
export type LocalFile = string;

/**
 * Base of the editable values. A subclass constructor must accept one object of named fields,
 * because copyWith calls it that way.
 */
abstract class Value<T> extends ValueObject {
  /**
   * Called from the subclass constructor after super(), not from a constructor here. Where class
   * fields are emitted with define semantics, they are set to undefined once super() returns, and
   * on an already frozen object that would throw.
   */
  protected init(fields: object): void {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Going through the constructor applies the defaults and list copies again. A key present with
   * the value undefined replaces the old value: copyWith({ elevationM: undefined }) clears the
   * elevation, and copyWith({ name: undefined }) gives ''. Leaving the key out keeps the old
   * value.
   */
  copyWith(changes: Partial<Fields<T>>): T {
    const Ctor = this.constructor as new (f: Fields<T>) => T;
    // The spread takes own fields only, so getters such as isEmpty, which live on the prototype,
    // are not copied.
    return new Ctor({ ...(this as unknown as Fields<T>), ...changes });
  }
}

export class PeakSubmissionBasics extends Value<PeakSubmissionBasics> {
  readonly name!: string;
  readonly province!: string;
  readonly city!: string;
  readonly district!: string;
  readonly ruralDistrict!: string;
  readonly difficulty?: PeakDifficulty;
  readonly elevationM?: number;
  readonly routeLengthM?: number;
  readonly coordinates?: GeoPoint;
  readonly hasShelter!: boolean;

  /**
   * Text starts as '' while choices and numbers start as undefined, so "not entered" stays
   * distinct from 0. With no argument the result is a blank form, which
   * validatePeakSubmissionBasics rejects.
   */
  constructor(f: Partial<Fields<PeakSubmissionBasics>> = {}) {
    super();
    this.init({
      name: f.name ?? '',
      province: f.province ?? '',
      city: f.city ?? '',
      district: f.district ?? '',
      ruralDistrict: f.ruralDistrict ?? '',
      difficulty: f.difficulty,
      elevationM: f.elevationM,
      routeLengthM: f.routeLengthM,
      coordinates: f.coordinates,
      hasShelter: f.hasShelter ?? false,
    });
  }
}

export class PeakSpecItem extends Value<PeakSpecItem> {
  readonly label!: string;
  readonly value!: string;

  constructor(f: Fields<PeakSpecItem>) {
    super();
    this.init({ label: f.label, value: f.value });
  }
}

export enum PeakSeason {
  spring = 'spring',
  summer = 'summer',
  autumn = 'autumn',
  winter = 'winter',
}

export class PeakSeasonRating extends Value<PeakSeasonRating> {
  readonly season!: PeakSeason;
  /** 0 is not rated; a rating counts from 1. */
  readonly rating!: number;
  readonly monthsLabel?: string;

  constructor(f: Fields<PeakSeasonRating>) {
    super();
    this.init({ season: f.season, rating: f.rating, monthsLabel: f.monthsLabel });
  }
}

export class PeakSubmissionDetails extends Value<PeakSubmissionDetails> {
  readonly specs!: readonly PeakSpecItem[];
  readonly whyThisRoute!: readonly string[];
  readonly seasonalRatings!: readonly PeakSeasonRating[];
  readonly terrainTypeIds!: ReadonlySet<string>;
  readonly vegetationTypeIds!: ReadonlySet<string>;

  constructor(f: Partial<Fields<PeakSubmissionDetails>> = {}) {
    super();
    // Lists and sets are copied, so a collection the caller goes on editing does not alter these
    // details. Sets also make a repeated id count once.
    this.init({
      specs: Object.freeze([...(f.specs ?? [])]),
      whyThisRoute: Object.freeze([...(f.whyThisRoute ?? [])]),
      seasonalRatings: Object.freeze([...(f.seasonalRatings ?? [])]),
      terrainTypeIds: new Set(f.terrainTypeIds ?? []),
      vegetationTypeIds: new Set(f.vegetationTypeIds ?? []),
    });
  }

  /**
   * Season rows at rating 0 count as nothing, and every() is true for an empty list. One rating of
   * 1 is enough to make the details non-empty, and so is one spec item, whatever its text.
   */
  get isEmpty(): boolean {
    return (
      this.specs.length === 0 &&
      this.whyThisRoute.length === 0 &&
      this.seasonalRatings.every((s) => s.rating < 1) &&
      this.terrainTypeIds.size === 0 &&
      this.vegetationTypeIds.size === 0
    );
  }
}

export class EditableRouteEntry extends Value<EditableRouteEntry> {
  readonly id!: string;
  readonly title!: string;
  readonly difficulty?: PeakDifficulty;
  readonly isRoundTrip!: boolean;
  readonly ascentGpxFile?: LocalFile;
  readonly descentGpxFile?: LocalFile;
  readonly ascentManualDurationSeconds?: number;
  readonly descentManualDurationSeconds?: number;
  /** Created on the server; never sent again. */
  readonly uploaded!: boolean;
  readonly error?: string;

  /**
   * Only id has no default. { id: 'r1' } gives an empty title, no files, isRoundTrip false and
   * uploaded false, which isPeakRouteStarted treats as not started.
   */
  constructor(f: Partial<Fields<EditableRouteEntry>> & { id: string }) {
    super();
    this.init({
      id: f.id,
      title: f.title ?? '',
      difficulty: f.difficulty,
      isRoundTrip: f.isRoundTrip ?? false,
      ascentGpxFile: f.ascentGpxFile,
      descentGpxFile: f.descentGpxFile,
      ascentManualDurationSeconds: f.ascentManualDurationSeconds,
      descentManualDurationSeconds: f.descentManualDurationSeconds,
      uploaded: f.uploaded ?? false,
      error: f.error,
    });
  }
}

export class EditablePointRow extends Value<EditablePointRow> {
  readonly id!: string;
  readonly name!: string;
  readonly iconKey!: string;
  readonly description!: string;

  constructor(f: Partial<Fields<EditablePointRow>> & { id: string }) {
    super();
    this.init({ id: f.id, name: f.name ?? '', iconKey: f.iconKey ?? '', description: f.description ?? '' });
  }
}

export class EditableShelterRow extends Value<EditableShelterRow> {
  readonly id!: string;
  readonly name!: string;
  /** As typed; turned into an integer only when sent. */
  readonly capacity!: string;

  constructor(f: Partial<Fields<EditableShelterRow>> & { id: string }) {
    super();
    this.init({ id: f.id, name: f.name ?? '', capacity: f.capacity ?? '' });
  }
}

export class GearSelection extends Value<GearSelection> {
  readonly id!: string;
  readonly name!: string;
  readonly coverUrl?: string;

  constructor(f: Fields<GearSelection>) {
    super();
    this.init({ id: f.id, name: f.name, coverUrl: f.coverUrl });
  }
}

export enum IntroVideoMode {
  video = 'video',
  aparat = 'aparat',
}

/**
 * The video file and the link can both be present; mode decides which one counts. Changing the
 * mode with copyWith therefore keeps what was entered for the other.
 */
export class IntroVideoDraft extends Value<IntroVideoDraft> {
  readonly mode!: IntroVideoMode;
  readonly videoFile?: LocalFile;
  readonly aparatUrl!: string;
  readonly thumbnailFile?: LocalFile;

  constructor(f: Partial<Fields<IntroVideoDraft>> = {}) {
    super();
    this.init({
      mode: f.mode ?? IntroVideoMode.video,
      videoFile: f.videoFile,
      aparatUrl: f.aparatUrl ?? '',
      thumbnailFile: f.thumbnailFile,
    });
  }

  /** The cover alone does not count. */
  get isEmpty(): boolean {
    // In video mode a filled aparatUrl is ignored, and in aparat mode a link of two spaces is
    // still empty.
    return this.mode === IntroVideoMode.video ? this.videoFile === undefined : this.aparatUrl.trim() === '';
  }
}

/** Declaration order is the order in which sections always run. */
export enum SectionKey {
  description = 'description',
  images = 'images',
  requiredGear = 'requiredGear',
  shelters = 'shelters',
  points = 'points',
  introVideo = 'introVideo',
  routes = 'routes',
}

/**
 * Works because the enum has string members: Object.values then gives just the values, in
 * declaration order. Numeric members would add their names to the list as well.
 */
export const SECTION_ORDER: readonly SectionKey[] = Object.freeze(Object.values(SectionKey));

export enum SectionStatus {
  idle = 'idle',
  pending = 'pending',
  success = 'success',
  skipped = 'skipped',
  error = 'error',
}

export class SectionState extends Value<SectionState> {
  readonly status!: SectionStatus;
  readonly error?: string;

  constructor(f: Partial<Fields<SectionState>> = {}) {
    super();
    this.init({ status: f.status ?? SectionStatus.idle, error: f.error });
  }

  /**
   * Evaluated while the class is being defined, so SectionStatus has to stay above it. One
   * instance can be shared because it is frozen.
   */
  static readonly idle = new SectionState();
}

export class SimilarPeak extends Value<SimilarPeak> {
  readonly name!: string;
  readonly city!: string;

  constructor(f: Fields<SimilarPeak>) {
    super();
    this.init({ name: f.name, city: f.city });
  }
}
