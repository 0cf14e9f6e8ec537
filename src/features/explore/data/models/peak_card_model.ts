/*
 * Reads peak cards from JSON, writes them back and converts them to domain entities. A card goes
 * from untyped JSON through fromJson to an immutable model, then either through toJson to its
 * stored form or through toEntity to a summary. The page model and the featured reader both reuse
 * the card's fromJson, so one set of field rules applies to all three.
 */
import { NumberedPageModel, readNumberedPage } from '@/core/utils/numbered_page_model';
import { PeakSummary, PaginatedPeaks } from '@/features/explore/domain/entities/peak_summary';
import { ValueObject } from '@/features/explore/domain/entities/value_object';
import {
  asJsonMap,
  isJsonMap,
  optNumber,
  optString,
  reqBool,
  reqList,
  reqNumber,
  reqString,
} from '@/core/utils/json_fields';

/** A peak card as the API sends it. */
export type PeakCardWire = {
  id: string;
  slug: string;
  name: string;
  city: string;
  elevationM: number;
  isSimorgh: boolean;
  /**
   * From here on a key may be missing or null when read; the writer fills in null.
   */
  coverUrl?: string | null;
  excerpt?: string | null;
  district?: string | null;
  ruralDistrict?: string | null;
  province?: string | null;
  routeLengthM?: number | null;
};

/** A peak card as the API and the cache hold it. */
export class PeakCardModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly city: string,
    readonly elevationM: number,
    readonly isSimorgh: boolean,
    readonly coverUrl: string | null = null,
    readonly excerpt: string | null = null,
    readonly district: string | null = null,
    readonly ruralDistrict: string | null = null,
    readonly province: string | null = null,
    readonly routeLengthM: number | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): PeakCardModel {
    const json = asJsonMap(value, 'PeakCardModel');
    // The arguments are positional, and several neighbours share a type, so a swapped pair would
    // still compile. The ?? null folds undefined into null, which makes a missing key and an
    // explicit null give equal models.
    return new PeakCardModel(
      reqString(json, 'id'),
      reqString(json, 'slug'),
      reqString(json, 'name'),
      reqString(json, 'city'),
      reqNumber(json, 'elevationM'),
      reqBool(json, 'isSimorgh'),
      optString(json, 'coverUrl') ?? null,
      optString(json, 'excerpt') ?? null,
      optString(json, 'district') ?? null,
      optString(json, 'ruralDistrict') ?? null,
      optString(json, 'province') ?? null,
      optNumber(json, 'routeLengthM') ?? null,
    );
  }

  /** All twelve keys in the reader's order; absent values as null. */
  toJson(): PeakCardWire {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      city: this.city,
      elevationM: this.elevationM,
      isSimorgh: this.isSimorgh,
      coverUrl: this.coverUrl,
      excerpt: this.excerpt,
      district: this.district,
      ruralDistrict: this.ruralDistrict,
      province: this.province,
      routeLengthM: this.routeLengthM,
    };
  }
}

export const PeakCardModelX = {
  toEntity(m: PeakCardModel): PeakSummary {
    // The model is passed whole, so its field names have to match what PeakSummary's constructor
    // takes.
    return new PeakSummary(m);
  },
} as const;

/** The answer of GET "/peaks". */
export class PaginatedPeaksModel extends NumberedPageModel<PeakCardModel> {
  static fromJson(value: unknown): PaginatedPeaksModel {
    // The page reader returns the constructor's arguments as a tuple, so the spread relies on both
    // keeping the same order.
    return new PaginatedPeaksModel(
      ...readNumberedPage(asJsonMap(value, 'PaginatedPeaksModel'), PeakCardModel.fromJson),
    );
  }
}

export const PaginatedPeaksModelX = {
  toEntity(m: PaginatedPeaksModel): PaginatedPeaks {
    return new PaginatedPeaks(...m.mapItems(PeakCardModelX.toEntity));
  },
} as const;

/**
 * The featured peaks: an array of cards, or an object holding it under `data`, else `items`,
 * else `peaks` (the first present and not null). Anything else is no peaks.
 */
export function readFeaturedPeaks(body: unknown): PeakCardModel[] {
  let list: unknown = body;
  if (isJsonMap(body)) {
    // The first non-null key wins even if its value is no array: with { data: {}, items: [...] },
    // data goes to reqList and items is not tried.
    list = body.data ?? body.items ?? body.peaks ?? null;
    if (list === null) return [];
    return reqList({ list }, 'list', PeakCardModel.fromJson);
  }
  if (!Array.isArray(list)) return [];
  // The bare array is wrapped under a made-up key because reqList looks its array up by name.
  return reqList({ list }, 'list', PeakCardModel.fromJson);
}
