import { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PaginatedPeaks } from '@/features/explore/domain/entities/peak_summary';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import { GetPeaksUseCase } from '@/features/explore/domain/usecases/explore_use_cases';

interface Ahead {
  repository: ExploreRepository;
  query: PeakQuery;
  page: Promise<PaginatedPeaks | null>;
  /** The page once it is in. */
  arrived: PaginatedPeaks | null;
}

let ahead: Ahead | null = null;

/**
 * Asks for page 1 of the explore list's opening query before the tab is built, through the
 * repository (and so the cache) the list uses; the list's first load takes it over, without
 * waiting for its copy to be stored.
 */
export function askFirstPeaksAhead(repository: ExploreRepository): void {
  const query = PeakQuery.initial;
  // Handed over as soon as it is in: at the start the database may still be opening for its copy.
  const page = new Promise<PaginatedPeaks | null>((resolve) => {
    new GetPeaksUseCase(repository).call(1, query, resolve).then(
      (result) => !result.isOk && resolve(null),
      () => resolve(null),
    );
  });
  const asked: Ahead = { repository, query, page, arrived: null };
  void page.then((arrived) => {
    asked.arrived = arrived;
  });
  ahead = asked;
}

/**
 * The page asked for ahead, handed out once, and only to a load of the same repository and query;
 * it resolves to null when that request failed, and the list then loads as it would have without it.
 */
export function takeFirstPeaksAhead(
  repository: ExploreRepository,
  query: PeakQuery,
): Promise<PaginatedPeaks | null> | null {
  const held = ahead;
  ahead = null;
  return held && held.repository === repository && held.query.equals(query) ? held.page : null;
}

/**
 * The page asked for ahead if it is in already, handed out once to a list of the same repository
 * and query, which then starts with it; null leaves it to `takeFirstPeaksAhead`.
 */
export function takeArrivedFirstPeaks(
  repository: ExploreRepository,
  query: PeakQuery,
): PaginatedPeaks | null {
  const held = ahead;
  if (!held?.arrived || held.repository !== repository || !held.query.equals(query)) return null;
  ahead = null;
  return held.arrived;
}

/** The page asked for ahead is not wanted (the start does not lead to the tabs). */
export function dropFirstPeaksAhead(): void {
  ahead = null;
}
