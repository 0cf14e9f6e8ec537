import { atom, type Atom, type Getter } from 'jotai';

import { hasPageAfter, type NumberedPage } from '@/core/di/page';
import {
  fixedQuery,
  PagedFeedController,
  uncachedFirstPage,
  type PagedState,
} from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, invalidate, watchedProvider } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import type { Result } from '@/core/errors/result';
import { valueOrFailure } from '@/core/errors/result_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  invoicesRepositoryOver,
  refundsRepositoryOver,
  taxProfileRepositoryOver,
  type InvoicesRepository,
  type RefundsRepository,
  type TaxProfileRepository,
} from '@/features/club_finance/data/user_money_repositories';
import type { Invoice } from '@/features/club_finance/domain/invoice';
import type { CancellationQuote, RefundBalance, RefundEntry } from '@/features/club_finance/domain/refund';
import type { TaxProfile } from '@/features/club_finance/domain/tax_profile';
import { asyncValue, untilSettled, type AsyncValue } from '@/shared/widgets/async_value';

// Boxed: the client is callable, and a bare function given to a primitive atom is an updater.
const clientReplacement = atom<{ client: HttpClient } | null>(null);

/** The API client of the user's money calls; tests point it at their own server with `store.set`. */
export const userMoneyClientProvider = atom(
  (get): HttpClient => get(clientReplacement)?.client ?? get(apiClientProvider),
  (_get, set, client: HttpClient) => set(clientReplacement, { client }),
);
userMoneyClientProvider.debugLabel = 'userMoneyClientProvider';

export const invoicesRepositoryProvider = atom((get): InvoicesRepository =>
  invoicesRepositoryOver(get(userMoneyClientProvider)),
);
invoicesRepositoryProvider.debugLabel = 'invoicesRepositoryProvider';

export const refundsRepositoryProvider = atom((get): RefundsRepository =>
  refundsRepositoryOver(get(userMoneyClientProvider)),
);
refundsRepositoryProvider.debugLabel = 'refundsRepositoryProvider';

export const taxProfileRepositoryProvider = atom((get): TaxProfileRepository =>
  taxProfileRepositoryOver(get(userMoneyClientProvider)),
);
taxProfileRepositoryProvider.debugLabel = 'taxProfileRepositoryProvider';

/** One page as the paged lists read it. */
export type MoneyPage<T> = NumberedPage<T>;

/** A loaded list: the screens see it as (isLoadingMore, items); `hasNext` is `hasNextPage`. */
export interface MoneyListState<T> extends PagedState {
  readonly items: readonly T[];
  readonly hasNext: boolean;
}

function listState<T>(page: MoneyPage<T>, items: readonly T[]): MoneyListState<T> {
  const more = hasPageAfter(page);
  return { items, page: page.page, hasNextPage: more, hasNext: more, isLoadingMore: false };
}

/**
 * A list read page by page from 1: the first page when made (a failure is its error state), the
 * next one only while there is more and none is loading. A failed or unreadable next page is
 * dropped, the items kept, so that scrolling near the end again asks for it.
 */
export class MoneyListController<T> extends PagedFeedController<null, MoneyPage<T>, MoneyListState<T>> {
  constructor(
    private readonly fetch: (page: number) => Promise<Result<MoneyPage<T>>>,
    tag: string,
  ) {
    super(fixedQuery(null), tag);
    this.start();
  }

  protected loadFirstPage() {
    return uncachedFirstPage(() => this.fetch(1));
  }

  protected fetchPage(page: number) {
    return this.fetch(page);
  }

  protected toState(page: MoneyPage<T>): MoneyListState<T> {
    return listState(page, page.items);
  }

  protected appended(held: MoneyListState<T>, page: MoneyPage<T>): MoneyListState<T> {
    return listState(page, [...held.items, ...page.items]);
  }

  protected withLoadingMore(state: MoneyListState<T>, isLoadingMore: boolean): MoneyListState<T> {
    return { ...state, isLoadingMore };
  }
}

export interface InvoiceKey {
  readonly clubId: string | null;
  readonly id: string;
}

/** A club's invoices, or the user's own for null. */
export const invoicesControllerProvider = watchedFamily(
  'invoicesControllerProvider',
  (clubId: string | null, get: Getter) => {
    const repository = get(invoicesRepositoryProvider);
    return new MoneyListController<Invoice>((page) => repository.list(clubId, page), '[invoices]');
  },
  undefined,
  disposeValue,
);

export const invoiceDetailProvider = watchedFamily(
  'invoiceDetailProvider',
  (key: InvoiceKey, get: Getter): Promise<Invoice> =>
    valueOrFailure(get(invoicesRepositoryProvider).detail(key.clubId, key.id)),
  (a, b) => a.clubId === b.clubId && a.id === b.id,
);

export const refundBalanceProvider = watchedProvider('refundBalanceProvider', (get): Promise<RefundBalance> =>
  valueOrFailure(get(refundsRepositoryProvider).getBalance()),
);

export const refundHistoryControllerProvider = watchedProvider(
  'refundHistoryControllerProvider',
  (get) => {
    const repository = get(refundsRepositoryProvider);
    return new MoneyListController<RefundEntry>((page) => repository.getHistory(page), '[refunds]');
  },
  disposeValue,
);

export const cancellationQuoteProvider = watchedFamily(
  'cancellationQuoteProvider',
  (tourId: string, get: Getter): Promise<CancellationQuote> =>
    valueOrFailure(get(refundsRepositoryProvider).getQuote(tourId)),
);

/** The loaded profile (null when the user has none yet); a save publishes what the server stored. */
export class TaxProfileController extends StateController<AsyncValue<TaxProfile | null>> {
  constructor(private readonly repository: TaxProfileRepository) {
    super(asyncValue.loading());
    void this.load();
  }

  private async load(): Promise<void> {
    this.setState(await asyncValue.guard(() => this.repository.getProfile()));
  }

  async save(profile: TaxProfile): Promise<Result<TaxProfile>> {
    const result = await this.repository.saveProfile(profile);
    if (result.isOk) this.setState(asyncValue.data(result.value));
    return result;
  }
}

export const taxProfileControllerProvider = watchedProvider(
  'taxProfileControllerProvider',
  (get) => new TaxProfileController(get(taxProfileRepositoryProvider)),
  disposeValue,
);

/** Makes a provider's value again (a retry, a refresh, a write that made it stale). */
export function reload(provider: Atom<unknown>, store: AppStore = getAppStore()): void {
  invalidate(store, provider);
}

const PERSIAN = /[\u0600-\u06FF]/;

/**
 * A list's state as its screen shows it: an error whose text would reach the user in English
 * (an unreadable answer) becomes the screen's own generic text.
 */
export function shownListState<T>(state: AsyncValue<MoneyListState<T>>): AsyncValue<MoneyListState<T>> {
  if (state.status !== 'error') return state;
  const text = FailureMessage.toUserMessage(state.error, { fallback: '' });
  return PERSIAN.test(text) ? state : asyncValue.error(new Error('unreadable'), state.value);
}

/** Makes a list again and waits for its new first page (pull to refresh). */
export async function reloadList<T>(
  provider: Atom<MoneyListController<T>>,
  store: AppStore = getAppStore(),
): Promise<void> {
  reload(provider, store);
  await untilSettled(store.get(provider));
}

/** Makes a future value again and waits for it, whatever its outcome (pull to refresh). */
export async function reloadValue(
  provider: Atom<Promise<unknown>>,
  store: AppStore = getAppStore(),
): Promise<void> {
  reload(provider, store);
  await store.get(provider).catch(() => {});
}
