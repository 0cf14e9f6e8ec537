/*
 * Sends content reports and appeals, and fetches the user's own reports and the decisions about
 * their content page by page. Each request runs under guardReports, which applies the reports
 * error table; the paged answers come back as plain maps for the caller to parse. The provider at
 * the end gives this implementation unless a replacement has been set.
 */
import { atom } from 'jotai';

import { PostsErrorCode } from '@/core/errors/exceptions';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { guardHttp } from '@/core/network/http_error';
import { asJsonMap, type JsonMap } from '@/core/utils/json_fields';
import { postsErrorTable } from '@/features/social/data/datasources/posts_remote_data_source';
import type {
  ContentAppeal,
  ReportReason,
  ReportTargetType,
} from '@/features/social/domain/entities/report_entities';

/**
 * Used for both paged lists; callers choose only the page number.
 */
export const REPORTS_PAGE_SIZE = 20;

/** Only the reports codes: a posts code here is an ordinary client error. */
export const REPORTS_ERRORS = postsErrorTable({
  REPORT_OWN_CONTENT: PostsErrorCode.reportOwnContent,
  REPORT_TARGET_NOT_FOUND: PostsErrorCode.reportTargetNotFound,
  REPORT_RATE_LIMITED: PostsErrorCode.reportRateLimited,
});

export interface ReportsRemoteDataSource {
  report(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details: string | null,
  ): Promise<void>;
  getMyReports(page: number): Promise<JsonMap>;
  getMyDecisions(page: number): Promise<JsonMap>;
  sendAppeal(appeal: ContentAppeal): Promise<void>;
}

/**
 * Ties the reports table to every call made here, so that no method has to pass it.
 */
const guardReports = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call, REPORTS_ERRORS);

export class ReportsRemoteDataSourceImpl implements ReportsRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  /**
   * The path doubles as the label that asJsonMap gets for the answer. The check runs inside the
   * guard, as part of the guarded call.
   */
  private getMap(path: string, page: number): Promise<JsonMap> {
    return guardReports(async () =>
      asJsonMap((await this.client.get(path, { params: { page, pageSize: REPORTS_PAGE_SIZE } })).data, path),
    );
  }

  async report(
    targetType: ReportTargetType,
    targetId: string,
    reason: ReportReason,
    details: string | null,
  ): Promise<void> {
    const data: Record<string, unknown> = { targetType, targetId, reason };
    // Null details are left out of the body; an empty string is still sent.
    if (details !== null) data.details = details;
    await guardReports(() => this.client.post('/reports', data));
  }

  getMyReports(page: number): Promise<JsonMap> {
    return this.getMap('/reports/me', page);
  }

  getMyDecisions(page: number): Promise<JsonMap> {
    return this.getMap('/reports/me/decisions', page);
  }

  /**
   * Appeals go to the messages path, not the reports one, but their failures use the same reports
   * table.
   */
  async sendAppeal(appeal: ContentAppeal): Promise<void> {
    const data: Record<string, unknown> = { subject: appeal.subject, email: appeal.email };
    // These three fields are optional: undefined or null leaves the key out, while an empty string
    // is kept. Subject and email are sent in any case.
    for (const key of ['name', 'phone', 'message'] as const) {
      const value = appeal[key];
      if (value !== undefined && value !== null) data[key] = value;
    }
    await guardReports(() => this.client.post('/messages', data));
  }
}

/**
 * Works as a switch: while it is null, the provider builds the real source from the API client.
 */
const replacement = atom<ReportsRemoteDataSource | null>(null);

/** Over the API client; tests point it at their own server with `store.set`. */
export const reportsRemoteDataSourceProvider = atom(
  (get): ReportsRemoteDataSource =>
    get(replacement) ?? new ReportsRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ReportsRemoteDataSource) => set(replacement, source),
);
reportsRemoteDataSourceProvider.debugLabel = 'reportsRemoteDataSourceProvider';
