import type { CursorItemsState } from '@/core/di/page';
import { CursorItemsController, fixedQuery, uncachedFirstPage } from '@/core/di/paged_feed_controller';
import { disposeValue } from '@/core/di/watched_provider';
import { watchedFamily } from '@/core/di/watched_family';
import { PostsFailure, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { err, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import type { CursorPage, PostComment, PostLiker } from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import {
  AddPostCommentUseCase,
  DeletePostCommentUseCase,
  GetPostCommentsUseCase,
  GetPostLikersUseCase,
} from '@/features/social/domain/usecases/posts_use_cases';

/**
 * A cursor list as the likers and comments sheets show it. A failed next page, an unknown cursor
 * included, keeps the rows and the cursor and says nothing: the next scroll near the end asks again.
 */
export type CursorListState<T> = CursorItemsState<T>;
export type PostLikersState = CursorListState<PostLiker>;
export type PostCommentsState = CursorListState<PostComment>;

async function guarded<T>(tag: string, run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await run();
  } catch (e) {
    logError(tag, 'a call that gives a result threw', e);
    return err(new UnexpectedFailure());
  }
}

type Fetch<T> = (cursor: string | null) => Promise<Result<CursorPage<T>>>;

/** One post's cursor list: the first page on creation, later pages on demand, silent on failure. */
class CursorListController<T extends { readonly id: string }> extends CursorItemsController<
  null,
  T,
  CursorListState<T>
> {
  constructor(private readonly fetch: Fetch<T>) {
    super(fixedQuery(null), '[social]');
    this.start();
  }

  protected loadFirstPage() {
    return uncachedFirstPage(() => this.fetch(null));
  }

  protected fetchPage(cursor: string) {
    return this.fetch(cursor);
  }

  protected publish(change: (value: CursorListState<T>) => CursorListState<T>): void {
    this.updateShown(change);
  }
}

export class PostLikersController extends CursorListController<PostLiker> {
  constructor(postId: string, repository: PostsRepository) {
    const useCase = new GetPostLikersUseCase(repository);
    super((cursor) => useCase.call(cursor, postId));
  }
}

export const postLikersControllerProvider = watchedFamily(
  'postLikersControllerProvider',
  (postId: string, get) => new PostLikersController(postId, get(postsRepositoryProvider)),
  undefined,
  disposeValue,
);

/** One post's comments, shared by the post page's block and the comments sheet. */
export class PostCommentsController extends CursorListController<PostComment> {
  private readonly add$: AddPostCommentUseCase;
  private readonly delete$: DeletePostCommentUseCase;

  constructor(
    private readonly postId: string,
    repository: PostsRepository,
  ) {
    const comments = new GetPostCommentsUseCase(repository);
    super((cursor) => comments.call(cursor, postId));
    this.add$ = new AddPostCommentUseCase(repository);
    this.delete$ = new DeletePostCommentUseCase(repository);
  }

  /** The new comment goes first; nothing changes on a failure. */
  async add(text: string): Promise<Failure | null> {
    const result = await guarded('[comments]', () => this.add$.call(this.postId, text));
    if (this.isDisposed) return null;
    if (!result.isOk) return result.failure;
    this.publish((v) => ({
      ...v,
      items: [result.value, ...v.items.filter((c) => c.id !== result.value.id)],
    }));
    return null;
  }

  /** A coded answer (the comment or post is gone) removes the comment too, and is returned. */
  async delete(commentId: string): Promise<Failure | null> {
    const result = await guarded('[comments]', () => this.delete$.call(commentId));
    if (this.isDisposed) return null;
    if (result.isOk || result.failure instanceof PostsFailure) {
      this.publish((v) => ({ ...v, items: v.items.filter((c) => c.id !== commentId) }));
    }
    return result.isOk ? null : result.failure;
  }
}

export const postCommentsControllerProvider = watchedFamily(
  'postCommentsControllerProvider',
  (postId: string, get) => new PostCommentsController(postId, get(postsRepositoryProvider)),
  undefined,
  disposeValue,
);
