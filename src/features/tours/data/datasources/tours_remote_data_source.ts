import { atom } from 'jotai';

import {
  TourPaymentErrorType,
  TourPaymentException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  responseOf,
  guardHttp,
  mapMessageOnlyException,
  plainBodyMessage,
  transportOrServerException,
} from '@/core/network/http_error';
import { asJsonMap, isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import { PaginatedToursModel, TourFilterOptionsModel } from '@/features/tours/data/models/tour_models';
import type { TourQuery } from '@/features/tours/domain/entities/tour_card';

export interface ToursRemoteDataSource {
  getTours(page: number, pageSize: number, query: TourQuery): Promise<PaginatedToursModel>;
  /** The tour object as received. */
  getTourDetail(slug: string): Promise<JsonMap>;
  getFilterOptions(province?: string): Promise<TourFilterOptionsModel>;
  getCheckoutQuote(tourId: string): Promise<JsonMap>;
  payForTour(tourId: string): Promise<JsonMap>;
}

const seg = encodeURIComponent;

/** The pay call's own mapping: conflicts and bad requests say why registering failed. */
export function mapPayException(error: unknown): AppException {
  const response = responseOf(error);
  const status = response?.status;
  const message = plainBodyMessage(response?.data);
  const code = isJsonMap(response?.data) ? response.data.code : undefined;
  const lower = message?.toLowerCase() ?? '';
  const pay = (type: TourPaymentErrorType, fallback: string) =>
    new TourPaymentException(message ?? fallback, type);

  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status === 409) {
    if (code === 'TAX_PROFILE_REQUIRED')
      return pay(TourPaymentErrorType.taxProfileRequired, 'Tax profile required');
    if (code === 'SERVICE_NOT_MAPPED')
      return pay(TourPaymentErrorType.serviceNotMapped, 'Service not mapped');
    const type = lower.includes('already registered')
      ? TourPaymentErrorType.alreadyRegistered
      : TourPaymentErrorType.full;
    return pay(type, 'Conflict');
  }
  if (status === 400) {
    return pay(
      lower.includes('closed') ? TourPaymentErrorType.closed : TourPaymentErrorType.invalidPrice,
      'Bad request',
    );
  }
  if (status === 404) return pay(TourPaymentErrorType.notFound, 'Not found');
  if (status === 502) return pay(TourPaymentErrorType.gatewayUnavailable, 'Bad gateway');
  return transportOrServerException(error, message);
}

const guardTours = <T>(call: () => Promise<T>) => guardHttp(call, mapMessageOnlyException);

/** Every answer must be a JSON object; an empty body or anything else fails to read. */
const objectBody = (data: unknown): JsonMap => asJsonMap(data, 'tours answer');

export class ToursRemoteDataSourceImpl implements ToursRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getTours(page: number, pageSize: number, query: TourQuery): Promise<PaginatedToursModel> {
    // In this order; the search as typed (not trimmed), an empty province too, never the city.
    const params: Record<string, unknown> = { page, pageSize };
    if (query.search !== '') params.search = query.search;
    if (query.province !== undefined) params.province = query.province;
    if (query.difficulty !== undefined) params.difficulty = query.difficulty;
    if (query.clubId !== undefined) params.clubId = query.clubId;
    return guardTours(async () => {
      const res = await this.client.get('/tours', { params });
      return PaginatedToursModel.fromJson(objectBody(res.data));
    });
  }

  getTourDetail(slug: string): Promise<JsonMap> {
    return guardTours(async () => objectBody((await this.client.get(`/tours/${seg(slug)}`)).data));
  }

  getFilterOptions(province?: string): Promise<TourFilterOptionsModel> {
    const params = province === undefined ? {} : { province };
    return guardTours(async () => {
      const res = await this.client.get('/tours/filter-options', { params });
      return TourFilterOptionsModel.fromJson(objectBody(res.data));
    });
  }

  getCheckoutQuote(tourId: string): Promise<JsonMap> {
    return guardTours(async () =>
      objectBody((await this.client.get(`/tours/${seg(tourId)}/checkout-quote`)).data),
    );
  }

  payForTour(tourId: string): Promise<JsonMap> {
    return guardHttp(
      async () => objectBody((await this.client.post(`/tours/${seg(tourId)}/pay`)).data),
      mapPayException,
    );
  }
}

const replacement = atom<ToursRemoteDataSource | null>(null);

/** The tours API over the app's client; tests point it at their own server with `store.set`. */
export const toursRemoteDataSourceProvider = atom(
  (get): ToursRemoteDataSource => get(replacement) ?? new ToursRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ToursRemoteDataSource) => set(replacement, source),
);
toursRemoteDataSourceProvider.debugLabel = 'toursRemoteDataSourceProvider';
