/*
 * Holds what the club's money tabs share: the tints, the finance header and the paged list with
 * its refresh. ClubMoneyList reads a paged controller from the provider it is given and feeds its
 * state to PagedAsyncList, with FinanceHeader as an optional second header. The summary loads
 * through its own provider, so its failure does not take the list down.
 */
import type { Atom } from 'jotai';
import { useCallback, type ReactNode } from 'react';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import type { ClubFinance } from '@/features/club_finance/domain/club_billing';
import { clubFinanceProvider } from '@/features/club_finance/presentation/club_billing_controllers';
import {
  PagedAsyncList,
  PanelCardSkeleton,
  PanelNotice,
  type PagedPanelController,
} from '@/features/club_management/ui';
import { untilSettled } from '@/shared/widgets/async_value';

/**
 * Each entry has the shape that notices and pills take as spread props. The outer object is
 * frozen, but the freeze does not reach into the entries.
 */
export const MONEY_TINTS = Object.freeze({
  grey: { background: '#F1F5F9', foreground: '#334155' },
  green: { background: '#ECFDF5', foreground: '#047857' },
  amber: { background: '#FFFBEB', foreground: '#B45309' },
  rose: { background: '#FFF1F2', foreground: '#BE123C' },
});

/** The club's finance summary in a tab's header: a skeleton, a grey notice on an error, or `render`. */
export function FinanceHeader({
  clubId,
  render,
}: {
  clubId: string;
  render: (finance: ClubFinance) => ReactNode;
}) {
  const finance = useAsyncProvider(clubFinanceProvider(clubId));
  // Tested before the value, so an error wins even if an older summary is still held.
  if (finance.status === 'error') return <PanelNotice text="خطا در دریافت موجودی" {...MONEY_TINTS.grey} />;
  // Still no value and no error, which means the first load is running.
  if (finance.value === undefined) return <PanelCardSkeleton />;
  return <>{render(finance.value)}</>;
}

/**
 * One of the club's paged money lists under its grey notice and, when `summary` is given, the
 * finance summary; a refresh makes the list again, and the summary with it when it is shown.
 */
export function ClubMoneyList<T>({
  clubId,
  list,
  itemKey,
  itemBuilder,
  emptyText,
  notice,
  summary,
}: {
  clubId: string;
  list: (clubId: string) => Atom<PagedPanelController<T>>;
  itemKey: (item: T) => string;
  itemBuilder: (item: T) => ReactNode;
  emptyText: string;
  notice: string;
  summary?: (finance: ClubFinance) => ReactNode;
}) {
  const controller = useProvider(list(clubId));
  const state = useControllerState(controller);
  // A boolean stands in for the callback in the dependencies below. Callers pass summary as an
  // inline arrow, new on each render, which would otherwise make a new refresh each time.
  const withSummary = summary !== undefined;
  const refresh = useCallback(async () => {
    const store = getAppStore();
    if (withSummary) invalidate(store, clubFinanceProvider(clubId));
    // Has to come before the store.get below; read earlier, the provider would hand back the
    // controller that is being replaced.
    invalidate(store, list(clubId));
    // The refresh ends when the new list has settled. The summary is not awaited and may arrive
    // later.
    await untilSettled(store.get(list(clubId)));
  }, [clubId, list, withSummary]);
  return (
    <PagedAsyncList
      value={state}
      itemKey={itemKey}
      itemBuilder={itemBuilder}
      onLoadMore={() => void controller.loadNextPage()}
      onRefresh={refresh}
      emptyText={emptyText}
      header={[
        <PanelNotice key="notice" text={notice} {...MONEY_TINTS.grey} />,
        ...(summary ? [<FinanceHeader key="summary" clubId={clubId} render={summary} />] : []),
      ]}
    />
  );
}
