/*
 * Builds the tour and billing repositories that the club panel reads, each wrapped around a remote
 * data source that uses the shared API client. Both atoms read the client through `get`, so a new
 * client gives new repositories, and until then a store keeps handing out the same ones.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/network/api_client';
import {
  ClubBillingRemoteDataSourceImpl,
  ClubBillingRepositoryImpl,
  type ClubBillingRepository,
} from '@/features/club_finance/data/club_billing_repository';
import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
  type ClubTourRepository,
} from '@/features/club_tours/data/club_tour_repository';

/** Rebuilt with the API client, as every panel reader of the club's tours expects. */
export const clubTourRepositoryProvider = atom(
  (get): ClubTourRepository =>
    new ClubTourRepositoryImpl(new ClubTourRemoteDataSourceImpl(get(apiClientProvider))),
);
clubTourRepositoryProvider.debugLabel = 'clubTourRepositoryProvider';

/**
 * Typed as the interface, so readers do not depend on the implementation class.
 */
export const clubBillingRepositoryProvider = atom(
  (get): ClubBillingRepository =>
    new ClubBillingRepositoryImpl(new ClubBillingRemoteDataSourceImpl(get(apiClientProvider))),
);
clubBillingRepositoryProvider.debugLabel = 'clubBillingRepositoryProvider';
