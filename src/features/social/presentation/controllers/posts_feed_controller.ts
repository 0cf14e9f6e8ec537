import type { Getter } from 'jotai';

import { appendUnique } from '@/core/di/page';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure, type Failure } from '@/core/errors/failures';
import type { PostType } from '@/features/profile/domain/entities/post_type';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import {
  FeedQuery,
  type FeedFilter,
  type FeedPeriod,
  type FeedPost,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import { GetPostsFeedUseCase } from '@/features/social/domain/usecases/posts_use_cases';
import {
  authorFollowControllerProvider,
  type AuthorFollowController,
} from '@/features/social/presentation/controllers/author_follow_controller';
import {
  postEngagementControllerProvider,
  type PostEngagementController,
} from '@/features/social/presentation/controllers/post_engagement_controller';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export interface PostsFeedState {
  readonly items: readonly FeedPost[];
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
}

interface Overlays {
  readonly engagement: Pick<PostEngagementController, 'reset'>;
  readonly follows: Pick<AuthorFollowController, 'reset'>;
}

function resetOverlays(overlays: Overlays): void {
  overlays.engagement.reset();
  overlays.follows.reset();
}

/** What the feed shows; every setter empties the like and follow overlays, even for the same value. */
export class PostsFeedQueryController extends StateController<FeedQuery> {
  constructor(private readonly overlays: Overlays) {
    super(new FeedQuery());
  }

  setFilter(filter: FeedFilter): void {
    this.apply(this.state.copyWith({ filter }));
  }

  setPeriod(period: FeedPeriod): void {
    this.apply(this.state.copyWith({ period }));
  }

  setType(type: PostType | null): void {
    this.apply(this.state.copyWith({ type }));
  }

  setPeak(peak: { id?: string | null; name?: string | null } = {}): void {
    this.apply(this.state.copyWith({ peakId: peak.id ?? null, peakName: peak.name ?? null }));
  }

  private apply(query: FeedQuery): void {
    resetOverlays(this.overlays);
    // A fresh object, so an equal query still reloads the feed.
    this.setState(query);
  }
}

/** The cursor-paged feed of the current query; a late page of an older build is dropped. */
export class PostsFeedController extends StateController<AsyncValue<PostsFeedState>> {
  private generation = 0;
  private readonly useCase: GetPostsFeedUseCase;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly query: PostsFeedQueryController,
    repository: PostsRepository,
    private readonly overlays: Overlays,
  ) {
    super(asyncValue.loading());
    this.useCase = new GetPostsFeedUseCase(repository);
    this.unsubscribe = query.subscribe(() => void this.build());
    void this.build();
  }

  /** Loads the first page afresh with the current query (an invalidation). */
  build(): Promise<void> {
    const mine = ++this.generation;
    this.setState(asyncValue.loading());
    return this.loadFirst(mine);
  }

  private async loadFirst(mine: number): Promise<void> {
    const state = await asyncValue.guard(() => this.useCase.call(null, this.query.state));
    if (this.isDisposed || mine !== this.generation) return;
    this.setState(
      state.status === 'data'
        ? asyncValue.data({
            items: [...state.value.items],
            nextCursor: state.value.nextCursor,
            isLoadingMore: false,
          })
        : asyncValue.error(state.status === 'error' ? state.error : null),
    );
  }

  async loadNextPage(): Promise<void> {
    const current = this.state.status === 'data' ? this.state.value : undefined;
    if (current === undefined || current.nextCursor === null || current.isLoadingMore) return;
    const mine = this.generation;
    this.setState(asyncValue.data({ ...current, isLoadingMore: true }));
    const result = await asyncValue.guard(() => this.useCase.call(current.nextCursor, this.query.state));
    if (this.isDisposed || mine !== this.generation) return;
    if (result.status === 'data') {
      this.setState(
        asyncValue.data({
          items: appendUnique(current.items, result.value.items),
          nextCursor: result.value.nextCursor,
          isLoadingMore: false,
        }),
      );
      return;
    }
    const failure = result.status === 'error' ? result.error : null;
    if (failure instanceof PostsFailure && failure.code === PostsErrorCode.cursorInvalid) {
      resetOverlays(this.overlays);
      await this.build();
      return;
    }
    // Silent: the next scroll to the end tries the same cursor again.
    this.setState(asyncValue.data({ ...current, isLoadingMore: false }));
  }

  async refresh(): Promise<void> {
    resetOverlays(this.overlays);
    await this.build();
  }

  removePost(postId: string): void {
    if (this.state.status !== 'data') return;
    const value = this.state.value;
    this.setState(asyncValue.data({ ...value, items: value.items.filter((p) => p.id !== postId) }));
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }
}

const overlaysOf = (get: Getter): Overlays => ({
  engagement: get(postEngagementControllerProvider),
  follows: get(authorFollowControllerProvider),
});

export const postsFeedQueryControllerProvider = watchedProvider(
  'postsFeedQueryControllerProvider',
  (get) => new PostsFeedQueryController(overlaysOf(get)),
  disposeValue,
);

let liveFeed: PostsFeedController | null = null;

export const postsFeedControllerProvider = watchedProvider(
  'postsFeedControllerProvider',
  (get) => {
    const feed = new PostsFeedController(
      get(postsFeedQueryControllerProvider),
      get(postsRepositoryProvider),
      overlaysOf(get),
    );
    liveFeed = feed;
    return feed;
  },
  (feed) => {
    if (liveFeed === feed) liveFeed = null;
    feed.dispose();
  },
);

/** Drops a post the server reports as gone from the loaded feed; never starts a feed. */
export function forgetGonePost(
  postId: string,
  failure: Failure,
  feed: PostsFeedController | null = liveFeed,
): void {
  if (!(failure instanceof PostsFailure) || failure.code !== PostsErrorCode.postNotFound) return;
  if (feed === null || feed.isDisposed) return;
  feed.removePost(postId);
}
