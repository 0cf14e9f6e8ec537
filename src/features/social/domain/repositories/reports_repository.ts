/*
 * Declares the contract for reporting content, paging through the user's own reports and the
 * decisions, and sending appeals; the use cases trim free text before it gets here.
 */
import type { Result } from '@/core/errors/result';
import type {
  ContentAppeal,
  ContentDecision,
  MyReport,
  ReportReason,
  ReportsPage,
  ReportTargetType,
} from '@/features/social/domain/entities/report_entities';

export interface ReportsRepository {
  report(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details: string | null,
  ): Promise<Result<void>>;
  getMyReports(page: number): Promise<Result<ReportsPage<MyReport>>>;
  getMyDecisions(page: number): Promise<Result<ReportsPage<ContentDecision>>>;
  sendAppeal(appeal: ContentAppeal): Promise<Result<void>>;
}
