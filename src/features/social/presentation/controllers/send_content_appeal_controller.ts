import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { logError } from '@/core/utils/logger';
import {
  reportsRepositoryProvider,
  type ReportsRepository,
} from '@/features/social/data/repositories/reports_repository_impl';
import type { ContentAppeal } from '@/features/social/domain/entities/report_entities';
import { SendContentAppealUseCase } from '@/features/social/domain/usecases/report_use_cases';

/** True while a message to support is being sent. */
export class SendContentAppealController extends StateController<boolean> {
  private readonly useCase: SendContentAppealUseCase;

  constructor(repository: ReportsRepository) {
    super(false);
    this.useCase = new SendContentAppealUseCase(repository);
  }

  /** The failure of the send, or null once support has the message. */
  async submit(appeal: ContentAppeal): Promise<Failure | null> {
    this.setState(true);
    let failure: Failure | null;
    try {
      const result = await this.useCase.call(appeal);
      failure = result.isOk ? null : result.failure;
    } catch (e) {
      // A throw must not leave the sheet's button busy.
      logError('[appeal]', 'sending a message to support threw', e);
      failure = new UnexpectedFailure();
    }
    this.setState(false);
    return failure;
  }
}

export const sendContentAppealControllerProvider = watchedProvider(
  'sendContentAppealControllerProvider',
  (get) => new SendContentAppealController(get(reportsRepositoryProvider)),
  disposeValue,
);
