/*
 * Builds the paged list of one club's members and hands it out per club id. The factory gives the
 * shared unique-list controller a page fetch and a state maker; the provider family calls it with
 * the id and a getter.
 */
import type { Getter } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import { clubsRepositoryProvider, type ClubFollower, GetClubMembersUseCase } from '@/features/clubs';
import { ClubMembersState } from '@/features/social/presentation/controllers/club_members_state';
import { ClubUniqueListController } from '@/features/social/presentation/controllers/club_paged_list';

export class ClubMembersController extends ClubUniqueListController<ClubFollower, ClubMembersState> {}

export const makeClubMembersController = (clubId: string, get: Getter) => {
  // Read once per controller, so every page it asks for goes through the same repository.
  const repository = get(clubsRepositoryProvider);
  return new ClubMembersController(
    clubId,
    (id, page) => new GetClubMembersUseCase(repository).call(id, page),
    (...a) => new ClubMembersState(...a),
    '[club members]',
  );
};

/** One members list per club id, alive while its tab shows it; a failed page 1 waits for its retry. */
export const clubMembersControllerProvider = watchedFamily(
  'clubMembersControllerProvider',
  makeClubMembersController,
  undefined,
  disposeValue,
);
