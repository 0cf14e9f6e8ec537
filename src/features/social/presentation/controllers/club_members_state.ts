import type { ClubFollower } from '@/features/clubs';
import { ClubListState } from '@/features/social/presentation/controllers/club_paged_list';

/** The members of a club loaded so far, in the server's order, without repeated ids. */
export class ClubMembersState extends ClubListState<ClubFollower> {
  protected get typeName(): string {
    return 'ClubMembersState';
  }

  copyWith(p: Partial<Pick<ClubMembersState, 'items' | 'page' | 'hasNextPage' | 'isLoadingMore'>>) {
    return new ClubMembersState(
      p.items ?? this.items,
      p.page ?? this.page,
      p.hasNextPage ?? this.hasNextPage,
      p.isLoadingMore ?? this.isLoadingMore,
    );
  }
}
