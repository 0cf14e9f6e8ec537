/*
 * Passes reports, appeals and the paged lists of reports and decisions on to ReportsRepository.
 * The two sending classes first tidy the free text, so that the repository gets null in place of
 * blank optional fields. Results come back unchanged.
 */
import type { Result } from '@/core/errors/result';
import type { ReportsRepository } from '@/features/social/domain/repositories/reports_repository';
import type {
  ContentAppeal,
  ContentDecision,
  MyReport,
  ReportReason,
  ReportsPage,
  ReportTargetType,
} from '@/features/social/domain/entities/report_entities';

/**
 * Turns null, undefined and blank text into null and trims the rest: "  " gives null, " spam "
 * gives "spam".
 */
const trimmedOrNull = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

export class ReportContentUseCase {
  constructor(private readonly repository: ReportsRepository) {}
  call(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details: string | null,
  ): Promise<Result<void>> {
    return this.repository.report(targetType, targetId, reason, trimmedOrNull(details));
  }
}

export class GetMyReportsUseCase {
  constructor(private readonly repository: ReportsRepository) {}
  call(page: number): Promise<Result<ReportsPage<MyReport>>> {
    return this.repository.getMyReports(page);
  }
}

export class GetMyDecisionsUseCase {
  constructor(private readonly repository: ReportsRepository) {}
  call(page: number): Promise<Result<ReportsPage<ContentDecision>>> {
    return this.repository.getMyDecisions(page);
  }
}

export class SendContentAppealUseCase {
  constructor(private readonly repository: ReportsRepository) {}
  call(appeal: ContentAppeal): Promise<Result<void>> {
    // Builds a new object, leaving the caller's appeal as it was. The email is trimmed but never
    // made null, so a blank one arrives as an empty string.
    return this.repository.sendAppeal({
      email: appeal.email.trim(),
      subject: appeal.subject,
      name: trimmedOrNull(appeal.name),
      phone: trimmedOrNull(appeal.phone),
      message: trimmedOrNull(appeal.message),
    });
  }
}
