/*
 * Holds the immutable values the clubs feature passes around: directory clubs, club pages,
 * followers, the sorts and the directory query. Constructors take a bag of fields, fill in what is
 * missing and freeze copies of the lists, so an entity does not change after it is built. Changes
 * go through copyWith, which lays a patch over the current fields and runs the constructor again.
 * The sorts are shared frozen objects, and the query starts from one of them.
 */
import { NumberedPage } from '@/core/di/page';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';

/**
 * Copies before freezing, so the caller's own array stays writable and later edits to it do not
 * reach the entity. A missing list becomes an empty one, and the items themselves are not frozen
 * here.
 */
const frozen = <T>(items: readonly T[] = []): readonly T[] => Object.freeze([...items]);

/** City then province, the empty ones dropped, joined with "، "; none when nothing is left. */
export function joinPlace(
  city: string | null | undefined,
  province: string | null | undefined,
): string | null {
  // Null, undefined and empty texts all drop out here, so a missing city with province "A" gives
  // just "A", with no stray separator.
  const parts = [city, province].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length === 0 ? null : parts.join('، ');
}

/** A member sample of a directory item, or a trainer of a club page. */
export class ClubMember extends ValueObject {
  constructor(
    readonly id: string,
    /** Never missing: an absent name is the empty text. */
    readonly displayName: string,
    readonly avatarUrl?: string,
  ) {
    super();
  }
}

export class ClubSocialLink extends ValueObject {
  constructor(
    /** The network's name as sent; any name is kept. */
    readonly type: string,
    readonly url: string,
  ) {
    super();
  }
}

/** What a directory item and a club page both open with. */
export interface ClubHeadFields {
  id: string;
  slug: string;
  name: string;
  logoUrl?: string;
  isVerified: boolean;
  memberCount: number;
}

/**
 * Assigns the named fields one by one, so anything else in the bag a subclass passes up is ignored
 * here and must be set by that subclass.
 */
abstract class ClubHead extends ValueObject {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly isVerified: boolean;
  readonly memberCount: number;

  constructor(f: ClubHeadFields) {
    super();
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
    this.logoUrl = f.logoUrl;
    this.isVerified = f.isVerified;
    this.memberCount = f.memberCount;
  }
}

export interface ClubFields extends ClubHeadFields {
  trainerCount: number;
  province?: string;
  city?: string;
  members?: readonly ClubMember[];
}

/** One club of the directory. */
export class Club extends ClubHead {
  readonly trainerCount: number;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly members: readonly ClubMember[];

  constructor(f: ClubFields) {
    super(f);
    this.trainerCount = f.trainerCount;
    this.province = f.province;
    this.city = f.city;
    // Never undefined, so readers can take its length or a slice without a check.
    this.members = frozen(f.members);
  }

  /**
   * The patch is spread last, so a key present with undefined clears an optional field: { city:
   * undefined } drops the city, while leaving the key out keeps it.
   */
  copyWith(patch: Partial<ClubFields>): Club {
    return new Club({ ...this, ...patch });
  }
}

export const ClubX = {
  /** The club's place on one line, or none. */
  location(club: Club): string | null {
    return joinPlace(club.city, club.province);
  },
};

export interface ClubDetailFields extends ClubHeadFields {
  isFollowing: boolean;
  foundingDate?: IsoDateTime;
  province?: string;
  city?: string;
  addressText?: string;
  contactPhone?: string;
  website?: string;
  description?: string;
  socialLinks?: readonly ClubSocialLink[];
  trainers?: readonly ClubMember[];
}

/** A public club page. */
export class ClubDetail extends ClubHead {
  readonly isFollowing: boolean;
  readonly foundingDate: IsoDateTime | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly addressText: string | undefined;
  readonly contactPhone: string | undefined;
  readonly website: string | undefined;
  readonly description: string | undefined;
  readonly socialLinks: readonly ClubSocialLink[];
  readonly trainers: readonly ClubMember[];

  constructor(f: ClubDetailFields) {
    super(f);
    this.isFollowing = f.isFollowing;
    this.foundingDate = f.foundingDate;
    this.province = f.province;
    this.city = f.city;
    this.addressText = f.addressText;
    this.contactPhone = f.contactPhone;
    this.website = f.website;
    this.description = f.description;
    this.socialLinks = frozen(f.socialLinks);
    this.trainers = frozen(f.trainers);
  }

  copyWith(patch: Partial<ClubDetailFields>): ClubDetail {
    // Lists taken over from this instance are copied and frozen again by the constructor, so the
    // two pages share no array.
    return new ClubDetail({ ...this, ...patch });
  }
}

/** A row of a club page's members tab. */
export class ClubFollower extends ValueObject {
  constructor(
    readonly id: string,
    readonly displayName: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly location: string | undefined,
    readonly followedAt: IsoDateTime,
  ) {
    super();
  }
}

export class ClubFollowersPage extends NumberedPage<ClubFollower> {}

export class PaginatedClubs extends NumberedPage<Club> {}

/**
 * The name identifies a sort inside the app, in cache keys and test ids, while sort and order are
 * the terms of the request: newest goes out as createdAt, desc. The label is the text shown to the
 * user.
 */
export interface ClubSortValue {
  readonly name: 'newest' | 'name' | 'members';
  readonly label: string;
  readonly sort: string;
  readonly order: 'asc' | 'desc';
  toString(): string;
}

const sortValue = (name: ClubSortValue['name'], label: string, sort: string, order: 'asc' | 'desc') =>
  Object.freeze({ name, label, sort, order, toString: () => `ClubSort.${name}` });

/**
 * One object for each sort. Screens compare sorts with ===, so take them from here and do not
 * build equal copies.
 */
export const ClubSort = Object.freeze({
  newest: sortValue('newest', 'جدید‌ترین', 'createdAt', 'desc'),
  name: sortValue('name', 'نام (الف تا ی)', 'name', 'asc'),
  members: sortValue('members', 'بیشترین عضو', 'members', 'desc'),
});
/**
 * The order here is the order in which the filter sheet lists the options.
 */
export const CLUB_SORTS: readonly ClubSortValue[] = Object.freeze([
  ClubSort.newest,
  ClubSort.name,
  ClubSort.members,
]);

export interface ClubQueryFields {
  search?: string;
  sort?: ClubSortValue;
  province?: string;
  city?: string;
}

/** The directory's query; it starts with no search, newest first and no place. */
export class ClubQuery extends ValueObject {
  readonly search: string;
  readonly sort: ClubSortValue;
  readonly province: string | undefined;
  readonly city: string | undefined;

  constructor(f: ClubQueryFields = {}) {
    super();
    this.search = f.search ?? '';
    this.sort = f.sort ?? ClubSort.newest;
    this.province = f.province;
    this.city = f.city;
  }

  /**
   * Built while the class is being defined, and the constructor reads ClubSort.newest, so ClubSort
   * must stay declared above this class.
   */
  static readonly initial = new ClubQuery();

  /** A copy with the given fields replaced; a key given as undefined clears that field. */
  copyWith(patch: ClubQueryFields): ClubQuery {
    // Defaults apply again to cleared fields: a sort of undefined becomes newest, whereas a
    // cleared province or city stays undefined.
    return new ClubQuery({ ...this, ...patch });
  }

  override toString(): string {
    return `ClubQuery(search: ${this.search}, sort: ${this.sort.toString()}, province: ${this.province ?? 'null'}, city: ${this.city ?? 'null'})`;
  }
}
