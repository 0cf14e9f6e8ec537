import { NumberedPage } from '@/core/di/page';
import type { FeedPost } from '@/features/social/domain/entities/social_entities';

/** One numbered page of a club's posts. */
export class ClubPostsPage extends NumberedPage<FeedPost> {}
