import type { FeedPost } from '@/features/social/domain/entities/social_entities';
import { ClubListState } from '@/features/social/presentation/controllers/club_paged_list';

/** The posts of a club loaded so far, in the server's order, without repeated ids. */
export class ClubPostsState extends ClubListState<FeedPost> {
  protected get typeName(): string {
    return 'ClubPostsState';
  }

  copyWith(p: Partial<Pick<ClubPostsState, 'items' | 'page' | 'hasNextPage' | 'isLoadingMore'>>) {
    return new ClubPostsState(
      p.items ?? this.items,
      p.page ?? this.page,
      p.hasNextPage ?? this.hasNextPage,
      p.isLoadingMore ?? this.isLoadingMore,
    );
  }
}
