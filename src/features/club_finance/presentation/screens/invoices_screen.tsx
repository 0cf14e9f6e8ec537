/*
 * Lists invoices page by page and opens the detail screen on a tap. A controller provider keyed by
 * `clubId` holds the paging state, and the shared scaffold draws it and calls back for refresh,
 * next page and retry. The same `clubId` picks the title and goes into the detail route, so a
 * club's invoice is opened in the club's scope.
 */
import { router } from 'expo-router';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import type { Invoice } from '@/features/club_finance/domain/invoice';
import {
  invoicesControllerProvider,
  reload,
  reloadList,
  shownListState,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { InvoiceTile, InvoiceTileSkeleton } from '@/features/club_finance/presentation/widgets/invoice_tile';
import { PagedListScaffold } from '@/shared/widgets/paged_list_scaffold';

export const INVOICES_EMPTY_TEXT = 'هنوز صورت‌حسابی برای شما صادر نشده است';

/** The user's own invoices, or a club's (`clubId`) for its organiser, page by page. */
export function InvoicesScreen({ clubId }: { clubId: string | null }) {
  const provider = invoicesControllerProvider(clubId);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  // Item keys join index and id, so an invoice that turns up on two pages still gets distinct
  // keys, such as `0:a` and `20:a`.
  return (
    <PagedListScaffold<Invoice>
      title={clubId == null ? 'صورت‌حساب‌ها' : 'صورت‌حساب‌های باشگاه'}
      state={shownListState(state)}
      renderItem={(invoice) => (
        <InvoiceTile
          invoice={invoice}
          onPress={() => router.push(AppRoutes.invoiceDetail(invoice.id, clubId))}
        />
      )}
      renderPlaceholder={() => <InvoiceTileSkeleton />}
      itemKey={(invoice, i) => `${i}:${invoice.id}`}
      emptyText={INVOICES_EMPTY_TEXT}
      onRefresh={() => reloadList(provider)}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => reload(provider)}
    />
  );
}
