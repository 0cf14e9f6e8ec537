/*
 * Sends the requests of the offline-package service and turns its answers into entities. The HTTP
 * calls share one error table: most go through `mapped`, while a delete looks at the raw error
 * first and maps it itself. Estimate and create also share `post`, which tries the current body
 * and repeats with the older one when the server refuses unknown fields. Parsing happens after the
 * guarded call, so a malformed body surfaces as the parser's own exception and not as a mapped
 * HTTP failure. The class keeps no state between calls.
 */
import { API_ORIGIN } from '@/core/constants/app_config';
import {
  OfflineMapErrorCode,
  OfflineMapException,
  RateLimitedException,
  ServerException,
} from '@/core/errors/exceptions';
import type { HttpClient } from '@/core/network/api_client';
import { getImageUrl } from '@/core/utils/get_image_url';
import {
  envelopeMessage,
  errorEnvelopeOf,
  guardHttp,
  isHttpError,
  mapHttpException,
  noClientRow,
  retryAfterHeader,
  type ErrorAnswer,
  type ErrorRule,
  type ErrorTable,
} from '@/core/network/http_error';
import {
  offlineLegacyRequestBody,
  offlineRequestBody,
  parseOfflineMapEstimate,
  parseOfflineMapPackage,
  parseOfflineQualityTiers,
  parseOfflineRemotePackageList,
  type OfflineRequestArgs,
} from '@/features/offline_maps/data/models/offline_maps_wire';
import {
  OfflineRequestExtras,
  type OfflineMapEstimate,
  type OfflineMapPackage,
  type OfflineQualityTierInfo,
  type OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { OfflinePackageRequest } from '@/features/offline_maps/domain/repositories/offline_maps_repository';

export const OFFLINE_PACKAGES_PATH = '/maps/offline-packages';
export const OFFLINE_PACKAGES_PAGE_SIZE = 50;

export interface OfflineMapsRemoteDataSource {
  estimate(...request: OfflinePackageRequest): Promise<OfflineMapEstimate>;
  create(...request: OfflinePackageRequest): Promise<OfflineMapPackage>;
  getPackage(id: string): Promise<OfflineMapPackage>;
  listPackages(page: number): Promise<{ items: OfflineRemotePackage[]; total: number }>;
  deletePackage(id: string): Promise<void>;
  getQualityTiers(): Promise<OfflineQualityTierInfo[]>;
  fetchGpxText(url: string): Promise<string>;
}

/**
 * Narrows a general refusal by `details.reason`: `{ reason: 'over_tile_limit' }` gives
 * `overTileLimit`. Details that are missing, not an object or carry an unknown reason fall to
 * `invalidRequest`, so a new reason on the server still maps to something.
 */
function invalidRequestCode(body: ErrorAnswer['body']): OfflineMapErrorCode {
  const details = body.details;
  const reason =
    details !== null && typeof details === 'object' ? (details as Record<string, unknown>).reason : undefined;
  switch (reason) {
    case 'outside_coverage':
      return OfflineMapErrorCode.outsideCoverage;
    case 'over_tile_limit':
      return OfflineMapErrorCode.overTileLimit;
    case 'over_byte_limit':
      return OfflineMapErrorCode.overByteLimit;
    default:
      return OfflineMapErrorCode.invalidRequest;
  }
}

/**
 * Builds a table rule. The code is a function of the answer, not a constant, because one rule must
 * read the body before it can choose.
 */
const offline =
  (code: (a: ErrorAnswer) => OfflineMapErrorCode): ErrorRule =>
  (a) =>
    new OfflineMapException(a.message ?? 'Request failed', code(a));

/** The service's table: its codes whatever the status, then a 429 with its wait. */
export const OFFLINE_MAPS_ERRORS: ErrorTable = {
  otherAnswer: noClientRow,
  codes: {
    OFFLINE_REQUEST_INVALID: offline((a) => invalidRequestCode(a.body)),
    OFFLINE_PACKAGE_LIMIT: offline(() => OfflineMapErrorCode.packageLimit),
    MAP_SERVICE_UNAVAILABLE: offline(() => OfflineMapErrorCode.serviceUnavailable),
    OFFLINE_PACKAGE_NOT_FOUND: offline(() => OfflineMapErrorCode.notFound),
  },
  statuses: {
    429: (a) => new RateLimitedException(a.message ?? 'Request failed', retryAfterHeader(a, 10)),
  },
};

/** A 400 without a code whose message says "should not exist": the server does not know the new keys. */
export function refusedUnknownFields(error: unknown): boolean {
  // An error without a response has no status, so it leaves here too and the caller rethrows it.
  if (!isHttpError(error) || error.response?.status !== 400) return false;
  const body = errorEnvelopeOf(error.response.data);
  // An answer with a code is a refusal the table can map, so it must not lead to a second request
  // with the older body.
  if (body.code != null) return false;
  return envelopeMessage(body)?.includes('should not exist') ?? false;
}

/**
 * Takes a function rather than a promise, so the request starts inside the guard.
 */
const mapped = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call, OFFLINE_MAPS_ERRORS);

/** The client of the offline-package service, over the API client. */
export class OfflineMapsRemoteDataSourceImpl implements OfflineMapsRemoteDataSource {
  /**
   * `apiOrigin` serves only `fetchGpxText`; the other calls hand relative paths to the API client.
   */
  constructor(
    private readonly api: HttpClient,
    private readonly apiOrigin: string = API_ORIGIN,
  ) {}

  private async post(path: string, args: OfflineRequestArgs, forCreation: boolean): Promise<unknown> {
    // Both posts run inside one `mapped`: the inner catch sees the raw HTTP error that
    // `refusedUnknownFields` needs, and a failure of the second post is still mapped.
    return mapped(async () => {
      try {
        return (await this.api.post(path, offlineRequestBody(args, forCreation))).data as unknown;
      } catch (e) {
        if (!refusedUnknownFields(e)) throw e;
        return (await this.api.post(path, offlineLegacyRequestBody(args))).data as unknown;
      }
    });
  }

  async estimate(...[box, extras, layers, path, tier]: OfflinePackageRequest): Promise<OfflineMapEstimate> {
    // The estimate keeps only the zoom ranges of the extras.
    const only = new OfflineRequestExtras(null, null, extras.zoomRanges);
    const body = await this.post(
      `${OFFLINE_PACKAGES_PATH}/estimate`,
      { box, extras: only, layers, path, tier },
      false,
    );
    return parseOfflineMapEstimate(body);
  }

  async create(...[box, extras, layers, path, tier]: OfflinePackageRequest): Promise<OfflineMapPackage> {
    return parseOfflineMapPackage(
      await this.post(OFFLINE_PACKAGES_PATH, { box, extras, layers, path, tier }, true),
    );
  }

  async getPackage(id: string): Promise<OfflineMapPackage> {
    // Encoding keeps the id one path segment: `a/b` is sent as `a%2Fb`.
    const response = await mapped(() => this.api.get(`${OFFLINE_PACKAGES_PATH}/${encodeURIComponent(id)}`));
    return parseOfflineMapPackage(response.data);
  }

  async listPackages(page: number): Promise<{ items: OfflineRemotePackage[]; total: number }> {
    // `total` tells the caller how far to page: at 50 a page, 120 packages span three pages.
    const response = await mapped(() =>
      this.api.get(OFFLINE_PACKAGES_PATH, { params: { page, pageSize: OFFLINE_PACKAGES_PAGE_SIZE } }),
    );
    return parseOfflineRemotePackageList(response.data);
  }

  async deletePackage(id: string): Promise<void> {
    // Not wrapped in `mapped`, because the 404 has to be recognised before the table turns it into
    // an exception.
    try {
      await this.api.delete(`${OFFLINE_PACKAGES_PATH}/${encodeURIComponent(id)}`);
    } catch (e) {
      // Gone either way.
      if (isHttpError(e) && e.response?.status === 404) return;
      throw isHttpError(e) ? mapHttpException(e, OFFLINE_MAPS_ERRORS) : e;
    }
  }

  async getQualityTiers(): Promise<OfflineQualityTierInfo[]> {
    const response = await mapped(() => this.api.get(`${OFFLINE_PACKAGES_PATH}/quality`));
    const tiers = parseOfflineQualityTiers(response.data);
    // The parser drops invalid tiers instead of throwing, so an unusable answer shows up here as
    // an empty list. Callers can count on at least one tier.
    if (tiers.length === 0) throw new ServerException('Empty quality table');
    return tiers;
  }

  async fetchGpxText(url: string): Promise<string> {
    const response = await mapped(() =>
      this.api.get<string>(getImageUrl(url, this.apiOrigin), {
        responseType: 'text',
        // The identity transform passes the body on as it arrived, so no default transform can
        // turn the text into something else.
        transformResponse: (data: unknown) => data,
      }),
    );
    return typeof response.data === 'string' ? response.data : '';
  }
}
