import { atom } from 'jotai';

import { apiClientProvider } from '@/core/network/api_client';
import {
  clubBillingRepositoryOver,
  type ClubBillingRepository,
} from '@/features/club_finance/data/club_billing_repository';

const clubBillingReplacement = atom<ClubBillingRepository | null>(null);

/** Rebuilt with the API client, as every panel reader of the club's money expects; tests set their own. */
export const clubBillingRepositoryProvider = atom(
  (get): ClubBillingRepository =>
    get(clubBillingReplacement) ?? clubBillingRepositoryOver(get(apiClientProvider)),
  (_get, set, repository: ClubBillingRepository) => set(clubBillingReplacement, repository),
);
clubBillingRepositoryProvider.debugLabel = 'clubBillingRepositoryProvider';
