/*
 * Carries statistics, submitted peaks and medals between the API answer, the response cache and
 * the domain entities. fromJson checks an untyped value and throws when a required field is
 * missing or of the wrong type. toJson writes the same keys that fromJson reads, so a written copy
 * can be read back to an equal model, and toEntity passes the checked values on to the domain. The
 * single-record models are frozen and compare by value, while the peaks page wraps peak models and
 * converts them item by item.
 */
import { NumberedPageModel, readNumberedPage } from '@/core/utils/numbered_page_model';
import {
  asJsonMap,
  optString,
  reqBool,
  reqInt,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import {
  Medal,
  MyPeakCard,
  PaginatedMyPeaks,
  UserStats,
} from '@/features/profile/domain/entities/profile_entities';

/** A member's statistics as the API sends them; the counts are truncated to integers. */
export class UserStatsModel extends ValueObject {
  constructor(
    readonly peaksConquered: number,
    readonly distanceCoveredKm: number,
    readonly followers: number,
    readonly following: number,
  ) {
    // TypeScript assigns the parameter properties right after super(), so the freeze has to come
    // last; freezing in the base constructor would make those assignments throw. Freezing is
    // shallow, which is enough because the fields are primitives.
    super();
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserStatsModel {
    const json = asJsonMap(value, 'user stats');
    // The counts go through reqInt, which cuts 7.9 to 7, but the distance keeps its fraction, so
    // 12.5 stays 12.5.
    return new UserStatsModel(
      reqInt(json, 'peaksConquered'),
      reqNumber(json, 'distanceCoveredKm'),
      reqInt(json, 'followers'),
      reqInt(json, 'following'),
    );
  }

  toJson(): JsonMap {
    return {
      peaksConquered: this.peaksConquered,
      distanceCoveredKm: this.distanceCoveredKm,
      followers: this.followers,
      following: this.following,
    };
  }

  toEntity(): UserStats {
    return new UserStats(this.peaksConquered, this.distanceCoveredKm, this.followers, this.following);
  }
}

/**
 * A submitted peak, in which coverUrl is the sole optional field; without isSimorgh the read fails
 * instead of assuming false.
 */
export class MyPeakCardModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly city: string,
    readonly province: string,
    readonly elevationM: number,
    readonly isSimorgh: boolean,
    readonly coverUrl: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(value: unknown): MyPeakCardModel {
    const json = asJsonMap(value, 'submitted peak');
    // An absent cover is turned from undefined into null, so toJson still writes the key and the
    // model read back compares equal.
    return new MyPeakCardModel(
      reqString(json, 'id'),
      reqString(json, 'slug'),
      reqString(json, 'name'),
      reqString(json, 'city'),
      reqString(json, 'province'),
      reqNumber(json, 'elevationM'),
      reqBool(json, 'isSimorgh'),
      optString(json, 'coverUrl') ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      city: this.city,
      province: this.province,
      elevationM: this.elevationM,
      isSimorgh: this.isSimorgh,
      coverUrl: this.coverUrl,
    };
  }

  toEntity(): MyPeakCard {
    // The entity takes coverUrl before isSimorgh, the reverse of the model's constructor, so the
    // arguments can't be copied across in the same order.
    return new MyPeakCard(
      this.id,
      this.slug,
      this.name,
      this.city,
      this.province,
      this.elevationM,
      this.coverUrl,
      this.isSimorgh,
    );
  }
}

/**
 * One numbered page of submitted peaks; it adds only the conversions to and from its item type.
 */
export class PaginatedMyPeaksModel extends NumberedPageModel<MyPeakCardModel> {
  static fromJson(value: unknown): PaginatedMyPeaksModel {
    // The reader returns the constructor arguments as a tuple, with fractional page numbers
    // truncated (a total of 2.9 becomes 2). MyPeakCardModel.fromJson can be passed unbound because
    // it names its class and doesn't use this.
    return new PaginatedMyPeaksModel(
      ...readNumberedPage(asJsonMap(value, 'submitted peaks'), MyPeakCardModel.fromJson),
    );
  }

  toEntity(): PaginatedMyPeaks {
    // mapItems converts the peaks and returns the arguments for the entity page in constructor
    // order.
    return new PaginatedMyPeaks(...this.mapItems((item) => item.toEntity()));
  }
}

export class MedalModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unlocked: boolean,
    readonly sortOrder: number,
    readonly description: string | null,
    readonly iconUrl: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(value: unknown): MedalModel {
    const json = asJsonMap(value, 'medal');
    // description and iconUrl may be absent and then become null; the other four are required, and
    // sortOrder is cut to an integer.
    return new MedalModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqBool(json, 'unlocked'),
      reqInt(json, 'sortOrder'),
      optString(json, 'description') ?? null,
      optString(json, 'iconUrl') ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      unlocked: this.unlocked,
      sortOrder: this.sortOrder,
      description: this.description,
      iconUrl: this.iconUrl,
    };
  }

  toEntity(): Medal {
    // The entity takes description and iconUrl before unlocked and sortOrder, unlike the model.
    // Those two have the same type, so swapping them would still compile.
    return new Medal(this.id, this.name, this.description, this.iconUrl, this.unlocked, this.sortOrder);
  }
}

/** The conversions under the names the other layers call them by. */
export const UserStatsModelX = { toEntity: (m: UserStatsModel) => m.toEntity() } as const;
export const MyPeakCardModelX = { toEntity: (m: MyPeakCardModel) => m.toEntity() } as const;
export const PaginatedMyPeaksModelX = { toEntity: (m: PaginatedMyPeaksModel) => m.toEntity() } as const;
export const MedalModelX = { toEntity: (m: MedalModel) => m.toEntity() } as const;
