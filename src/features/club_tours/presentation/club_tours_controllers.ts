import type { Getter } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { clubTourRepositoryProvider } from '@/features/club_management/presentation/club_panel_providers';
import { PagedPanelController } from '@/features/club_management/presentation/paged_async_list';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import type {
  ClubTourDetail,
  ClubTourListItem,
  ClubTourQuota,
  ClubTourStatus,
  TourRegistration,
} from '@/features/club_tours/domain/club_tour';

/** A club's tours under one status filter; none is every status. */
export interface ClubToursKey {
  readonly clubId: string;
  readonly status?: ClubTourStatus;
}

export interface ClubTourKey {
  readonly clubId: string;
  readonly tourId: string;
}

const sameToursKey = (a: ClubToursKey, b: ClubToursKey) => a.clubId === b.clubId && a.status === b.status;
const sameTourKey = (a: ClubTourKey, b: ClubTourKey) => a.clubId === b.clubId && a.tourId === b.tourId;

/**
 * The club's tours, page by page: page 1 on start and on refresh; a next page only when there is
 * more and none is on its way, and a failed one is dropped so the next call asks for it again.
 */
export class ClubToursController extends PagedPanelController<ClubTourListItem> {
  constructor(repository: ClubTourRepository, key: ClubToursKey) {
    super((page) => repository.getTours(key.clubId, page, key.status));
  }
  loadNextPage(): Promise<void> {
    return this.loadMore();
  }
}

export class TourRegistrationsController extends PagedPanelController<TourRegistration> {
  constructor(repository: ClubTourRepository, key: ClubTourKey) {
    super((page) => repository.getRegistrations(key.clubId, key.tourId, page));
  }
  loadNextPage(): Promise<void> {
    return this.loadMore();
  }
}

export const clubToursControllerProvider = watchedFamily(
  'clubToursControllerProvider',
  (key: ClubToursKey, get) => new ClubToursController(get(clubTourRepositoryProvider), key),
  sameToursKey,
  disposeValue,
);

export const tourRegistrationsControllerProvider = watchedFamily(
  'tourRegistrationsControllerProvider',
  (key: ClubTourKey, get) => new TourRegistrationsController(get(clubTourRepositoryProvider), key),
  sameTourKey,
  disposeValue,
);

/** The value of an `Ok`; an `Err` rejects with its failure, which the watching screen shows. */
function valueOrFailure<T>(
  get: Getter,
  call: (repository: ClubTourRepository) => Promise<Result<T>>,
): Promise<T> {
  const pending = call(get(clubTourRepositoryProvider)).then((result) => {
    if (!result.isOk) throw result.failure;
    return result.value;
  });
  // The watcher reads the rejection; nobody else has to.
  pending.catch(() => {});
  return pending;
}

export const clubTourDetailProvider = watchedFamily(
  'clubTourDetailProvider',
  (key: ClubTourKey, get): Promise<ClubTourDetail> =>
    valueOrFailure(get, (r) => r.getTour(key.clubId, key.tourId)),
  sameTourKey,
);

export const clubTourQuotaProvider = watchedFamily(
  'clubTourQuotaProvider',
  (clubId: string, get): Promise<ClubTourQuota> => valueOrFailure(get, (r) => r.getQuota(clubId)),
);
