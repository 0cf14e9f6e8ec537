/*
 * Turns the raw maps of the reports API into typed pages, reports and decisions. An item parser is
 * passed to parseReportsPage, which applies it through the shared page reader. Optional fields
 * that are missing become null, so the results carry no undefined there.
 */
import { FormatException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { optDateTime, optString, reqString, type JsonMap } from '@/core/utils/json_fields';
import { readIntegerNumberedPage } from '@/core/utils/numbered_page_model';
import {
  ContentDecisionActionX,
  ReportReasonX,
  ReportStatusX,
  ReportTargetTypeX,
  ReportsPage,
  type ContentDecision,
  type MyReport,
} from '@/features/social/domain/entities/report_entities';

/**
 * The page reader's result is spread into the constructor, so its order must match the
 * constructor's parameters.
 */
export function parseReportsPage<T>(json: JsonMap, item: (json: JsonMap) => T): ReportsPage<T> {
  return new ReportsPage(...readIntegerNumberedPage(json, item));
}

/**
 * The id, target id and creation time are read as required strings; resolvedAt may be missing and
 * is then null.
 */
export function parseMyReport(json: JsonMap): MyReport {
  return {
    id: reqString(json, 'id'),
    targetType: ReportTargetTypeX.fromApi(json.targetType),
    targetId: reqString(json, 'targetId'),
    reason: ReportReasonX.fromApi(json.reason),
    status: ReportStatusX.fromApi(json.status),
    createdAt: IsoDateTime.parse(reqString(json, 'createdAt')),
    resolvedAt: optDateTime(json, 'resolvedAt') ?? null,
  };
}

export function parseContentDecision(json: JsonMap): ContentDecision {
  const reasons = json.reasons;
  // A missing or null list of reasons is accepted and becomes an empty array below; any other
  // value that is not an array throws.
  if (reasons != null && !Array.isArray(reasons)) throw new FormatException('reasons: expected a list');
  return {
    targetType: ReportTargetTypeX.fromApi(json.targetType),
    targetId: reqString(json, 'targetId'),
    action: ContentDecisionActionX.fromApi(json.action),
    reasons: (reasons ?? []).map((r: unknown) => ReportReasonX.fromApi(r)),
    decidedAt: IsoDateTime.parse(reqString(json, 'decidedAt')),
    title: optString(json, 'title') ?? null,
    excerpt: optString(json, 'excerpt') ?? null,
  };
}
