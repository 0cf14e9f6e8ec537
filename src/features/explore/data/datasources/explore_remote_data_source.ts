/*
 * Sends the explore feature's HTTP requests and hands back either typed models or raw bodies. Each
 * method runs its whole work inside guarded, so the request and any parsing that follows fail
 * through the same guardHttp path. Lists, featured cards and filter options are parsed here, while
 * detail, weather and reviews leave as unknown. Filters for the peak list are turned into query
 * parameters by a separate pure function.
 */
import { formatDouble } from '@/core/geo/value_hash';
import type { HttpClient } from '@/core/network/api_client';
import { guardHttp } from '@/core/network/http_error';
import {
  PaginatedPeaksModel,
  readFeaturedPeaks,
  type PeakCardModel,
} from '@/features/explore/data/models/peak_card_model';
import { PeakFilterOptionsModel } from '@/features/explore/data/models/peak_filter_options_model';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import { FEATURED_PEAKS_LIMIT } from '@/features/explore/domain/usecases/explore_use_cases';

/**
 * A result typed unknown has had no shape check, so a caller must put it through the matching
 * reader, such as parsePeakDetail, before using its fields.
 */
export interface ExploreRemoteDataSource {
  getPeaks(page: number, pageSize: number, query: PeakQuery): Promise<PaginatedPeaksModel>;
  getFeaturedPeaks(): Promise<PeakCardModel[]>;
  /** The body object, unread. */
  getPeakDetail(slug: string): Promise<unknown>;
  getFilterOptions(province?: string | null): Promise<PeakFilterOptionsModel>;
  getPeakWeather(slug: string): Promise<unknown>;
  getPeakReviews(page: number, pageSize: number, peakId: string): Promise<unknown>;
  createPeakReview(peakId: string, rating: number, body: string): Promise<void>;
}

const guarded = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call);

/**
 * Keeps a slug within one path segment: "a/b" becomes "a%2Fb" and so cannot address a different
 * route.
 */
const seg = (value: string): string => encodeURIComponent(value);

/** The query parameters of GET "/peaks", in the order the API documents. */
export function peaksQueryParams(page: number, pageSize: number, query: PeakQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { page, pageSize };
  // An unset filter is left out of the parameters. For search that means the empty string; for the
  // nullable filters it means null only.
  if (query.search !== '') params.search = query.search;
  if (query.province !== null) params.province = query.province;
  if (query.city !== null) params.city = query.city;
  // Compared with null and not by truthiness, because false is a filter of its own and has to be
  // sent.
  if (query.isSimorgh !== null) params.isSimorgh = query.isSimorgh;
  const reals = ['elevationMin', 'elevationMax', 'routeLengthMin', 'routeLengthMax'] as const;
  // A bound of 0 is still sent, since only null counts as no bound. The four bounds go through
  // formatDouble, while page and pageSize stay plain numbers.
  for (const key of reals) {
    const value = query[key];
    if (value !== null) params[key] = formatDouble(value);
  }
  // An empty set means no filter, so its key is omitted. The spread turns the set into an array in
  // insertion order.
  if (query.terrainTypeIds.size > 0) params.terrainTypeIds = [...query.terrainTypeIds];
  if (query.vegetationTypeIds.size > 0) params.vegetationTypeIds = [...query.vegetationTypeIds];
  return params;
}

export class ExploreRemoteDataSourceImpl implements ExploreRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getPeaks(page: number, pageSize: number, query: PeakQuery): Promise<PaginatedPeaksModel> {
    return guarded(async () => {
      const { data } = await this.client.get<unknown>('/peaks', {
        params: peaksQueryParams(page, pageSize, query),
      });
      // Parsing inside the callback puts a malformed body under guardHttp as well; moved outside,
      // its exception would bypass that wrapper.
      return PaginatedPeaksModel.fromJson(data);
    });
  }

  getFeaturedPeaks(): Promise<PeakCardModel[]> {
    return guarded(async () => {
      const { data } = await this.client.get<unknown>('/peaks/featured', {
        params: { limit: FEATURED_PEAKS_LIMIT },
      });
      return readFeaturedPeaks(data);
    });
  }

  getPeakDetail(slug: string): Promise<unknown> {
    return guarded(async () => (await this.client.get<unknown>(`/peaks/${seg(slug)}`)).data);
  }

  getFilterOptions(province?: string | null): Promise<PeakFilterOptionsModel> {
    return guarded(async () => {
      // An empty province shares the all-provinces key, so it must ask the same question.
      const params = province ? { province } : {};
      const { data } = await this.client.get<unknown>('/peaks/filter-options', { params });
      return PeakFilterOptionsModel.fromJson(data);
    });
  }

  getPeakWeather(slug: string): Promise<unknown> {
    return guarded(async () => (await this.client.get<unknown>(`/peaks/${seg(slug)}/weather`)).data);
  }

  getPeakReviews(page: number, pageSize: number, peakId: string): Promise<unknown> {
    return guarded(async () => {
      const { data } = await this.client.get<unknown>('/experiences', { params: { peakId, page, pageSize } });
      return data;
    });
  }

  createPeakReview(peakId: string, rating: number, body: string): Promise<void> {
    return guarded(async () => {
      // The rating is cut to a whole number before sending, so 4.6 goes out as 4. The response is
      // dropped; a caller learns only of success or failure.
      await this.client.post('/experiences', { peakId, rating: Math.trunc(rating), body });
    });
  }
}
