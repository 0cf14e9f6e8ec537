import { API_ORIGIN } from '@/core/constants/app_config';
import {
  NetworkException,
  OfflineMapErrorCode,
  OfflineMapException,
  RateLimitedException,
  ServerException,
  type AppException,
} from '@/core/errors/exceptions';
import type { HttpClient } from '@/core/network/api_client';
import { httpErrorKind } from '@/core/network/http_error_kind';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { isHttpError, type HttpResponse } from '@/core/network/http_error';
import {
  offlineLegacyRequestBody,
  offlineRequestBody,
  parseOfflineMapEstimate,
  parseOfflineMapPackage,
  parseOfflineQualityTiers,
  parseOfflineRemotePackageList,
  type OfflineRequestArgs,
} from '@/features/offline_maps/data/models/offline_maps_wire';
import type {
  OfflineMapEstimate,
  OfflineMapPackage,
  OfflineQualityTierInfo,
  OfflineRemotePackage,
  OfflineRequestExtras,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import { OfflineRequestExtras as Extras } from '@/features/offline_maps/domain/entities/offline_map_entities';
import type {
  OfflineLayerKey,
  OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';

export const OFFLINE_PACKAGES_PATH = '/maps/offline-packages';
export const OFFLINE_PACKAGES_PAGE_SIZE = 50;

export interface OfflineMapsRemoteDataSource {
  estimate(
    box: GeoBounds,
    extras: OfflineRequestExtras,
    layers: ReadonlySet<OfflineLayerKey> | readonly OfflineLayerKey[],
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
  ): Promise<OfflineMapEstimate>;
  create(
    box: GeoBounds,
    extras: OfflineRequestExtras,
    layers: ReadonlySet<OfflineLayerKey> | readonly OfflineLayerKey[],
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
  ): Promise<OfflineMapPackage>;
  getPackage(id: string): Promise<OfflineMapPackage>;
  listPackages(page: number): Promise<{ items: OfflineRemotePackage[]; total: number }>;
  deletePackage(id: string): Promise<void>;
  getQualityTiers(): Promise<OfflineQualityTierInfo[]>;
  fetchGpxText(url: string): Promise<string>;
}

const CODES: Record<string, OfflineMapErrorCode | ((body: Record<string, unknown>) => OfflineMapErrorCode)> =
  {
    OFFLINE_REQUEST_INVALID: invalidRequestCode,
    OFFLINE_PACKAGE_LIMIT: OfflineMapErrorCode.packageLimit,
    MAP_SERVICE_UNAVAILABLE: OfflineMapErrorCode.serviceUnavailable,
    OFFLINE_PACKAGE_NOT_FOUND: OfflineMapErrorCode.notFound,
  };

function invalidRequestCode(body: Record<string, unknown>): OfflineMapErrorCode {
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

function bodyObject(response: HttpResponse | undefined): Record<string, unknown> | null {
  const data: unknown = response?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

function bodyMessage(body: Record<string, unknown> | null): string | undefined {
  const m = body?.message;
  if (typeof m === 'string') return m;
  if (Array.isArray(m)) return m.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(', ');
  return undefined;
}

/** A 400 without a code whose message says "should not exist": the server does not know the new keys. */
export function refusedUnknownFields(error: unknown): boolean {
  if (!isHttpError(error) || error.response?.status !== 400) return false;
  const body = bodyObject(error.response);
  if (!body || body.code != null) return false;
  return bodyMessage(body)?.includes('should not exist') ?? false;
}

/** The one exception a failed request of this client stands for. */
export function mapOfflineMapsException(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  const response = error.response;
  const status = response?.status;
  const body = bodyObject(response);
  const rawCode = typeof body?.code === 'string' ? body.code : undefined;
  const message = bodyMessage(body) ?? (error.message !== '' ? error.message : 'Request failed');
  const known = rawCode !== undefined ? CODES[rawCode] : undefined;
  if (status === 429 && known === undefined) {
    const header = String(response?.headers?.['retry-after'] ?? '');
    const seconds = /^\d+$/.test(header.trim()) ? Number(header.trim()) : 10;
    return new RateLimitedException(message, seconds);
  }
  if (known !== undefined) {
    return new OfflineMapException(message, typeof known === 'function' ? known(body ?? {}) : known);
  }
  const kind = httpErrorKind(error);
  if (
    (status === undefined || status < 400 || status > 499) &&
    (kind === 'connectionError' || kind === 'receiveTimeout')
  ) {
    return NetworkException.instance;
  }
  return new ServerException(message);
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw mapOfflineMapsException(e) as AppException;
  }
}

/** The client of the offline-package service, over the API client. */
export class OfflineMapsRemoteDataSourceImpl implements OfflineMapsRemoteDataSource {
  constructor(
    private readonly api: HttpClient,
    private readonly apiOrigin: string = API_ORIGIN,
  ) {}

  private async post(path: string, args: OfflineRequestArgs, forCreation: boolean): Promise<unknown> {
    return mapped(async () => {
      try {
        return (await this.api.post(path, offlineRequestBody(args, forCreation))).data as unknown;
      } catch (e) {
        if (!refusedUnknownFields(e)) throw e;
        return (await this.api.post(path, offlineLegacyRequestBody(args))).data as unknown;
      }
    });
  }

  async estimate(
    box: GeoBounds,
    extras: OfflineRequestExtras,
    layers: ReadonlySet<OfflineLayerKey> | readonly OfflineLayerKey[],
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
  ): Promise<OfflineMapEstimate> {
    // The estimate keeps only the zoom ranges of the extras.
    const only = new Extras(null, null, extras.zoomRanges);
    const body = await this.post(
      `${OFFLINE_PACKAGES_PATH}/estimate`,
      { box, extras: only, layers, path, tier },
      false,
    );
    return parseOfflineMapEstimate(body);
  }

  async create(
    box: GeoBounds,
    extras: OfflineRequestExtras,
    layers: ReadonlySet<OfflineLayerKey> | readonly OfflineLayerKey[],
    path: readonly GeoPoint[],
    tier: OfflineQualityTier,
  ): Promise<OfflineMapPackage> {
    return parseOfflineMapPackage(
      await this.post(OFFLINE_PACKAGES_PATH, { box, extras, layers, path, tier }, true),
    );
  }

  async getPackage(id: string): Promise<OfflineMapPackage> {
    const response = await mapped(() => this.api.get(`${OFFLINE_PACKAGES_PATH}/${encodeURIComponent(id)}`));
    return parseOfflineMapPackage(response.data);
  }

  async listPackages(page: number): Promise<{ items: OfflineRemotePackage[]; total: number }> {
    const response = await mapped(() =>
      this.api.get(OFFLINE_PACKAGES_PATH, { params: { page, pageSize: OFFLINE_PACKAGES_PAGE_SIZE } }),
    );
    return parseOfflineRemotePackageList(response.data);
  }

  async deletePackage(id: string): Promise<void> {
    try {
      await this.api.delete(`${OFFLINE_PACKAGES_PATH}/${encodeURIComponent(id)}`);
    } catch (e) {
      // Gone either way.
      if (isHttpError(e) && e.response?.status === 404) return;
      throw mapOfflineMapsException(e) as AppException;
    }
  }

  async getQualityTiers(): Promise<OfflineQualityTierInfo[]> {
    const response = await mapped(() => this.api.get(`${OFFLINE_PACKAGES_PATH}/quality`));
    const tiers = parseOfflineQualityTiers(response.data);
    if (tiers.length === 0) throw new ServerException('Empty quality table');
    return tiers;
  }

  async fetchGpxText(url: string): Promise<string> {
    const response = await mapped(() =>
      this.api.get<string>(getImageUrl(url, this.apiOrigin), {
        responseType: 'text',
        transformResponse: (data: unknown) => data,
      }),
    );
    return typeof response.data === 'string' ? response.data : '';
  }
}
