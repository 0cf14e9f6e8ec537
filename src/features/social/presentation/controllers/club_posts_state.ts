import type { FeedPost } from '@/features/social/domain/entities/social_entities';
import { PagedItemsState } from '@/core/di/paged_items_state';

/** The posts of a club loaded so far, in the server's order, without repeated ids. */
export class ClubPostsState extends PagedItemsState<FeedPost> {
  protected get typeName(): string {
    return 'ClubPostsState';
  }
}
