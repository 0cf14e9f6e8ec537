/*
 * Declares the contract through which the social use cases read and write posts, likes, follows,
 * comments, photos and GPX tracks. Failures arrive inside the returned Result, so callers branch
 * on it before using a value. Writing a post takes several calls: the id from its creation is what
 * the photo and track uploads then need.
 */
import type { Result } from '@/core/errors/result';
import type { ClubPostsPage } from '@/features/social/domain/entities/club_posts_page';
import type {
  CursorPage,
  FeedPost,
  FeedQuery,
  GpxLeg,
  NewPost,
  PostAuthorKind,
  PostComment,
  PostEngagement,
  PostFieldsPatch,
  PostLiker,
  PublicProfile,
} from '@/features/social/domain/entities/social_entities';

export interface PostsRepository {
  getFeed(cursor: string | null, limit: number, query: FeedQuery): Promise<Result<CursorPage<FeedPost>>>;
  getClubPosts(clubId: string, page: number, limit: number): Promise<Result<ClubPostsPage>>;
  setLike(liked: boolean, postId: string): Promise<Result<PostEngagement>>;
  setFollow(follow: boolean, id: string, kind: PostAuthorKind): Promise<Result<void>>;
  getLikers(cursor: string | null, limit: number, postId: string): Promise<Result<CursorPage<PostLiker>>>;
  getComments(cursor: string | null, limit: number, postId: string): Promise<Result<CursorPage<PostComment>>>;
  addComment(postId: string, text: string): Promise<Result<PostComment>>;
  deleteComment(commentId: string): Promise<Result<void>>;
  getPublicProfile(userId: string): Promise<Result<PublicProfile>>;
  createPost(post: NewPost): Promise<Result<string>>;
  updatePost(patch: PostFieldsPatch, postId: string): Promise<Result<void>>;
  deletePost(postId: string): Promise<Result<void>>;
  /**
   * Resolves to the ids of the new images. EditPostUseCase pairs them with the paths by position,
   * so their order and count matter.
   */
  uploadPostImages(paths: readonly string[], postId: string): Promise<Result<string[]>>;
  deletePostImage(imageId: string, postId: string): Promise<Result<void>>;
  setPostCover(imageId: string, postId: string): Promise<Result<void>>;
  reorderPostImages(imageIds: readonly string[], postId: string): Promise<Result<void>>;
  /**
   * The use cases pass isRoundTrip only with the ascent leg.
   */
  uploadPostGpx(leg: GpxLeg, path: string, postId: string, isRoundTrip?: boolean): Promise<Result<void>>;
  deletePostGpx(leg: GpxLeg, postId: string): Promise<Result<void>>;
}
