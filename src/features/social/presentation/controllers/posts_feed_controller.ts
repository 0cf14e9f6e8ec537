/*
 * Keeps the social feed: a query that says what to show, and a cursor-paged list that loads for
 * that query. Changing the query empties the like and follow overlays and then publishes the new
 * query, which makes the feed load page 1 again. Later pages are fetched on demand, and a cursor
 * the server rejects sends the feed back to page 1. Both controllers read their overlays from the
 * same two providers, so either can empty them. The current feed is also held in a module
 * variable, so that a post found to be gone can be removed without creating a feed.
 */
import type { Getter } from 'jotai';

import type { CursorItemsState } from '@/core/di/page';
import { CursorItemsController, uncachedFirstPage } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure, type Failure } from '@/core/errors/failures';
import type { PostType } from '@/features/profile';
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

export type PostsFeedState = CursorItemsState<FeedPost>;

/**
 * Narrowed to reset, the one thing used here, so a plain object with that method is enough in
 * place of the real controllers.
 */
interface Overlays {
  readonly engagement: Pick<PostEngagementController, 'reset'>;
  readonly follows: Pick<AuthorFollowController, 'reset'>;
}

/**
 * Called on each path that starts the list over: a query change, a stale cursor and a refresh.
 * Ordinary next pages leave the overlays alone.
 */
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

  /**
   * Id and name are replaced together, a left-out one becoming null, so the name of a former peak
   * can't stay beside a new id. Called with no argument, it clears both.
   */
  setPeak(peak: { id?: string | null; name?: string | null } = {}): void {
    this.apply(this.state.copyWith({ peakId: peak.id ?? null, peakName: peak.name ?? null }));
  }

  private apply(query: FeedQuery): void {
    // Emptied before the query is published, so whoever reacts to the new query already finds the
    // overlays empty.
    resetOverlays(this.overlays);
    // A fresh object, so an equal query still reloads the feed.
    this.setState(query);
  }
}

/** The cursor-paged feed of the current query; a stale cursor starts it over from page 1. */
export class PostsFeedController extends CursorItemsController<FeedQuery, FeedPost> {
  private readonly useCase: GetPostsFeedUseCase;

  constructor(
    query: PostsFeedQueryController,
    repository: PostsRepository,
    private readonly overlays: Overlays,
  ) {
    super(query, '[feed]');
    // Must be set before start(), because loadFirstPage reads it. It can't be set before super(),
    // which is why loading is started here, at the end of the constructor.
    this.useCase = new GetPostsFeedUseCase(repository);
    this.start();
  }

  protected loadFirstPage(query: FeedQuery) {
    return uncachedFirstPage(() => this.useCase.call(null, query));
  }

  protected fetchPage(cursor: string, query: FeedQuery) {
    return this.useCase.call(cursor, query);
  }

  protected override afterFailedNextPage(failure: Failure | null, held: PostsFeedState) {
    // Other failures, and a null one, hand back the held state, so the rows and the cursor survive
    // and the same page can be asked for again.
    if (!(failure instanceof PostsFailure) || failure.code !== PostsErrorCode.cursorInvalid) return held;
    resetOverlays(this.overlays);
    // Tells the base class to load page 1 in place of keeping the list. For example, rows [p1]
    // with a rejected 'c2' become [p5] when the new page 1 holds p5.
    return 'restart' as const;
  }

  /** Page 1 afresh with the current query, the overlays emptied. */
  override async refresh(): Promise<void> {
    resetOverlays(this.overlays);
    await this.restart();
  }

  removePost(postId: string): void {
    // The cursor is kept, so paging goes on from the same place. An id that isn't in the list
    // removes nothing.
    this.updateShown((value) => ({ ...value, items: value.items.filter((p) => p.id !== postId) }));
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

/**
 * The feed most recently built by the provider, or null when there is none. Feeds constructed
 * directly are not recorded here.
 */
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
    // A replacement feed may be built before the old one is disposed; the check keeps the old
    // one's disposal from clearing the new one.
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
  // Other codes say nothing about the post itself: a missing comment, for instance, must leave its
  // post in the list.
  if (!(failure instanceof PostsFailure) || failure.code !== PostsErrorCode.postNotFound) return;
  // The default for feed is read at each call, so it reflects the feed alive at that moment; an
  // explicit null means there is no feed to change.
  if (feed === null || feed.isDisposed) return;
  feed.removePost(postId);
}
