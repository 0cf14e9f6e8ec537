import { API_ORIGIN } from '@/core/constants/app_config';
import {
  RateLimitedException,
  RecordedRouteErrorCode,
  RecordedRouteException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import type { HttpClient } from '@/core/network/api_client';
import {
  guardHttp,
  isHttpError,
  responseOf,
  type RequestOptions,
  transportOrServerException,
} from '@/core/network/http_error';
import { httpErrorKind } from '@/core/network/http_error_kind';
import type { Files } from '@/core/platform/files_api';
import { appendFilePart } from '@/core/platform/upload_file_part';
import { getImageUrl } from '@/core/utils/get_image_url';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { asJsonMap, isJsonMap, optNumber, optString, reqList, reqString } from '@/core/utils/json_fields';
import { logDebug } from '@/core/utils/logger';
import type { GpxUploadPreparer } from '@/features/recorded_routes/data/gpx/gpx_upload_preparer';
import {
  parsePaginatedRecordedRoutes,
  parseRecordedRoute,
} from '@/features/recorded_routes/data/models/recorded_route_json';
import { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type {
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteStatus,
  RecordedRouteUpload,
} from '@/features/recorded_routes/domain/entities/recorded_route';

const TAG = '[UPLOAD]';

export const PEAK_SEARCH_PAGE_SIZE = 10;

/**
 * Uploads may take 180 s to send and 60 s to answer. The HTTP client has one bound for the
 * whole request, so it gets both together.
 */
const UPLOAD_OPTIONS: RequestOptions = { timeout: (180 + 60) * 1000 };

/** The server's rejections of a GPX file's content. */
const GPX_CONTENT_REASON =
  /^(ascent|descent)Gpx: (contains a DTD|root element|contains fewer|not well-formed|track point \d+)/;

export interface RecordedRoutesRemoteDataSource {
  upload(request: RecordedRouteUpload): Promise<RecordedRoute>;
  getMyRoutes(page: number, pageSize: number, status?: RecordedRouteStatus): Promise<PaginatedRecordedRoutes>;
  submitForReview(routeId: string): Promise<RecordedRoute>;
  searchPeaks(query: string): Promise<PeakSearchResult[]>;
  fetchGpx(address: string): Promise<string>;
}

/** The error body's message: a text, or the items of a list joined with ", ". */
function messageFrom(body: unknown): string | undefined {
  const message: unknown = isJsonMap(body) ? body.message : body;
  if (typeof message === 'string' && isJsonMap(body)) return message;
  if (Array.isArray(message)) return message.map(String).join(', ');
  return undefined;
}

function retryAfterOf(body: unknown): Date | undefined {
  if (!isJsonMap(body) || typeof body.retryAfter !== 'string') return undefined;
  try {
    return new Date(IsoDateTime.parse(body.retryAfter).epochMs);
  } catch {
    return undefined;
  }
}

function headerSeconds(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 60;
}

/** The feature's exception for a failed API call. */
export function mapRecordedRoutesException(error: unknown): AppException {
  const response = responseOf(error);
  const status = response?.status;
  const body: unknown = response?.data;
  const message = messageFrom(body);
  const code = isJsonMap(body) && typeof body.code === 'string' ? body.code : undefined;
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status === 429 && code === 'ROUTE_DAILY_LIMIT') {
    return new RecordedRouteException(
      message ?? 'Daily upload limit reached',
      RecordedRouteErrorCode.dailyLimit,
      retryAfterOf(body),
    );
  }
  if (status === 429) {
    return new RateLimitedException('Too many requests', headerSeconds(response?.headers?.['retry-after']));
  }
  if (status === 404 && code === 'PEAK_NOT_FOUND') {
    return new RecordedRouteException(message ?? 'Not found', RecordedRouteErrorCode.peakNotFound);
  }
  if (status === 404 && code === 'PEAK_ROUTE_NOT_FOUND') {
    return new RecordedRouteException(message ?? 'Not found', RecordedRouteErrorCode.routeNotFound);
  }
  if (status === 409 && code === 'PEAK_ROUTE_NOT_PRIVATE') {
    return new RecordedRouteException(
      message ?? 'Route is not private',
      RecordedRouteErrorCode.routeNotPrivate,
    );
  }
  if (status === 413)
    return new RecordedRouteException('File too large', RecordedRouteErrorCode.fileTooLarge);
  if (status === 400) {
    const unusable = message !== undefined && GPX_CONTENT_REASON.test(message);
    return new RecordedRouteException(
      message ?? 'Invalid request',
      unusable ? RecordedRouteErrorCode.invalidFile : RecordedRouteErrorCode.invalidRequest,
    );
  }
  return transportOrServerException(error, message);
}

const guard = <T>(call: () => Promise<T>, onClientError?: (error: unknown) => void): Promise<T> =>
  guardHttp(call, (error) => {
    onClientError?.(error);
    return mapRecordedRoutesException(error);
  });

function readPeakHit(json: Record<string, unknown>): PeakSearchResult {
  return new PeakSearchResult({
    id: reqString(json, 'id'),
    name: reqString(json, 'name'),
    city: optString(json, 'city') ?? '',
    elevationM: optNumber(json, 'elevationM'),
  });
}

/** Adds a prepared file as a file part; the platform reads it from disk when the form is sent. */
export type AppendGpxPart = (form: FormData, field: string, path: string) => Promise<void>;

const appendGpxFile: AppendGpxPart = (form, field, path) =>
  appendFilePart(form, field, path, 'track.gpx', 'application/gpx+xml');

export class RecordedRoutesRemoteDataSourceImpl implements RecordedRoutesRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preparer: GpxUploadPreparer,
    private readonly files: Files,
    private readonly apiOrigin: string = API_ORIGIN,
    private readonly appendPart: AppendGpxPart = appendGpxFile,
  ) {}

  async upload(request: RecordedRouteUpload): Promise<RecordedRoute> {
    const prepared: string[] = [];
    try {
      const form = new FormData();
      form.append('peakId', request.peakId);
      form.append('title', request.title.trim());
      form.append('difficulty', request.difficulty);
      const description = request.description?.trim();
      if (description) form.append('description', description);
      form.append('status', request.visibility);
      form.append('isRoundTrip', request.isRoundTrip ? 'true' : 'false');
      form.append('clientRef', request.clientRef);
      const legs: [string, string | undefined][] = [
        ['ascentGpx', request.ascentGpxPath],
        ['descentGpx', request.descentGpxPath],
      ];
      for (const [field, path] of legs) {
        if (!path) continue;
        let file: string;
        try {
          file = await this.preparer.prepare(path);
        } catch (e) {
          if (e instanceof RecordedRouteException) {
            logDebug(TAG, `refused locally code=${e.code} ${e.message}`);
          }
          throw e;
        }
        prepared.push(file);
        await this.appendPart(form, field, file);
      }
      return await guard(
        async () =>
          parseRecordedRoute((await this.client.post('/users/me/routes', form, UPLOAD_OPTIONS)).data),
        (error) => {
          const e = isHttpError(error) ? error : undefined;
          logDebug(
            TAG,
            `failed status=${e?.response?.status ?? null} type=${httpErrorKind(error)} ` +
              `body=${e?.response ? JSON.stringify(e.response.data ?? null) : null}`,
          );
        },
      );
    } finally {
      for (const file of prepared) {
        await this.files.remove(file).catch(() => {});
      }
    }
  }

  getMyRoutes(
    page: number,
    pageSize: number,
    status?: RecordedRouteStatus,
  ): Promise<PaginatedRecordedRoutes> {
    const params: Record<string, unknown> = { page, pageSize };
    if (status !== undefined) params.status = status;
    return guard(async () =>
      parsePaginatedRecordedRoutes((await this.client.get('/users/me/routes', { params })).data),
    );
  }

  submitForReview(routeId: string): Promise<RecordedRoute> {
    return guard(async () =>
      parseRecordedRoute(
        (await this.client.post(`/users/me/routes/${encodeURIComponent(routeId)}/submit`)).data,
      ),
    );
  }

  searchPeaks(query: string): Promise<PeakSearchResult[]> {
    return guard(async () => {
      const res = await this.client.get('/peaks', {
        params: { search: query, pageSize: PEAK_SEARCH_PAGE_SIZE },
      });
      return reqList(asJsonMap(res.data, 'peaks'), 'items', readPeakHit);
    });
  }

  fetchGpx(address: string): Promise<string> {
    return guard(async () => {
      const res = await this.client.get<unknown>(getImageUrl(address, this.apiOrigin), {
        responseType: 'text',
        transitional: { forcedJSONParsing: false, silentJSONParsing: true, clarifyTimeoutError: true },
      });
      return typeof res.data === 'string' ? res.data : '';
    });
  }
}
