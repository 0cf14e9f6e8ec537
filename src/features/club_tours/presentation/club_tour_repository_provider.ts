import { atom } from 'jotai';

import { apiClientProvider } from '@/core/network/api_client';
import {
  clubTourRepositoryOver,
  type ClubTourRepository,
} from '@/features/club_tours/data/club_tour_repository';

const clubTourReplacement = atom<ClubTourRepository | null>(null);

/** Rebuilt with the API client, as every panel reader of the club's tours expects; tests set their own. */
export const clubTourRepositoryProvider = atom(
  (get): ClubTourRepository => get(clubTourReplacement) ?? clubTourRepositoryOver(get(apiClientProvider)),
  (_get, set, repository: ClubTourRepository) => set(clubTourReplacement, repository),
);
clubTourRepositoryProvider.debugLabel = 'clubTourRepositoryProvider';
