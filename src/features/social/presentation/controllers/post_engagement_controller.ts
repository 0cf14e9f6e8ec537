/*
 * Keeps like and comment figures by post id on top of the values that views already hold. A view
 * passes its own value as the fallback, and an overlay entry, once written, wins over it. A like
 * is written first, sent next, and then corrected by the answer or put back.
 */
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Failure } from '@/core/errors/failures';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import { PostEngagement } from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import { SetPostLikeUseCase } from '@/features/social/domain/usecases/posts_use_cases';

export type EngagementOverlay = ReadonlyMap<string, PostEngagement>;

/** Optimistic likes and comment counts, shared by every view of a post. */
export class PostEngagementController extends StateController<EngagementOverlay> {
  /**
   * Posts with a like request under way, which limits each post to one request at a time.
   */
  private readonly inFlight = new Set<string>();
  private readonly useCase: SetPostLikeUseCase;

  constructor(repository: PostsRepository) {
    super(new Map());
    this.useCase = new SetPostLikeUseCase(repository);
  }

  engagementOf(postId: string, fallback: PostEngagement): PostEngagement {
    return this.state.get(postId) ?? fallback;
  }

  private write(postId: string, value: PostEngagement): void {
    // Copies the map, so a state someone already holds never changes under them.
    this.setState((s) => new Map(s).set(postId, value));
  }

  /** Nothing when applied or ignored; the failure when the server refused, with the old values back. */
  async toggleLike(postId: string, fallback: PostEngagement): Promise<Failure | null> {
    if (this.inFlight.has(postId)) return null;
    this.inFlight.add(postId);
    // Read before the write below, because this is the record a refusal restores.
    const before = this.engagementOf(postId, fallback);
    const liked = !before.likedByMe;
    this.write(
      postId,
      new PostEngagement(Math.max(0, before.likeCount + (liked ? 1 : -1)), before.commentCount, liked),
    );
    let result;
    try {
      result = await this.useCase.call(liked, postId);
    } finally {
      // Runs on a throw too; otherwise the post would ignore every later tap.
      this.inFlight.delete(postId);
    }
    if (this.isDisposed) return null;
    if (!result.isOk) {
      this.write(postId, before);
      return result.failure;
    }
    // Read again after the wait, since a comment may have been added meanwhile. After a reset
    // there is no entry and `before` supplies the count.
    const comments = (this.state.get(postId) ?? before).commentCount;
    this.write(postId, new PostEngagement(result.value.likeCount, comments, result.value.likedByMe));
    return null;
  }

  adjustCommentCount(postId: string, change: number, fallback: PostEngagement): void {
    const current = this.engagementOf(postId, fallback);
    this.write(postId, current.copyWith({ commentCount: Math.max(0, current.commentCount + change) }));
  }

  /**
   * Requests under way are not cancelled; a later answer writes its post into the empty map.
   */
  reset(): void {
    this.setState(new Map());
  }
}

export const postEngagementControllerProvider = watchedProvider(
  'postEngagementControllerProvider',
  (get) => new PostEngagementController(get(postsRepositoryProvider)),
  disposeValue,
);
