import type { TourQuery } from '@/features/tours/domain/entities/tour_card';

/** The tours' response-cache keys; values go in as they are, the city slot always empty. */
export const ToursCacheKeys = {
  tours(page: number, query: TourQuery): string {
    return (
      `tours:list:page=${page}&search=${query.search}&province=${query.province ?? ''}` +
      `&city=&difficulty=${query.difficulty ?? ''}&clubId=${query.clubId ?? ''}`
    );
  },
  tourDetail: (slug: string) => `tours:detail:${slug}`,
  filterOptions: (province?: string) => `tours:filter-options:province=${province ?? ''}`,
} as const;
