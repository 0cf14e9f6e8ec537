/*
 * Defines the immutable values that make up a peak page, from images and gear to routes, tours and
 * review figures, with one root object holding them all. The larger classes take a fields object
 * in which optional entries may be left out or null; the constructor turns both into null, so
 * readers have one absent case to handle. Lists are frozen on the way in. Equality and hashing are
 * not written here but come with the shared base class.
 */
import type { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { frozenJson, frozenList, ValueObject } from '@/features/explore/domain/entities/value_object';

/**
 * `id` comes last and defaults to null, so an image can be built from its URL and cover flag
 * alone.
 */
export class PeakImage extends ValueObject {
  constructor(
    readonly url: string,
    readonly isCover: boolean,
    readonly id: string | null = null,
  ) {
    super();
  }
}

/** One labelled specification row, both texts shown as sent. */
export class PeakSpecItem extends ValueObject {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }
}

/**
 * Only the cover and the discount may be missing; both prices must be given, even when they are
 * equal.
 */
export interface PeakGearItemFields {
  slug: string;
  name: string;
  categoryName: string;
  coverUrl?: string | null;
  price: number;
  finalPrice: number;
  discountPercent?: number | null;
  inStock: boolean;
}

/** A shop product recommended for the climb. */
export class PeakGearItem extends ValueObject {
  readonly slug: string;
  readonly name: string;
  readonly categoryName: string;
  readonly coverUrl: string | null;
  readonly price: number;
  readonly finalPrice: number;
  readonly discountPercent: number | null;
  readonly inStock: boolean;

  constructor(f: PeakGearItemFields) {
    super();
    this.slug = f.slug;
    this.name = f.name;
    this.categoryName = f.categoryName;
    this.coverUrl = f.coverUrl ?? null;
    this.price = f.price;
    this.finalPrice = f.finalPrice;
    // `??` replaces only null and undefined, so a discount of 0 stays 0 and is not mistaken for an
    // absent one.
    this.discountPercent = f.discountPercent ?? null;
    this.inStock = f.inStock;
  }
}

/**
 * Every figure is optional, because a leg may be known only in part.
 */
export interface PeakRouteLegFields {
  gpxUrl?: string | null;
  distanceKm?: number | null;
  elevationGainM?: number | null;
  durationSeconds?: number | null;
}

export class PeakRouteLeg extends ValueObject {
  readonly gpxUrl: string | null;
  readonly distanceKm: number | null;
  readonly elevationGainM: number | null;
  readonly durationSeconds: number | null;

  /**
   * With the default argument, `new PeakRouteLeg()` is valid and gives a leg whose four fields are
   * null. A distance or gain of 0 is kept as 0.
   */
  constructor(f: PeakRouteLegFields = {}) {
    super();
    this.gpxUrl = f.gpxUrl ?? null;
    this.distanceKm = f.distanceKm ?? null;
    this.elevationGainM = f.elevationGainM ?? null;
    this.durationSeconds = f.durationSeconds ?? null;
  }
}

export interface PeakRouteFields {
  title?: string | null;
  difficulty?: PeakDifficulty | null;
  ascent?: PeakRouteLeg | null;
  descent?: PeakRouteLeg | null;
  isRoundTrip?: boolean;
  id?: string | null;
}

/**
 * A null leg means that no leg was given, which differs from a leg present with null figures. Code
 * that draws a route has to handle both.
 */
export class PeakRoute extends ValueObject {
  readonly title: string | null;
  readonly difficulty: PeakDifficulty | null;
  readonly ascent: PeakRouteLeg | null;
  readonly descent: PeakRouteLeg | null;
  readonly isRoundTrip: boolean;
  readonly id: string | null;

  constructor(f: PeakRouteFields = {}) {
    super();
    this.title = f.title ?? null;
    this.difficulty = f.difficulty ?? null;
    this.ascent = f.ascent ?? null;
    this.descent = f.descent ?? null;
    // The one optional field here that doesn't become null: a route that says nothing counts as
    // not a round trip.
    this.isRoundTrip = f.isRoundTrip ?? false;
    this.id = f.id ?? null;
  }
}

/**
 * The avatar list may hold null entries as well as being absent itself.
 */
export interface PeakTourCardFields {
  slug: string;
  title: string;
  city: string;
  difficulty: PeakDifficulty;
  startsAt: Date;
  priceToman: number;
  coverUrl?: string | null;
  clubName?: string | null;
  clubLogoUrl?: string | null;
  recentRegistrantAvatars?: readonly (string | null)[];
}

/** A tour to the peak. */
export class PeakTourCard extends ValueObject {
  readonly slug: string;
  readonly title: string;
  readonly city: string;
  readonly difficulty: PeakDifficulty;
  readonly startsAt: Date;
  readonly priceToman: number;
  readonly coverUrl: string | null;
  readonly clubName: string | null;
  readonly clubLogoUrl: string | null;
  readonly recentRegistrantAvatars: readonly (string | null)[];

  constructor(f: PeakTourCardFields) {
    super();
    this.slug = f.slug;
    this.title = f.title;
    this.city = f.city;
    this.difficulty = f.difficulty;
    // Date objects can be changed in place, so the tour takes its own copy. If the caller later
    // runs `setDate` on the one passed in, the tour's start stays put.
    this.startsAt = new Date(f.startsAt.getTime());
    this.priceToman = f.priceToman;
    this.coverUrl = f.coverUrl ?? null;
    this.clubName = f.clubName ?? null;
    this.clubLogoUrl = f.clubLogoUrl ?? null;
    // An absent list becomes an empty one, so readers can loop without a null check. Null entries
    // inside a list are allowed by the type, so its length can exceed the number of URLs.
    this.recentRegistrantAvatars = frozenList(f.recentRegistrantAvatars ?? []);
  }
}

/**
 * The average may be null, which keeps "no rating" apart from a number such as 0. The count is
 * always a number.
 */
export class PeakReviewStats extends ValueObject {
  constructor(
    readonly averageRating: number | null,
    readonly totalCount: number,
  ) {
    super();
  }
}

/**
 * `Readonly` covers only the top level, and only at compile time. Values are typed unknown, so
 * code that walks the document must check each node's shape.
 */
export type TipTapDocument = Readonly<Record<string, unknown>>;

/**
 * The lists are required, so a peak without tours passes an empty list instead of leaving the
 * field out. The review figures are required as well, even for a peak nobody has reviewed.
 */
export interface PeakDetailFields {
  id: string;
  name: string;
  city: string;
  province?: string | null;
  district?: string | null;
  ruralDistrict?: string | null;
  difficulty: PeakDifficulty;
  elevationM: number;
  routeLengthM?: number | null;
  latitude: number;
  longitude: number;
  hasShelter: boolean;
  description?: TipTapDocument | null;
  terrainTypes: readonly string[];
  vegetationTypes: readonly string[];
  images: readonly PeakImage[];
  specs: readonly PeakSpecItem[];
  requiredGear: readonly PeakGearItem[];
  routes: readonly PeakRoute[];
  tours: readonly PeakTourCard[];
  reviewStats: PeakReviewStats;
}

/** Everything the peak page shows. */
export class PeakDetail extends ValueObject {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly province: string | null;
  readonly district: string | null;
  readonly ruralDistrict: string | null;
  readonly difficulty: PeakDifficulty;
  readonly elevationM: number;
  readonly routeLengthM: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly hasShelter: boolean;
  readonly description: TipTapDocument | null;
  readonly terrainTypes: readonly string[];
  readonly vegetationTypes: readonly string[];
  readonly images: readonly PeakImage[];
  readonly specs: readonly PeakSpecItem[];
  readonly requiredGear: readonly PeakGearItem[];
  readonly routes: readonly PeakRoute[];
  readonly tours: readonly PeakTourCard[];
  readonly reviewStats: PeakReviewStats;

  /**
   * No range or format is checked here; coordinates and elevation are kept as given, so any such
   * check belongs to the code that builds the fields.
   */
  constructor(f: PeakDetailFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.city = f.city;
    this.province = f.province ?? null;
    this.district = f.district ?? null;
    this.ruralDistrict = f.ruralDistrict ?? null;
    this.difficulty = f.difficulty;
    this.elevationM = f.elevationM;
    this.routeLengthM = f.routeLengthM ?? null;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.hasShelter = f.hasShelter;
    // The loose `== null` catches undefined as well as null, so `frozenJson` only ever gets a
    // document. An empty object is not null and stays a document.
    this.description = f.description == null ? null : frozenJson(f.description);
    // The `readonly` types vanish at run time, so the lists go through `frozenList` to be
    // protected there too. A new list field needs the same step, or callers could change an entity
    // whose equality goes by content.
    this.terrainTypes = frozenList(f.terrainTypes);
    this.vegetationTypes = frozenList(f.vegetationTypes);
    this.images = frozenList(f.images);
    this.specs = frozenList(f.specs);
    this.requiredGear = frozenList(f.requiredGear);
    this.routes = frozenList(f.routes);
    this.tours = frozenList(f.tours);
    this.reviewStats = f.reviewStats;
  }
}
