import { NumberedPage } from '@/core/di/page';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty, ValueCount } from '@/features/explore';

const frozen = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

/** The club that organises a tour. */
export class TourClub extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logoUrl?: string,
  ) {
    super();
  }
}

/** A tour as a list item. */
export class TourCard extends ValueObject {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly province: string;
  readonly city: string;
  readonly difficulty: PeakDifficulty;
  readonly startsAt: IsoDateTime;
  readonly priceToman: number;
  readonly coverUrl: string | undefined;
  readonly club: TourClub | undefined;
  /** In the server's order; null where that registrant has no avatar. */
  readonly recentRegistrantAvatars: readonly (string | null)[];

  constructor(p: {
    id: string;
    slug: string;
    title: string;
    province: string;
    city: string;
    difficulty: PeakDifficulty;
    startsAt: IsoDateTime;
    priceToman: number;
    coverUrl?: string;
    club?: TourClub;
    recentRegistrantAvatars?: readonly (string | null)[];
  }) {
    super();
    this.id = p.id;
    this.slug = p.slug;
    this.title = p.title;
    this.province = p.province;
    this.city = p.city;
    this.difficulty = p.difficulty;
    this.startsAt = p.startsAt;
    this.priceToman = p.priceToman;
    this.coverUrl = p.coverUrl;
    this.club = p.club;
    this.recentRegistrantAvatars = frozen(p.recentRegistrantAvatars ?? []);
  }
}

export class PaginatedTours extends NumberedPage<TourCard> {}

export interface TourQueryFields {
  search?: string;
  province?: string;
  city?: string;
  difficulty?: PeakDifficulty;
  clubId?: string;
}

/** What the tours list asks for; an empty search means none. */
export class TourQuery extends ValueObject {
  readonly search: string;
  readonly province: string | undefined;
  /** No screen sets it, so it is always absent. */
  readonly city: string | undefined;
  readonly difficulty: PeakDifficulty | undefined;
  readonly clubId: string | undefined;

  constructor(p: TourQueryFields = {}) {
    super();
    this.search = p.search ?? '';
    this.province = p.province;
    this.city = p.city;
    this.difficulty = p.difficulty;
    this.clubId = p.clubId;
  }

  /** The list's starting query. */
  static readonly initial: TourQuery = new TourQuery();

  /** A copy with the given fields replaced; a key given as undefined clears that field. */
  copyWith(patch: TourQueryFields): TourQuery {
    return new TourQuery({ ...this, ...patch });
  }
}

export class DifficultyCount extends ValueObject {
  constructor(
    readonly value: PeakDifficulty,
    readonly count: number,
  ) {
    super();
  }
}

/** The facets the list's filters offer, in the server's order. */
export class TourFilterOptions extends ValueObject {
  readonly provinces: readonly ValueCount[];
  readonly cities: readonly ValueCount[];
  readonly difficulties: readonly DifficultyCount[];

  constructor(
    provinces: readonly ValueCount[],
    cities: readonly ValueCount[],
    difficulties: readonly DifficultyCount[],
  ) {
    super();
    this.provinces = frozen(provinces);
    this.cities = frozen(cities);
    this.difficulties = frozen(difficulties);
  }
}
