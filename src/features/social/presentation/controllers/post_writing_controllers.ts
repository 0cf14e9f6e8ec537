/*
 * Runs the writes on a post and, after a success, makes the providers that show posts load again.
 * Each write passes through busyWhile, which holds the boolean state at true while it runs and
 * turns a throw into an Err, so callers get a Result to inspect. The controllers keep the store
 * because they read the repository from it when a write begins and invalidate providers in it
 * afterwards. Busy has already ended when the invalidation happens. A controller disposed in the
 * meantime still returns the result but invalidates nothing.
 */
import type { Atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, invalidate, watchedProvider } from '@/core/di/watched_provider';
import { UnexpectedFailure } from '@/core/errors/failures';
import { Err, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';
import {
  type PostDetail,
  profileMyActivitiesControllerProvider,
  postDetailProvider,
} from '@/features/profile';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import type { NewPost, PostEdit, PostPublishResult } from '@/features/social/domain/entities/social_entities';
import {
  EditPostUseCase,
  PublishPostUseCase,
} from '@/features/social/domain/usecases/post_writing_use_cases';
import { clubPostsControllerProvider } from '@/features/social/presentation/controllers/club_posts_controller';
import { postsFeedControllerProvider } from '@/features/social/presentation/controllers/posts_feed_controller';

/** Every list that shows posts loads afresh the next time it is shown. */
export function reloadPostLists(store: AppStore): void {
  invalidate(store, postsFeedControllerProvider);
  invalidate(store, profileMyActivitiesControllerProvider);
  // Only clubs that already have an entry are visited, so no list is created just to be reloaded.
  // The params are copied first, so the loop doesn't depend on the family staying unchanged while
  // its entries are invalidated.
  for (const clubId of [...clubPostsControllerProvider.getParams()]) {
    invalidate(store, clubPostsControllerProvider(clubId) as Atom<unknown>);
  }
}

/** Busy while one write runs; busy always ends, whatever the write does. */
abstract class PostWriteController extends StateController<boolean> {
  constructor(protected readonly store: AppStore) {
    super(false);
  }

  protected async busyWhile<T>(tag: string, action: () => Promise<Result<T>>): Promise<Result<T>> {
    // Set before the first await, so a button bound to this state is busy as soon as the call
    // returns its promise.
    this.setState(true);
    let result: Result<T>;
    try {
      result = await action();
    } catch (e) {
      logError(tag, 'a post write threw', e);
      // The caller sees the same shape as for an ordinary failure and needs no try of its own
      // around the write.
      result = new Err(new UnexpectedFailure());
    }
    // Reached after a success, a returned failure and a throw alike, since the catch above doesn't
    // rethrow. It also runs when the controller was disposed during the write.
    this.setState(false);
    return result;
  }
}

export class PublishPostController extends PostWriteController {
  async publish(post: NewPost): Promise<Result<PostPublishResult>> {
    const repository = this.store.get(postsRepositoryProvider);
    const result = await this.busyWhile('[publish post]', () =>
      new PublishPostUseCase(repository).call(post),
    );
    // Publishing invalidates the feed alone. The disposed check comes after the await because the
    // controller can be released while the write is pending.
    if (!this.isDisposed && result.isOk) invalidate(this.store, postsFeedControllerProvider);
    return result;
  }
}

export class EditPostController extends PostWriteController {
  /**
   * The post is passed along with the edit because the use case takes both; its id also picks the
   * detail page to reload. With detail entries for posts a and b and an edit of a, only a's entry
   * is invalidated, followed by the lists.
   */
  async save(edit: PostEdit, post: PostDetail): Promise<Result<PostPublishResult>> {
    const repository = this.store.get(postsRepositoryProvider);
    const result = await this.busyWhile('[edit post]', () =>
      new EditPostUseCase(repository).call(edit, post),
    );
    if (!this.isDisposed && result.isOk) {
      // Only a page that holds the post reloads it; asking the family would make a new entry.
      if ([...postDetailProvider.getParams()].includes(post.id)) {
        invalidate(this.store, postDetailProvider(post.id) as Atom<unknown>);
      }
      reloadPostLists(this.store);
    }
    return result;
  }

  /**
   * Calls the repository directly, with no use case between. The detail entry of the deleted post
   * is not touched; only the lists are reloaded.
   */
  async delete(postId: string): Promise<Result<void>> {
    const repository = this.store.get(postsRepositoryProvider);
    const result = await this.busyWhile('[delete post]', () => repository.deletePost(postId));
    if (!this.isDisposed && result.isOk) reloadPostLists(this.store);
    return result;
  }
}

/**
 * The controller gets the whole app store instead of values read here, so building it neither
 * reads the repository nor starts a feed.
 */
export const publishPostControllerProvider = watchedProvider(
  'publishPostControllerProvider',
  () => new PublishPostController(getAppStore()),
  disposeValue,
);

export const editPostControllerProvider = watchedProvider(
  'editPostControllerProvider',
  () => new EditPostController(getAppStore()),
  disposeValue,
);
