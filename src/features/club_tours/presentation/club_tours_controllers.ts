import type { Getter } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import { getAppStore } from '@/core/di/store';
import { disposeValue, invalidate } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import { PagedPanelController } from '@/features/club_management/ui';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import {
  ClubTourFormController,
  type ClubTourFormKey,
} from '@/features/club_tours/presentation/club_tour_form_controller';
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
}

export class TourRegistrationsController extends PagedPanelController<TourRegistration> {
  constructor(repository: ClubTourRepository, key: ClubTourKey) {
    super((page) => repository.getRegistrations(key.clubId, key.tourId, page));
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

const settled = new WeakMap<Promise<unknown>, unknown>();

/** The value a provider's promise has resolved with, if it has; read once, never waited for. */
export function settledValue<T>(promise: Promise<T>): T | undefined {
  return settled.get(promise) as T | undefined;
}

/** The value of an `Ok`; an `Err` rejects with its failure, which the watching screen shows. */
function valueOrFailure<T>(
  get: Getter,
  call: (repository: ClubTourRepository) => Promise<Result<T>>,
): Promise<T> {
  const pending: Promise<T> = call(get(clubTourRepositoryProvider)).then((result) => {
    if (!result.isOk) throw result.failure;
    settled.set(pending, result.value);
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

/**
 * The tour form of a club: a new tour, or one loaded tour read once from its detail (a later
 * refresh of the tour does not reset what is typed). Dropped when the form closes.
 */
export const clubTourFormControllerProvider = watchedFamily(
  'clubTourFormControllerProvider',
  (key: ClubTourFormKey, get) => {
    // Read through the store, not `get`: a refresh of the tour must not reset what is typed.
    const store = getAppStore();
    const loaded =
      key.tourId !== undefined
        ? settledValue(store.get(clubTourDetailProvider({ clubId: key.clubId, tourId: key.tourId })))
        : undefined;
    return new ClubTourFormController(get(clubTourRepositoryProvider), key, loaded, () =>
      invalidate(store, clubTourQuotaProvider(key.clubId)),
    );
  },
  (a, b) => a.clubId === b.clubId && a.tourId === b.tourId,
  disposeValue,
);
