import { StateController } from '@/core/di/state_controller';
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
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** A cursor list as the likers and comments sheets show it. */
export interface CursorListState<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
}
export type PostLikersState = CursorListState<PostLiker>;
export type PostCommentsState = CursorListState<PostComment>;

/** Appends the page's items whose ids are not shown yet; the first occurrence wins. */
export function appendNew<T extends { readonly id: string }>(
  existing: readonly T[],
  page: readonly T[],
): T[] {
  const seen = new Set(existing.map((x) => x.id));
  const out = [...existing];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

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
class CursorListController<T extends { readonly id: string }> extends StateController<
  AsyncValue<CursorListState<T>>
> {
  constructor(private readonly fetch: Fetch<T>) {
    super(asyncValue.loading());
    void this.loadFirst();
  }

  private async loadFirst(): Promise<void> {
    const state = await asyncValue.guard(() => this.fetch(null));
    if (this.isDisposed) return;
    this.setState(
      state.status === 'data'
        ? asyncValue.data({
            items: appendNew([], state.value.items),
            nextCursor: state.value.nextCursor,
            isLoadingMore: false,
          })
        : asyncValue.error(state.status === 'error' ? state.error : null),
    );
  }

  protected get loaded(): CursorListState<T> | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  protected publish(change: (value: CursorListState<T>) => CursorListState<T>): void {
    const value = this.loaded;
    if (value !== undefined) this.setState(asyncValue.data(change(value)));
  }

  async loadNextPage(): Promise<void> {
    const value = this.loaded;
    if (value === undefined || value.nextCursor === null || value.isLoadingMore) return;
    const cursor = value.nextCursor;
    this.publish((v) => ({ ...v, isLoadingMore: true }));
    const result = await guarded('[social]', () => this.fetch(cursor));
    if (this.isDisposed) return;
    // Comments added or deleted meanwhile stay as they are now; the page only adds what is new.
    this.publish((v) =>
      result.isOk
        ? {
            items: appendNew(v.items, result.value.items),
            nextCursor: result.value.nextCursor,
            isLoadingMore: false,
          }
        : { ...v, isLoadingMore: false },
    );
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
