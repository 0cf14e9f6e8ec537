/*
 * Calls the tours endpoints through the app's HTTP client and turns the answers into models or
 * checked JSON objects. Each method runs the request and the reading of its body inside
 * `guardHttp`, so failures of either kind pass through the same error handling. The four reads use
 * the guard's default handling, while the payment passes `PAY_ERRORS`, which sorts refusals into
 * payment error types. The provider at the end supplies the implementation unless a replacement
 * was set.
 */
import { atom } from 'jotai';

import { TourPaymentErrorType, TourPaymentException } from '@/core/errors/exceptions';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { guardHttp, noClientRow, type ErrorRule, type ErrorTable } from '@/core/network/http_error';
import { asJsonMap, type JsonMap } from '@/core/utils/json_fields';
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

/**
 * Path segments are encoded, so a slug such as `a/b` becomes `a%2Fb` and stays one segment.
 */
const seg = encodeURIComponent;

/**
 * Takes the type and fallback first and returns the rule. The fallback stands in for a missing
 * message; an empty one is kept.
 */
const pay =
  (type: TourPaymentErrorType, fallback: string): ErrorRule =>
  (a) =>
    new TourPaymentException(a.message ?? fallback, type);

/** The pay call's own table: conflicts and bad requests say why registering failed. */
export const PAY_ERRORS: ErrorTable = {
  otherAnswer: noClientRow,
  statuses: {
    // The codes are checked before the text, so a conflict with a known code keeps its type
    // whatever its message says.
    409: (a) => {
      if (a.code === 'TAX_PROFILE_REQUIRED')
        return pay(TourPaymentErrorType.taxProfileRequired, 'Tax profile required')(a);
      if (a.code === 'SERVICE_NOT_MAPPED')
        return pay(TourPaymentErrorType.serviceNotMapped, 'Service not mapped')(a);
      // Without a code match the message decides, in any letter case: "Already Registered" gives
      // `alreadyRegistered`, and other text or no message gives `full`.
      const already = a.message?.toLowerCase().includes('already registered') ?? false;
      return pay(already ? TourPaymentErrorType.alreadyRegistered : TourPaymentErrorType.full, 'Conflict')(a);
    },
    // A message containing "closed" gives `closed`; everything else, a missing message included,
    // counts as an invalid price.
    400: (a) =>
      pay(
        a.message?.toLowerCase().includes('closed')
          ? TourPaymentErrorType.closed
          : TourPaymentErrorType.invalidPrice,
        'Bad request',
      )(a),
    404: pay(TourPaymentErrorType.notFound, 'Not found'),
    502: pay(TourPaymentErrorType.gatewayUnavailable, 'Bad gateway'),
  },
};

const guardTours = <T>(call: () => Promise<T>) => guardHttp(call);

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
    // Left out when undefined, while an empty province is still sent.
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
      PAY_ERRORS,
    );
  }
}

/**
 * Null means no replacement. Setting one makes the provider return it, and the default with its
 * API client is then not built.
 */
const replacement = atom<ToursRemoteDataSource | null>(null);

/** The tours API over the app's client; tests point it at their own server with `store.set`. */
export const toursRemoteDataSourceProvider = atom(
  (get): ToursRemoteDataSource => get(replacement) ?? new ToursRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ToursRemoteDataSource) => set(replacement, source),
);
toursRemoteDataSourceProvider.debugLabel = 'toursRemoteDataSourceProvider';
