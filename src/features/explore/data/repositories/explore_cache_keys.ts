/*
 * Builds the text keys under which explore answers are cached. The peak list key writes its
 * filters in a fixed order, with unset values and id order brought to one form, so equal queries
 * meet at one entry.
 */
import { formatDouble } from '@/core/geo/value_hash';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import { FEATURED_PEAKS_LIMIT, PEAKS_PAGE_SIZE } from '@/features/explore/domain/usecases/explore_use_cases';

/**
 * Numbers pass through formatDouble, so 1500 is written 1500.0. Null becomes the word null, which
 * keeps an unset flag apart from false.
 */
const orNull = (value: number | boolean | null): string =>
  value === null ? 'null' : typeof value === 'boolean' ? String(value) : formatDouble(value);

// Code-unit order, so the same ids chosen in another order give the same key.
const sortedIds = (ids: ReadonlySet<string>): string =>
  [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');

/** Every response-cache key of the explore feature. */
export const ExploreCacheKeys = {
  // A null province or city is written like an empty one, while unset bounds and flags read null.
  // Changing this text strands entries stored under the old form.
  peaks(page: number, query: PeakQuery): string {
    return (
      `explore:peaks:search=${query.search}` +
      `&province=${query.province ?? ''}` +
      `&city=${query.city ?? ''}` +
      `&isSimorgh=${orNull(query.isSimorgh)}` +
      `&elevationMin=${orNull(query.elevationMin)}` +
      `&elevationMax=${orNull(query.elevationMax)}` +
      `&routeLengthMin=${orNull(query.routeLengthMin)}` +
      `&routeLengthMax=${orNull(query.routeLengthMax)}` +
      `&terrain=${sortedIds(query.terrainTypeIds)}` +
      `&vegetation=${sortedIds(query.vegetationTypeIds)}` +
      `&page=${page}&pageSize=${PEAKS_PAGE_SIZE}`
    );
  },
  featuredPeaks: `explore:featured-peaks:${FEATURED_PEAKS_LIMIT}`,
  peakDetail: (slug: string): string => `explore:peak-detail:${slug}`,
  /** An absent province and an empty one share a key. */
  filterOptions: (province?: string | null): string => `explore:filter-options:${province ?? ''}`,
  peakWeather: (slug: string): string => `explore:peak-weather:${slug}`,
  peakReviews: (page: number, peakId: string): string => `explore:peak-reviews:${peakId}:${page}`,
} as const;
