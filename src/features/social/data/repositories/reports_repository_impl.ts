/*
 * Turns what the reports data source returns into `Result` values for the domain layer. The two
 * page reads parse the raw answer into entities, while the report and the appeal are passed on as
 * they are. All four methods hand their work to `run`, which gives it to `runAsResult` under the
 * `[reports]` tag. The provider builds the repository from the data source that its own provider
 * supplies.
 */
import { atom } from 'jotai';

import type { Result } from '@/core/errors/result';
import {
  reportsRemoteDataSourceProvider,
  type ReportsRemoteDataSource,
} from '@/features/social/data/datasources/reports_remote_data_source';
import {
  parseContentDecision,
  parseMyReport,
  parseReportsPage,
} from '@/features/social/data/models/report_parsers';
import { runAsResult } from '@/core/errors/run_as_result';
import type {
  ContentAppeal,
  ContentDecision,
  MyReport,
  ReportReason,
  ReportsPage,
  ReportTargetType,
} from '@/features/social/domain/entities/report_entities';
import type { ReportsRepository } from '@/features/social/domain/repositories/reports_repository';

export type { ReportsRepository };

const run = <T>(action: () => Promise<T>) => runAsResult('[reports]', action);

export class ReportsRepositoryImpl implements ReportsRepository {
  constructor(private readonly remote: ReportsRemoteDataSource) {}

  report(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details: string | null,
  ): Promise<Result<void>> {
    return run(() => this.remote.report(targetType, targetId, reason, details));
  }

  getMyReports(page: number): Promise<Result<ReportsPage<MyReport>>> {
    // The await and the parse both sit inside the action, so a malformed page ends as a failed
    // `Result`; parsed outside `run`, it would throw at the caller.
    return run(async () => parseReportsPage(await this.remote.getMyReports(page), parseMyReport));
  }

  getMyDecisions(page: number): Promise<Result<ReportsPage<ContentDecision>>> {
    return run(async () => parseReportsPage(await this.remote.getMyDecisions(page), parseContentDecision));
  }

  sendAppeal(appeal: ContentAppeal): Promise<Result<void>> {
    return run(() => this.remote.sendAppeal(appeal));
  }
}

export const reportsRepositoryProvider = atom<ReportsRepository>(
  (get) => new ReportsRepositoryImpl(get(reportsRemoteDataSourceProvider)),
);
reportsRepositoryProvider.debugLabel = 'reportsRepositoryProvider';
