/*
 * Reads club JSON into value-object models, writes them back as JSON and converts them to the
 * domain's entities. Defaults for missing values are filled in while reading, so toJson and
 * toEntity work on completed models. A founding date stays text in the model and becomes a date
 * only in the entity. Rows of the followers page skip the model step and are parsed straight into
 * entities.
 */
import {
  NumberedPageModel,
  readNumberedPage,
  readIntegerNumberedPage,
} from '@/core/utils/numbered_page_model';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  optBool,
  optInt,
  optList,
  optObjectOf,
  optString,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import {
  Club,
  ClubDetail,
  ClubFollower,
  type ClubHeadFields,
  ClubFollowersPage,
  ClubMember,
  ClubSocialLink,
  joinPlace,
  PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';

// Readers fail on a missing required key or a value of the wrong JSON kind; writers put every key
// of their reader, in its order, null for a missing value, so a written object reads back equal.

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** A club's address as the API sends it. */
export type ClubAddressWire = { province?: string | null; city?: string | null; addressText?: string | null };
/** A member or trainer of a club as the API sends it. */
export type ClubMemberWire = { id: string; displayName?: string | null; avatarUrl?: string | null };
/** A club of the directory list as the API sends it. */
export type ClubWire = {
  /**
   * Only id, slug and name are required. The reader fills in the rest: counts become 0, the flag
   * false and the members an empty list.
   */
  id: string;
  slug: string;
  name: string;
  logoUrl?: string | null;
  isVerified?: boolean;
  memberCount?: number;
  trainerCount?: number;
  address?: ClubAddressWire | null;
  members?: ClubMemberWire[];
};

/**
 * Has no entity of its own: the club entities take its parts as separate fields.
 */
export class ClubAddressModel extends ValueObject {
  constructor(
    readonly province?: string,
    readonly city?: string,
    readonly addressText?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ClubAddressModel {
    return new ClubAddressModel(
      optString(json, 'province'),
      optString(json, 'city'),
      optString(json, 'addressText'),
    );
  }

  /**
   * JSON.stringify drops undefined properties, so the nulls are what keep these keys in the
   * written text.
   */
  toJson(): ClubAddressWire {
    return {
      province: orNull(this.province),
      city: orNull(this.city),
      addressText: orNull(this.addressText),
    };
  }
}

/**
 * Serves both the members of a directory item and the trainers of a club page. A missing name
 * becomes the empty text here, and is written back as that, not as null.
 */
export class ClubMemberModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly avatarUrl?: string,
  ) {
    super();
  }

  /**
   * Handed to optList as a bare function, so it must name the class and not rely on "this". The
   * same holds for the other fromJson methods passed that way.
   */
  static fromJson(json: JsonMap): ClubMemberModel {
    return new ClubMemberModel(
      reqString(json, 'id'),
      optString(json, 'displayName') ?? '',
      optString(json, 'avatarUrl'),
    );
  }

  toJson(): ClubMemberWire {
    return { id: this.id, displayName: this.displayName, avatarUrl: orNull(this.avatarUrl) };
  }

  toEntity(): ClubMember {
    return new ClubMember(this.id, this.displayName, this.avatarUrl);
  }
}

/**
 * Both parts are required, so one link without a url fails the whole club page. The type is any
 * text, not a fixed set.
 */
export class ClubSocialLinkModel extends ValueObject {
  constructor(
    readonly type: string,
    readonly url: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ClubSocialLinkModel {
    return new ClubSocialLinkModel(reqString(json, 'type'), reqString(json, 'url'));
  }

  toJson(): JsonMap {
    return { type: this.type, url: this.url };
  }

  toEntity(): ClubSocialLink {
    return new ClubSocialLink(this.type, this.url);
  }
}

/**
 * A club without an address stays undefined here; toJson turns that into null, and toEntity leaves
 * province and city undefined.
 */
const readAddress = (json: JsonMap) =>
  optObjectOf(json, 'address', (address) => ClubAddressModel.fromJson(address));

/** The fields a directory item and a club page open with, in their constructors' order. */
const readClubHead = (json: JsonMap) =>
  [
    reqString(json, 'id'),
    reqString(json, 'slug'),
    reqString(json, 'name'),
    optString(json, 'logoUrl'),
    optBool(json, 'isVerified') ?? false,
    optInt(json, 'memberCount') ?? 0,
  ] as const;

/**
 * Picks the fields by name instead of spreading the model, which would also carry its address,
 * members and other fields into the JSON and the entity.
 */
const clubHeadFields = (m: ClubHeadFields): ClubHeadFields => ({
  id: m.id,
  slug: m.slug,
  name: m.name,
  logoUrl: m.logoUrl,
  isVerified: m.isVerified,
  memberCount: m.memberCount,
});

/**
 * The override must follow the spread, or an undefined logoUrl would win. Assigning an existing
 * key again keeps its place, so the key order doesn't change.
 */
const clubHeadJson = (m: ClubHeadFields) => ({ ...clubHeadFields(m), logoUrl: orNull(m.logoUrl) });

export class ClubModel extends ValueObject {
  readonly members: readonly ClubMemberModel[];

  /**
   * The first six parameters must stay in the order of readClubHead's tuple, which is spread into
   * them. Id, slug and name are all strings, so swapping two of them would still compile.
   */
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly logoUrl: string | undefined,
    readonly isVerified: boolean,
    readonly memberCount: number,
    readonly trainerCount: number,
    readonly address: ClubAddressModel | undefined,
    members: readonly ClubMemberModel[] = [],
  ) {
    super();
    // Copies before freezing, so the caller's own array stays unfrozen and later changes to it
    // don't reach this model.
    this.members = Object.freeze([...members]);
  }

  static fromJson(value: unknown): ClubModel {
    const json = asJsonMap(value, 'ClubModel');
    return new ClubModel(
      ...readClubHead(json),
      optInt(json, 'trainerCount') ?? 0,
      readAddress(json),
      optList(json, 'members', ClubMemberModel.fromJson),
    );
  }

  toJson(): ClubWire {
    return {
      ...clubHeadJson(this),
      trainerCount: this.trainerCount,
      address: this.address?.toJson() ?? null,
      members: this.members.map((m) => m.toJson()),
    };
  }

  /**
   * Flattens the address into province and city. Its addressText is not passed on here; only the
   * detail entity takes it.
   */
  toEntity(): Club {
    return new Club({
      ...clubHeadFields(this),
      trainerCount: this.trainerCount,
      province: this.address?.province,
      city: this.address?.city,
      members: this.members.map((m) => m.toEntity()),
    });
  }
}

/** A founding date as an ISO-8601 date or date-time; anything else is no date, never an error. */
function lenientDate(text: string | undefined): IsoDateTime | undefined {
  if (text === undefined) return undefined;
  // For example, "2019-03-21" gives a date, while "پارسال" makes parse throw and ends up as
  // undefined.
  try {
    return IsoDateTime.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Keeps foundingDate as received, so even an unreadable date survives being written and read
 * again.
 */
export class ClubDetailModel extends ValueObject {
  readonly socialLinks: readonly ClubSocialLinkModel[];
  readonly trainers: readonly ClubMemberModel[];

  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly logoUrl: string | undefined,
    readonly isVerified: boolean,
    readonly memberCount: number,
    readonly isFollowing: boolean,
    /** The text as received. */
    readonly foundingDate: string | undefined,
    readonly address: ClubAddressModel | undefined,
    readonly contactPhone: string | undefined,
    readonly website: string | undefined,
    readonly description: string | undefined,
    socialLinks: readonly ClubSocialLinkModel[] = [],
    trainers: readonly ClubMemberModel[] = [],
  ) {
    super();
    this.socialLinks = Object.freeze([...socialLinks]);
    this.trainers = Object.freeze([...trainers]);
  }

  /**
   * The arguments are positional, and contactPhone, website and description share one type, so a
   * mix-up in their order would go unnoticed by the compiler.
   */
  static fromJson(value: unknown): ClubDetailModel {
    const json = asJsonMap(value, 'ClubDetailModel');
    return new ClubDetailModel(
      ...readClubHead(json),
      optBool(json, 'isFollowing') ?? false,
      optString(json, 'foundingDate'),
      readAddress(json),
      optString(json, 'contactPhone'),
      optString(json, 'website'),
      optString(json, 'description'),
      optList(json, 'socialLinks', ClubSocialLinkModel.fromJson),
      optList(json, 'trainers', ClubMemberModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      ...clubHeadJson(this),
      isFollowing: this.isFollowing,
      foundingDate: orNull(this.foundingDate),
      address: this.address?.toJson() ?? null,
      contactPhone: orNull(this.contactPhone),
      website: orNull(this.website),
      description: orNull(this.description),
      socialLinks: this.socialLinks.map((l) => l.toJson()),
      trainers: this.trainers.map((t) => t.toJson()),
    };
  }

  /**
   * The one place where the founding date is interpreted; a bad one costs the page its date, not
   * the whole club.
   */
  toEntity(): ClubDetail {
    return new ClubDetail({
      ...clubHeadFields(this),
      isFollowing: this.isFollowing,
      foundingDate: lenientDate(this.foundingDate),
      province: this.address?.province,
      city: this.address?.city,
      addressText: this.address?.addressText,
      contactPhone: this.contactPhone,
      website: this.website,
      description: this.description,
      socialLinks: this.socialLinks.map((l) => l.toEntity()),
      trainers: this.trainers.map((t) => t.toEntity()),
    });
  }
}

/** The answer of GET "/clubs". */
export class PaginatedClubsModel extends NumberedPageModel<ClubModel> {
  /**
   * readNumberedPage returns the constructor's arguments as a tuple. ClubModel.fromJson runs on
   * each row, so a single unreadable club fails the page.
   */
  static fromJson(value: unknown): PaginatedClubsModel {
    return new PaginatedClubsModel(
      ...readNumberedPage(asJsonMap(value, 'PaginatedClubsModel'), ClubModel.fromJson),
    );
  }

  /**
   * mapItems gives the same kind of tuple with the clubs converted, ready to spread into the
   * entity.
   */
  toEntity(): PaginatedClubs {
    return new PaginatedClubs(...this.mapItems((c) => c.toEntity()));
  }
}

/** One row of GET "/clubs/{id}/members"; an unreadable "followedAt" is a format error. */
export function parseClubFollower(json: JsonMap): ClubFollower {
  // A missing name stays undefined here, unlike in ClubMemberModel. The fallback after joinPlace
  // turns a null place into undefined, and followedAt is parsed without lenientDate, so a bad
  // value throws.
  return new ClubFollower(
    reqString(json, 'id'),
    optString(json, 'displayName'),
    optString(json, 'avatarUrl'),
    joinPlace(optString(json, 'city'), optString(json, 'province')) ?? undefined,
    IsoDateTime.parse(reqString(json, 'followedAt')),
  );
}

/** The members page; its counts must be JSON integers (20.0 is refused). */
export function parseClubFollowersPage(json: JsonMap): ClubFollowersPage {
  // One row that throws fails the whole page; rows are not skipped.
  return new ClubFollowersPage(...readIntegerNumberedPage(json, parseClubFollower));
}
