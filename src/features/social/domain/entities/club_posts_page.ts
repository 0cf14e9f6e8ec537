import type { FeedPost } from '@/features/social/domain/entities/social_entities';

/** One numbered page of a club's posts. */
export class ClubPostsPage {
  constructor(
    readonly items: readonly FeedPost[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
