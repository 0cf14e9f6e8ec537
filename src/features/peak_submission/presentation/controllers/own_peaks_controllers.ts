import { CacheFirstController, loadResult } from '@/core/di/cache_first_controller';
import type { Result } from '@/core/errors/result';
import type { MyPeaksPage, OwnPeakDetail } from '@/features/peak_submission/domain/entities/own_peak';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
import {
  GetMyPeaksUseCase,
  GetOwnPeakDetailUseCase,
} from '@/features/peak_submission/domain/usecases/peak_submission_use_cases';

/** One load through the repository; a refresh keeps what is shown until the new answer. */
abstract class OwnPeaksLoad<T> extends CacheFirstController<T> {
  protected constructor() {
    super({ loadingOnReload: true, errorKeepsValue: true });
    // After the subclass has its fields.
    queueMicrotask(() => void this.reload());
  }

  protected abstract fetch(): Promise<Result<T>>;

  protected load(): Promise<T> {
    return loadResult(() => this.fetch());
  }

  /** Loads again; ends when that load has, failing with its error when it failed. */
  async refresh(): Promise<void> {
    const next = await this.reload();
    if (next?.status === 'error') throw next.error;
  }
}

export class MyPeaksListController extends OwnPeaksLoad<MyPeaksPage> {
  constructor(private readonly repository: () => PeakSubmissionRepository) {
    super();
  }
  protected fetch() {
    return new GetMyPeaksUseCase(this.repository()).call();
  }
}

export class OwnPeakDetailController extends OwnPeaksLoad<OwnPeakDetail> {
  constructor(
    private readonly repository: () => PeakSubmissionRepository,
    private readonly peakId: string,
  ) {
    super();
  }
  protected fetch() {
    return new GetOwnPeakDetailUseCase(this.repository()).call(this.peakId);
  }
}
