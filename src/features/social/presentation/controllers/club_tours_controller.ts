/*
 * Provides a club's tours by running the general tours feed with a query fixed to that club,
 * changing only how page 1 is loaded.
 */
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import type { CacheStore } from '@/core/storage/cache_store';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import {
  toursRepositoryProvider,
  TourQuery,
  type PaginatedTours,
  type ToursRepository,
  fixedTourQuery,
  ToursFeedController,
} from '@/features/tours';

/** A club's tours on its page: always from the server, pages appended as sent (repeats kept). */
export class ClubToursController extends ToursFeedController {
  constructor(
    readonly clubId: string,
    cache: CacheStore,
    repository: () => ToursRepository,
  ) {
    super(fixedTourQuery(new TourQuery({ search: '', clubId })), cache, repository);
  }

  /**
   * Page 1 takes the same `fetchPage` route as later pages, so no cached copy can stand in for it.
   * A failed result is thrown, because this method has to return a plain page.
   */
  protected override async loadFirstPage(query: TourQuery): Promise<PaginatedTours> {
    const result = await this.fetchPage(1, query);
    if (!result.isOk) throw result.failure;
    return result.value;
  }
}

export const clubToursControllerProvider = watchedFamily(
  'clubToursControllerProvider',
  (clubId: string, get) => {
    const repository = get(toursRepositoryProvider);
    // The base class takes a function for the repository; this one returns the same instance each
    // time.
    return new ClubToursController(clubId, get(cacheStoreProvider), () => repository);
  },
  undefined,
  disposeValue,
);
