/*
 * Shows the refund balance as the header of a paged list of its movements. The two come from
 * separate providers, so each loads and fails without the other: a failed balance leaves the
 * history usable. Pulling to refresh reloads both, while the list's retry reloads the history
 * alone.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { AppTheme } from '@/core/theme/app_theme';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { formatToman, formatTomanExact } from '@/core/utils/money_format';
import { RefundEntryKind, type RefundEntry } from '@/features/club_finance/domain/refund';
import {
  refundBalanceProvider,
  refundHistoryControllerProvider,
  reload,
  reloadList,
  shownListState,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { moneyRowCard } from '@/features/club_finance/presentation/widgets/invoice_tile';
import { AppText } from '@/shared/widgets/app_text';
import { PagedListScaffold } from '@/shared/widgets/paged_list_scaffold';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';

const text = AppTheme.light.textTheme;

/**
 * The Record type requires a label for each kind, so adding a kind to `RefundEntryKind` fails to
 * compile until it is named here.
 */
export const REFUND_KIND_LABELS: Readonly<Record<RefundEntryKind, string>> = {
  [RefundEntryKind.creditRefund]: 'بازگشت وجه',
  [RefundEntryKind.debitWithdrawal]: 'برداشت',
  [RefundEntryKind.creditWithdrawalRejected]: 'برداشت ردشده',
  [RefundEntryKind.adjustment]: 'اصلاح موجودی',
};

/** The entry's second line: the tour and the date, whichever exist; null when neither does. */
export function refundEntryLine(entry: RefundEntry): string | null {
  // The type predicate narrows the result to `string[]`, and dropping undefined parts before the
  // join avoids a dangling separator: a title without a date gives just the title, with no " · ".
  const parts = [entry.title, entry.createdAt ? formatJalaliDate(entry.createdAt) : undefined].filter(
    (p): p is string => p !== undefined,
  );
  // Null rather than an empty string lets the tile leave the line out instead of drawing a blank
  // one.
  return parts.length > 0 ? parts.join(' · ') : null;
}

function BalanceCard() {
  const balance = useAsyncProvider(refundBalanceProvider);
  if (balance.status === 'loading') {
    return (
      <View style={styles.card} testID="refund-balance-skeleton">
        <SkeletonBar height={18} widthFactor={0.5} />
      </View>
    );
  }
  // An error leaves `value` undefined, which shows as "-" with no message. The check below is on
  // the object and not on the amount, so a balance of 0 is still formatted as money.
  const value = balance.status === 'data' ? balance.value : undefined;
  return (
    <View style={styles.card} testID="refund-balance-card">
      <AppText style={[text.bodySmall, styles.muted]}>موجودی</AppText>
      <AppText style={text.titleLarge} testID="refund-balance-amount">
        {value ? formatToman(value.balanceToman) : '-'}
      </AppText>
      {value?.pendingWithdrawal ? (
        <AppText style={[text.bodySmall, styles.muted]}>یک درخواست برداشت در جریان است.</AppText>
      ) : null}
    </View>
  );
}

/**
 * The tax line needs an amount above zero, so a missing or zero `refundVatToman` hides it. It uses
 * the exact formatter because tax may have a fraction: 1234.5 is shown as 1،234٫5.
 */
function EntryTile({ entry }: { entry: RefundEntry }) {
  const line = refundEntryLine(entry);
  return (
    <View style={moneyRowCard}>
      <View style={styles.column}>
        <AppText style={text.titleSmall}>{REFUND_KIND_LABELS[entry.kind]}</AppText>
        {line !== null ? <AppText style={[text.bodySmall, styles.muted]}>{line}</AppText> : null}
        {(entry.refundVatToman ?? 0) > 0 ? (
          <AppText style={[text.bodySmall, styles.muted]}>
            {`شامل مالیات ${formatTomanExact(entry.refundVatToman)}`}
          </AppText>
        ) : null}
      </View>
      <AppText style={text.titleSmall}>{formatToman(entry.amountToman)}</AppText>
    </View>
  );
}

/**
 * Uses the real tile's card and column styles, so rows keep their layout when entries arrive.
 */
function EntrySkeleton() {
  return (
    <View style={moneyRowCard}>
      <View style={styles.column}>
        <SkeletonBar height={14} widthFactor={0.6} />
      </View>
      <SkeletonBox width={72} height={14} radius={4} />
    </View>
  );
}

/** The refund wallet: its balance above the paged history of its movements. */
export function RefundBalanceScreen() {
  const controller = useProvider(refundHistoryControllerProvider);
  const state = useControllerState(controller);
  return (
    <PagedListScaffold<RefundEntry>
      title="کیف پول بازگشت وجه"
      header={<BalanceCard />}
      state={shownListState(state)}
      renderItem={(entry) => <EntryTile entry={entry} />}
      renderPlaceholder={() => <EntrySkeleton />}
      emptyText="هنوز بازگشت وجهی ثبت نشده است"
      onRefresh={async () => {
        // Not awaited: the refresh callback finishes with the history below, and the balance card
        // shows its own progress.
        reload(refundBalanceProvider);
        await reloadList(refundHistoryControllerProvider);
      }}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => reload(refundHistoryControllerProvider)}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 6 },
  column: { flex: 1, gap: 4 },
  muted: { color: '#6A6C75' },
});
