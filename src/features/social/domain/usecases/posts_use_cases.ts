/*
 * Gives each social action on posts its own small class over PostsRepository, so that callers need
 * not know page sizes or text clean-up. Each call makes one repository request and hands back its
 * Result unchanged, failures included. The classes keep no state besides the repository, so the
 * caller holds the cursor or page number between calls.
 */
import type { Result } from '@/core/errors/result';
import type { ClubPostsPage } from '@/features/social/domain/entities/club_posts_page';
import type {
  CursorPage,
  FeedPost,
  FeedQuery,
  PostAuthorKind,
  PostComment,
  PostEngagement,
  PostLiker,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';

/**
 * Page sizes are fixed here rather than passed by callers, so successive pages of one list are
 * requested with the same limit.
 */
export const FEED_PAGE_SIZE = 10;
export const SOCIAL_LIST_PAGE_SIZE = 20;
export const CLUB_POSTS_PAGE_SIZE = 10;

export class GetPostsFeedUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(cursor: string | null, query: FeedQuery): Promise<Result<CursorPage<FeedPost>>> {
    return this.repository.getFeed(cursor, FEED_PAGE_SIZE, query);
  }
}

export class SetPostLikeUseCase {
  constructor(private readonly repository: PostsRepository) {}
  /**
   * Takes the wanted state, not a toggle: the caller must know whether the post is liked now.
   */
  call(liked: boolean, postId: string): Promise<Result<PostEngagement>> {
    return this.repository.setLike(liked, postId);
  }
}

export class SetAuthorFollowUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(follow: boolean, id: string, kind: PostAuthorKind): Promise<Result<void>> {
    return this.repository.setFollow(follow, id, kind);
  }
}

export class GetPostLikersUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(cursor: string | null, postId: string): Promise<Result<CursorPage<PostLiker>>> {
    return this.repository.getLikers(cursor, SOCIAL_LIST_PAGE_SIZE, postId);
  }
}

export class GetPostCommentsUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(cursor: string | null, postId: string): Promise<Result<CursorPage<PostComment>>> {
    return this.repository.getComments(cursor, SOCIAL_LIST_PAGE_SIZE, postId);
  }
}

export class AddPostCommentUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(postId: string, text: string): Promise<Result<PostComment>> {
    // Only the ends are trimmed. A text of blanks becomes an empty string and is still sent, so
    // callers wanting to block it must check first.
    return this.repository.addComment(postId, text.trim());
  }
}

export class DeletePostCommentUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(commentId: string): Promise<Result<void>> {
    return this.repository.deleteComment(commentId);
  }
}

/**
 * Pages by number, unlike the feed, likers and comments, which go on from a cursor.
 */
export class GetClubPostsUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(clubId: string, page: number): Promise<Result<ClubPostsPage>> {
    return this.repository.getClubPosts(clubId, page, CLUB_POSTS_PAGE_SIZE);
  }
}
