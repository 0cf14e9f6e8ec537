import type { ClubFollower } from '@/features/clubs';
import { PagedItemsState } from '@/core/di/paged_items_state';

/** The members of a club loaded so far, in the server's order, without repeated ids. */
export class ClubMembersState extends PagedItemsState<ClubFollower> {
  protected get typeName(): string {
    return 'ClubMembersState';
  }
}
