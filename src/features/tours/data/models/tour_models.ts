/*
 * Carries the answers of the tours list and the filter options from JSON to domain entities,
 * through frozen-list models in between. Data enters at a static `fromJson`, which checks the map
 * and reads its keys one by one, and leaves through `toEntity` for the app or `toJson` for
 * storage. `toJson` writes the same keys that `fromJson` reads, so a stored copy can be read back
 * by the same reader. The exported difficulty, date-time and club readers are shared with the tour
 * page's parser.
 */
import { NumberedPageModel, readNumberedPage, type NumberedPageWire } from '@/core/utils/numbered_page_model';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  optObjectOf,
  optString,
  reqList,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { parseRegistrantAvatars } from '@/core/utils/parse_registrant_avatars';
import { ValueObject } from '@/core/utils/value_equality';
import { peakDifficultyFromApi, ValueCountModelX, type PeakDifficulty } from '@/features/explore';
import { ValueCountModel } from '@/shared/models/filter_option_models';
import {
  DifficultyCount,
  PaginatedTours,
  TourCard,
  TourClub,
  TourFilterOptions,
} from '@/features/tours/domain/entities/tour_card';

/** A difficulty by its wire name; an unknown text is beginner. */
export const readDifficulty = (json: JsonMap, key: string): PeakDifficulty =>
  peakDifficultyFromApi(reqString(json, key));

/** A required ISO-8601 date-time; a text that is not one throws `FormatException`. */
export const readDateTime = (json: JsonMap, key: string): IsoDateTime =>
  IsoDateTime.parse(reqString(json, key));

/** One {"avatarUrl"} object per entry, so the list reads back the same. */
export function avatarsToJson(avatars: readonly (string | null)[]): { avatarUrl: string | null }[] {
  // A null avatar keeps its place: ['a', null] becomes [{avatarUrl: 'a'}, {avatarUrl: null}], so
  // length and order hold.
  return avatars.map((avatarUrl) => ({ avatarUrl }));
}

/** A tour's club as the API sends it. */
export type TourClubWire = { id: string; name: string; logoUrl?: string | null };

/** A tour card object of GET "/tours" as the API sends it. */
export type TourCardWire = {
  id: string;
  slug: string;
  title: string;
  province: string;
  city: string;
  difficulty: string;
  startsAt: string;
  priceToman: number;
  coverUrl?: string | null;
  club?: TourClubWire | null;
  recentRegistrants?: { avatarUrl: string | null }[];
};

/** The answer of GET "/tours" as the API sends it. */
export type PaginatedToursWire = NumberedPageWire<TourCardWire>;

export class TourClubModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logoUrl?: string,
  ) {
    super();
  }

  /**
   * Builds through the class name rather than `this`, so it can be handed over as a bare callback,
   * as the card's `club` field does.
   */
  static fromJson(value: unknown): TourClubModel {
    const json = asJsonMap(value, 'TourClubModel');
    return new TourClubModel(reqString(json, 'id'), reqString(json, 'name'), optString(json, 'logoUrl'));
  }

  toJson(): TourClubWire {
    // An absent logo is written as null, because JSON text drops keys whose value is undefined.
    return { id: this.id, name: this.name, logoUrl: this.logoUrl ?? null };
  }

  toEntity(): TourClub {
    return new TourClub(this.id, this.name, this.logoUrl);
  }
}

/** A tour card object of GET "/tours". */
export class TourCardModel extends ValueObject {
  readonly recentRegistrants: readonly (string | null)[];

  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly province: string,
    readonly city: string,
    readonly difficulty: PeakDifficulty,
    readonly startsAt: IsoDateTime,
    readonly priceToman: number,
    readonly coverUrl: string | undefined,
    readonly club: TourClubModel | undefined,
    recentRegistrants: readonly (string | null)[] = [],
  ) {
    super();
    // Copies before freezing: the caller's array stays writable, and its later changes do not
    // reach this model.
    this.recentRegistrants = Object.freeze([...recentRegistrants]);
  }

  /**
   * An absent club is fine, but a broken one fails the whole card. Nothing here catches an error
   * from the avatars either, unlike the tour page's reader, which falls back to an empty list.
   */
  static fromJson(value: unknown): TourCardModel {
    const json = asJsonMap(value, 'TourCardModel');
    return new TourCardModel(
      reqString(json, 'id'),
      reqString(json, 'slug'),
      reqString(json, 'title'),
      reqString(json, 'province'),
      reqString(json, 'city'),
      readDifficulty(json, 'difficulty'),
      readDateTime(json, 'startsAt'),
      reqNumber(json, 'priceToman'),
      optString(json, 'coverUrl'),
      optObjectOf(json, 'club', TourClubModel.fromJson),
      parseRegistrantAvatars(json.recentRegistrants),
    );
  }

  /**
   * Writes what was understood, not what was received: an unknown difficulty was read as beginner,
   * so it is written as beginner, and keys the model does not know are gone.
   */
  toJson(): TourCardWire {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      province: this.province,
      city: this.city,
      difficulty: this.difficulty,
      startsAt: this.startsAt.toIsoString(),
      priceToman: this.priceToman,
      coverUrl: this.coverUrl ?? null,
      club: this.club?.toJson() ?? null,
      recentRegistrants: avatarsToJson(this.recentRegistrants),
    };
  }

  /**
   * The start stays a parsed date-time here, while `toJson` turns it into ISO text. The avatar
   * list is passed under another name, `recentRegistrantAvatars`.
   */
  toEntity(): TourCard {
    return new TourCard({
      id: this.id,
      slug: this.slug,
      title: this.title,
      province: this.province,
      city: this.city,
      difficulty: this.difficulty,
      startsAt: this.startsAt,
      priceToman: this.priceToman,
      coverUrl: this.coverUrl,
      club: this.club?.toEntity(),
      recentRegistrantAvatars: this.recentRegistrants,
    });
  }
}

/** The answer of GET "/tours". */
export class PaginatedToursModel extends NumberedPageModel<TourCardModel> {
  static fromJson(value: unknown): PaginatedToursModel {
    // The page reader yields the constructor's arguments in order, so they are spread straight in.
    // An item that throws in the card reader is not skipped here.
    return new PaginatedToursModel(
      ...readNumberedPage(asJsonMap(value, 'PaginatedToursModel'), TourCardModel.fromJson),
    );
  }

  /**
   * Converts only the items; the spread hands them and the other page values to the entity in
   * constructor order.
   */
  toEntity(): PaginatedTours {
    return new PaginatedTours(...this.mapItems((item) => item.toEntity()));
  }
}

/**
 * Built once while the module loads, so it has to stand below `readDifficulty`, a const that
 * cannot be used before its own line has run.
 */
const readDifficultyCount = ValueCountModel.readerOf(readDifficulty);

/** The answer of GET "/tours/filter-options". */
export class TourFilterOptionsModel extends ValueObject {
  readonly provinces: readonly ValueCountModel[];
  readonly cities: readonly ValueCountModel[];
  readonly difficulties: readonly ValueCountModel<PeakDifficulty>[];

  constructor(
    provinces: readonly ValueCountModel[],
    cities: readonly ValueCountModel[],
    difficulties: readonly ValueCountModel<PeakDifficulty>[],
  ) {
    super();
    // Each facet list is copied and frozen, so a model cannot change after it was built from a
    // caller's arrays.
    this.provinces = Object.freeze([...provinces]);
    this.cities = Object.freeze([...cities]);
    this.difficulties = Object.freeze([...difficulties]);
  }

  /**
   * The three lists are required, though they may be empty. Only the difficulties use their own
   * reader, which gives enum members instead of plain text.
   */
  static fromJson(value: unknown): TourFilterOptionsModel {
    const json = asJsonMap(value, 'TourFilterOptionsModel');
    return new TourFilterOptionsModel(
      reqList(json, 'provinces', ValueCountModel.fromJson),
      reqList(json, 'cities', ValueCountModel.fromJson),
      reqList(json, 'difficulties', readDifficultyCount),
    );
  }

  toJson(): JsonMap {
    return {
      provinces: this.provinces.map((p) => p.toJson()),
      cities: this.cities.map((c) => c.toJson()),
      difficulties: this.difficulties.map((d) => d.toJson()),
    };
  }

  /**
   * Provinces and cities share one conversion, while difficulties become `DifficultyCount` so that
   * their value keeps its enum type.
   */
  toEntity(): TourFilterOptions {
    return new TourFilterOptions(
      this.provinces.map(ValueCountModelX.toEntity),
      this.cities.map(ValueCountModelX.toEntity),
      this.difficulties.map((d) => new DifficultyCount(d.value, d.count)),
    );
  }
}
