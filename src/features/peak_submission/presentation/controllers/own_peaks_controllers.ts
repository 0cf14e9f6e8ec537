import { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import type { MyPeaksPage, OwnPeakDetail } from '@/features/peak_submission/domain/entities/own_peak';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
import {
  GetMyPeaksUseCase,
  GetOwnPeakDetailUseCase,
} from '@/features/peak_submission/domain/usecases/peak_submission_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** One load through the repository; a refresh keeps what is shown until the new answer. */
abstract class OwnPeaksLoad<T> extends StateController<AsyncValue<T>> {
  protected constructor() {
    super(asyncValue.loading());
    // After the subclass has its fields.
    queueMicrotask(() => void this.load());
  }

  protected abstract fetch(): Promise<Result<T>>;

  private async load(): Promise<AsyncValue<T>> {
    const next = await asyncValue.guard(() => this.fetch());
    this.setState(next.status === 'error' ? asyncValue.error(next.error, this.state.value) : next);
    return next;
  }

  /** Loads again; ends when that load has, failing with its error when it failed. */
  async refresh(): Promise<void> {
    this.setState((s) => asyncValue.loading(s.value));
    const next = await this.load();
    if (next.status === 'error') throw next.error;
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
