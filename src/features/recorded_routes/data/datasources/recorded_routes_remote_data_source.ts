/*
 * Makes the server calls for recorded routes: uploading one, listing the user's own, submitting
 * one for review, searching peaks and fetching GPX text. Requests run inside `guard`, which maps
 * failures through `RECORDED_ROUTES_ERRORS`; answers are parsed inside it too, so a parsing
 * failure takes the same path. An upload prepares its files before entering the guard, so a local
 * refusal keeps its own exception. The prepared files are removed afterwards, whether or not the
 * request succeeded.
 */
import { API_ORIGIN } from '@/core/constants/app_config';
import {
  RateLimitedException,
  RecordedRouteErrorCode,
  RecordedRouteException,
  type AppException,
} from '@/core/errors/exceptions';
import type { HttpClient } from '@/core/network/api_client';
import {
  guardHttp,
  isHttpError,
  mapHttpException,
  noClientRow,
  retryAfterHeader,
  type ErrorAnswer,
  type ErrorRule,
  type ErrorTable,
  type RequestOptions,
} from '@/core/network/http_error';
import { httpErrorKind } from '@/core/network/http_error_kind';
import type { Files } from '@/core/platform/files_api';
import { appendFilePart } from '@/core/platform/upload_file_part';
import { getImageUrl } from '@/core/utils/get_image_url';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { asJsonMap, optNumber, optString, reqList, reqString } from '@/core/utils/json_fields';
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

/**
 * A search asks for a single page of this size and does not go on to further pages.
 */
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

/**
 * Reads the time from the answer's body. A value that is not text or cannot be parsed gives
 * undefined, so a bad date never replaces the daily-limit error it came with.
 */
function retryAfterOf(body: ErrorAnswer['body']): Date | undefined {
  if (typeof body.retryAfter !== 'string') return undefined;
  try {
    return new Date(IsoDateTime.parse(body.retryAfter).epochMs);
  } catch {
    return undefined;
  }
}

/**
 * Builds a rule that needs the status to match as well as the code: `PEAK_NOT_FOUND` with 404
 * gives `peakNotFound`, but with 500 the rule returns undefined. The server's message is preferred
 * to the fallback.
 */
const refused =
  (status: number, code: RecordedRouteErrorCode, fallback: string): ErrorRule =>
  (a) =>
    a.status === status ? new RecordedRouteException(a.message ?? fallback, code) : undefined;

/** The feature's table for a failed API call. */
export const RECORDED_ROUTES_ERRORS: ErrorTable = {
  otherAnswer: noClientRow,
  codes: {
    // Kept apart from the plain 429 below: this one carries the server's message and a time from
    // the body, whereas the other has a fixed message and uses the header.
    ROUTE_DAILY_LIMIT: (a) =>
      a.status === 429
        ? new RecordedRouteException(
            a.message ?? 'Daily upload limit reached',
            RecordedRouteErrorCode.dailyLimit,
            retryAfterOf(a.body),
          )
        : undefined,
    PEAK_NOT_FOUND: refused(404, RecordedRouteErrorCode.peakNotFound, 'Not found'),
    PEAK_ROUTE_NOT_FOUND: refused(404, RecordedRouteErrorCode.routeNotFound, 'Not found'),
    PEAK_ROUTE_NOT_PRIVATE: refused(409, RecordedRouteErrorCode.routeNotPrivate, 'Route is not private'),
  },
  statuses: {
    429: (a) => new RateLimitedException('Too many requests', retryAfterHeader(a, 60)),
    413: () => new RecordedRouteException('File too large', RecordedRouteErrorCode.fileTooLarge),
    // The message decides the code. One starting `ascentGpx: track point 12` matches the pattern
    // and gives `invalidFile`; one about another field, or no message at all, gives
    // `invalidRequest`.
    400: (a) => {
      const unusable = a.message !== undefined && GPX_CONTENT_REASON.test(a.message);
      return new RecordedRouteException(
        a.message ?? 'Invalid request',
        unusable ? RecordedRouteErrorCode.invalidFile : RecordedRouteErrorCode.invalidRequest,
      );
    },
  },
};

/** The exception a failed API call of this feature stands for. */
export function mapRecordedRoutesException(error: unknown): AppException {
  return mapHttpException(error, RECORDED_ROUTES_ERRORS);
}

const guard = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call, RECORDED_ROUTES_ERRORS);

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

/**
 * Both legs go out under the name `track.gpx`; the form field is what tells them apart.
 */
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

  /**
   * Prepares and appends the legs one after the other, then posts the form once. A leg that cannot
   * be prepared ends the upload before anything is sent.
   */
  async upload(request: RecordedRouteUpload): Promise<RecordedRoute> {
    // Declared outside the `try` so that `finally` can remove the first leg's file when the second
    // fails to prepare.
    const prepared: string[] = [];
    try {
      const form = new FormData();
      form.append('peakId', request.peakId);
      form.append('title', request.title.trim());
      form.append('difficulty', request.difficulty);
      const description = request.description?.trim();
      // A description that is absent or only spaces is left out of the form altogether.
      if (description) form.append('description', description);
      form.append('status', request.visibility);
      form.append('isRoundTrip', request.isRoundTrip ? 'true' : 'false');
      form.append('clientRef', request.clientRef);
      const legs: [string, string | undefined][] = [
        ['ascentGpx', request.ascentGpxPath],
        ['descentGpx', request.descentGpxPath],
      ];
      for (const [field, path] of legs) {
        // An undefined or empty path skips the leg, so a route with one track sends one file part.
        if (!path) continue;
        let file: string;
        try {
          file = await this.preparer.prepare(path);
        } catch (e) {
          // Only logged here; the same exception is thrown on unchanged.
          if (e instanceof RecordedRouteException) {
            logDebug(TAG, `refused locally code=${e.code} ${e.message}`);
          }
          throw e;
        }
        // Noted before the part is appended, so the file is removed even if appending throws.
        prepared.push(file);
        await this.appendPart(form, field, file);
      }
      // The `await` is needed: returning the bare promise would run `finally` at once and delete
      // files the request has yet to read.
      return await guard(async () => {
        try {
          return parseRecordedRoute((await this.client.post('/users/me/routes', form, UPLOAD_OPTIONS)).data);
        } catch (error) {
          // Logged before `guard` maps the error, while the raw status and body are at hand. A
          // request that got no response logs null for both.
          if (isHttpError(error)) {
            logDebug(
              TAG,
              `failed status=${error.response?.status ?? null} type=${httpErrorKind(error)} ` +
                `body=${error.response ? JSON.stringify(error.response.data ?? null) : null}`,
            );
          }
          throw error;
        }
      });
    } finally {
      for (const file of prepared) {
        // A failed removal is swallowed, so it cannot hide the parsed route or the upload's own
        // exception.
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
    // The key is added only when a status is given; otherwise the request carries no filter.
    if (status !== undefined) params.status = status;
    return guard(async () =>
      parsePaginatedRecordedRoutes((await this.client.get('/users/me/routes', { params })).data),
    );
  }

  submitForReview(routeId: string): Promise<RecordedRoute> {
    // The id is escaped so that it stays one path segment: `a/b` becomes `a%2Fb`.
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
      // GPX is wanted as raw text, so the client is told not to try the body as JSON.
      const res = await this.client.get<unknown>(getImageUrl(address, this.apiOrigin), {
        responseType: 'text',
        transitional: { forcedJSONParsing: false, silentJSONParsing: true, clarifyTimeoutError: true },
      });
      // A body that is not a string yields empty text rather than an error, so callers must expect
      // an empty result.
      return typeof res.data === 'string' ? res.data : '';
    });
  }
}
