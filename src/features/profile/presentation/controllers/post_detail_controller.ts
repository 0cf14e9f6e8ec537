/*
 * Loads one post by id and holds the outcome as loading, data or error state. The first load
 * starts in the constructor; a failed one is stored and then handed to the retry helper, whose
 * callback runs the same load again. The family at the end builds a controller per id.
 */
import { AutoRetry } from '@/core/di/auto_retry';
import { StateController } from '@/core/di/state_controller';
import { disposeValue } from '@/core/di/watched_provider';
import { watchedFamily } from '@/core/di/watched_family';
import { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
import type { PostDetail } from '@/features/profile/domain/entities/profile_entities';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { GetPostDetailUseCase } from '@/features/profile/domain/usecases/profile_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type PostDetailState = AsyncValue<PostDetail>;

/** One post, fresh from the server on every build; a failure is retried behind the error view. */
export class PostDetailController extends StateController<PostDetailState> {
  private readonly useCase: GetPostDetailUseCase;
  /**
   * Number of the newest load. A load that finishes after a later one has started finds another
   * number here and drops its result.
   */
  private generation = 0;

  constructor(
    readonly postId: string,
    repository: ProfileRepository,
    private readonly retry: AutoRetry = new AutoRetry(),
  ) {
    super(asyncValue.loading());
    this.useCase = new GetPostDetailUseCase(repository);
    void this.load();
  }

  private async load(): Promise<void> {
    const mine = ++this.generation;
    const state = await asyncValue.guard(() => this.useCase.call(this.postId));
    if (this.isDisposed || mine !== this.generation) return;
    if (state.status === 'data') {
      this.retry.reset();
      this.setState(state);
      return;
    }
    // Carries the previous state's value into the error, so a post that was already loaded is not
    // lost to a failure. On a first failure there is no such value.
    this.setState((s) =>
      asyncValue.error<PostDetail>(state.status === 'error' ? state.error : null, s.value),
    );
    if (state.status === 'error') this.retry.schedule(state.error, () => void this.load());
  }

  protected override onDispose(): void {
    this.retry.dispose();
  }
}

/** One controller per post id while watched; two readers of one id share its load. */
export const postDetailProvider = watchedFamily(
  'postDetailProvider',
  (postId: string, get) => new PostDetailController(postId, get(profileRepositoryProvider)),
  undefined,
  disposeValue,
);
