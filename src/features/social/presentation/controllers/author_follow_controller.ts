/*
 * Keeps the follow state the user sees ahead of the server's answer. A toggle writes the new value
 * to the overlay at once, sends it, and puts the old value back if the Result is a failure. Reads
 * prefer the overlay and fall back to the flag loaded with the author.
 */
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Failure } from '@/core/errors/failures';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import { PostAuthorX, type PostAuthor } from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import { SetAuthorFollowUseCase } from '@/features/social/domain/usecases/posts_use_cases';

export type FollowOverlay = ReadonlyMap<string, boolean>;

const followKeyOf = PostAuthorX.followKey;

/** Optimistic follows keyed by author kind and id, so every view of an author agrees. */
export class AuthorFollowController extends StateController<FollowOverlay> {
  /**
   * Keys of authors with a request under way; a second toggle for one of them is ignored until it
   * ends.
   */
  private readonly inFlight = new Set<string>();
  private readonly useCase: SetAuthorFollowUseCase;

  constructor(repository: PostsRepository) {
    super(new Map());
    this.useCase = new SetAuthorFollowUseCase(repository);
  }

  isFollowed(author: PostAuthor): boolean {
    // `??` lets a stored false win over a loaded true, so an unfollow shows.
    return this.state.get(followKeyOf(author)) ?? author.followedByMe;
  }

  async toggle(author: PostAuthor): Promise<Failure | null> {
    const key = followKeyOf(author);
    if (this.inFlight.has(key)) return null;
    this.inFlight.add(key);
    const before = this.isFollowed(author);
    // Copies the map, since the state is read-only and other authors' entries must survive.
    this.setState((s) => new Map(s).set(key, !before));
    let result;
    try {
      result = await this.useCase.call(!before, author.id, author.kind);
    } finally {
      this.inFlight.delete(key);
    }
    // The controller may have been disposed during the request, so its state is left alone then.
    if (this.isDisposed) return null;
    if (result.isOk) return null;
    this.setState((s) => new Map(s).set(key, before));
    return result.failure;
  }

  reset(): void {
    this.setState(new Map());
  }
}

export const authorFollowControllerProvider = watchedProvider(
  'authorFollowControllerProvider',
  (get) => new AuthorFollowController(get(postsRepositoryProvider)),
  disposeValue,
);
