/*
 * Connects the tour page to its data. The detail controller is built per slug from the shared
 * cache and repository and is given `disposeValue` for its end, while the checkout quote is
 * fetched per tour id straight through its use case, past the cache. The re-exports let a screen
 * take the tours providers from one module.
 */
import type { Getter } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { toursRepositoryProvider } from '@/features/tours/data/repositories/tours_repository_impl';
import type { TourCheckoutQuote } from '@/features/tours/domain/entities/tour_checkout';
import { GetTourCheckoutQuoteUseCase } from '@/features/tours/domain/usecases/tours_use_cases';
import { TourDetailController } from '@/features/tours/presentation/controllers/tour_detail_controller';
import { valueOrFailure } from '@/core/errors/result_value';

export { toursRemoteDataSourceProvider } from '@/features/tours/data/datasources/tours_remote_data_source';
export { pendingTourPaymentStoreProvider } from '@/features/tours/data/datasources/pending_tour_payment_store';
export { toursRepositoryProvider } from '@/features/tours/data/repositories/tours_repository_impl';

/** One controller per slug while the tour page watches it; a change of repository or cache rebuilds it. */
export const tourDetailControllerProvider = watchedFamily(
  'tourDetailControllerProvider',
  (slug: string, get) =>
    new TourDetailController(slug, get(cacheStoreProvider), get(toursRepositoryProvider)),
  undefined,
  disposeValue,
);

/** The quote of a tour, never cached; a failure rejects with the `Failure`. */
export function tourCheckoutQuote(get: Getter, tourId: string): Promise<TourCheckoutQuote> {
  // The use case answers with a `Result`; unwrapping it here turns a failure into a rejected
  // promise, so a caller must catch it rather than test `isOk`.
  return valueOrFailure(new GetTourCheckoutQuoteUseCase(get(toursRepositoryProvider)).call(tourId));
}

export const tourCheckoutQuoteProvider = watchedFamily('tourCheckoutQuoteProvider', (tourId: string, get) =>
  tourCheckoutQuote(get, tourId),
);
