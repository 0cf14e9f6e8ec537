import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { logError } from '@/core/utils/logger';
import {
  reportsRepositoryProvider,
  type ReportsRepository,
} from '@/features/social/data/repositories/reports_repository_impl';
import type { ReportReason, ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { ReportContentUseCase } from '@/features/social/domain/usecases/report_use_cases';
import { signedInUserIdProvider } from '@/features/social/presentation/utils/own_author_ids';

/** What the signed-in member reported while the app runs; nothing leaves it while they stay. */
export class ReportedContent extends StateController<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  static keyOf(targetType: ReportTargetType, id: string): string {
    return `${targetType}:${id}`;
  }

  has(targetType: ReportTargetType, id: string): boolean {
    return this.state.has(ReportedContent.keyOf(targetType, id));
  }

  add(targetType: ReportTargetType, id: string): void {
    this.setState((s) => new Set(s).add(ReportedContent.keyOf(targetType, id)));
  }
}

/**
 * One set per signed-in member, kept while they stay signed in (reloads of the same member
 * included); signing out or another member signing in starts an empty one, so the next person
 * on the phone sees every post.
 */
export const reportedContentProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new ReportedContent();
});
reportedContentProvider.debugLabel = 'reportedContentProvider';

/** True while a report is being sent. */
export class ReportContentController extends StateController<boolean> {
  private readonly useCase: ReportContentUseCase;

  constructor(
    repository: ReportsRepository,
    private readonly reported: ReportedContent,
  ) {
    super(false);
    this.useCase = new ReportContentUseCase(repository);
  }

  async submit(
    details: string,
    reason: ReportReason,
    targetId: string,
    targetType: ReportTargetType,
  ): Promise<Failure | null> {
    this.setState(true);
    let failure: Failure | null;
    try {
      const result = await this.useCase.call(targetType, targetId, reason, details);
      failure = result.isOk ? null : result.failure;
    } catch (e) {
      // A throw must not leave the sheet's button busy.
      logError('[report]', 'sending a report threw', e);
      failure = new UnexpectedFailure();
    }
    if (this.isDisposed) return null;
    this.setState(false);
    if (failure !== null) return failure;
    this.reported.add(targetType, targetId);
    return null;
  }
}

export const reportContentControllerProvider = watchedProvider(
  'reportContentControllerProvider',
  (get) => new ReportContentController(get(reportsRepositoryProvider), get(reportedContentProvider)),
  disposeValue,
);
