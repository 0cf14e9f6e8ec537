/*
 * Shows what cancelling a tour registration would refund and carries it out once the user
 * confirms. The quote is read through a provider keyed by tour ID, and its state picks the body:
 * skeleton, error with retry, blocker text, or amount rows with two buttons. Confirming calls the
 * refunds repository; success reloads the refund balance and history and closes with true, while
 * failure keeps the sheet open with a message. The busy flag is held twice, in the content for its
 * buttons and in the surrounding frame, which refuses dismissal while it is set.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { FailureMessage, API_CODE_TEXTS } from '@/core/errors/failure_message';
import { AppTheme } from '@/core/theme/app_theme';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import type { CancellationQuote } from '@/features/club_finance/domain/refund';
import { plainDecimal } from '@/features/club_finance/presentation/user_money/money_formats';
import { MoneySheet, presentMoneySheet } from '@/features/club_finance/presentation/user_money/money_sheet';
import {
  cancellationQuoteProvider,
  refundBalanceProvider,
  refundHistoryControllerProvider,
  refundsRepositoryProvider,
  reload,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { LOAD_ERROR_TEXT } from '@/shared/widgets/paged_list_scaffold';

export const NOT_CANCELLABLE_TEXT = 'در حال حاضر امکان انصراف از این تور وجود ندارد.';
export const CANCEL_FAILED_TEXT = 'خطایی رخ داد. دوباره تلاش کنید.';

const theme = AppTheme.light;

/** Why a quote cannot be cancelled: the code table's text for its blocker, else the general one. */
export function blockerText(blocker: string | undefined): string {
  // hasOwn keeps a blocker that matches an inherited property name, such as "constructor", from
  // returning something that is not text.
  return blocker !== undefined && Object.hasOwn(API_CODE_TEXTS, blocker)
    ? API_CODE_TEXTS[blocker]
    : NOT_CANCELLABLE_TEXT;
}

export interface QuoteRow {
  label: string;
  value: string;
  emphasised?: boolean;
}

/** The amount rows of a cancellable quote, top to bottom. */
export function quoteRows(quote: CancellationQuote): QuoteRow[] {
  const rows: QuoteRow[] = [];
  // A paid amount of 0 still gets its row and only a missing one is left out, unlike the fee and
  // tax rows below, which need an amount above zero.
  if (quote.paidToman !== undefined)
    rows.push({ label: 'مبلغ پرداختی', value: formatToman(quote.paidToman) });
  // The amount alone decides whether the row appears; the percent only fills the label. A fee of
  // 50,000 with percent 10 is labelled (10٪), and with no percent it is labelled (0٪).
  if ((quote.telvoraFeeToman ?? 0) > 0) {
    rows.push({
      label: `کارمزد تلورا (${plainDecimal(quote.telvoraFeePercent ?? 0)}٪)`,
      value: formatToman(quote.telvoraFeeToman),
    });
  }
  if ((quote.clubFeeToman ?? 0) > 0) {
    rows.push({
      label: `جریمه باشگاه (${plainDecimal(quote.clubFeePercent ?? 0)}٪)`,
      value: formatToman(quote.clubFeeToman),
    });
  }
  if ((quote.refundVatToman ?? 0) > 0) {
    rows.push({ label: 'مالیات بازگشتی', value: formatToman(quote.refundVatToman) });
  }
  // Pushed unconditionally, so even a quote with no refund amount states the result, as zero.
  rows.push({
    label: 'مبلغ بازگشتی به کیف پول بازگشت وجه',
    value: formatToman(quote.refundToman ?? 0),
    emphasised: true,
  });
  return rows;
}

function Row({ row }: { row: QuoteRow }) {
  const style = row.emphasised ? theme.textTheme.titleSmall : theme.textTheme.bodyMedium;
  return (
    <View style={styles.row}>
      <AppText style={[style, styles.rowLabel]}>{row.label}</AppText>
      <AppText style={style}>{row.value}</AppText>
    </View>
  );
}

export function CancelRegistrationSkeleton() {
  return (
    <View style={styles.column} testID="cancel-registration-skeleton">
      {[1, 0.8, 0.9, 0.6].map((f, i) => (
        <SkeletonBar key={i} height={14} widthFactor={f} />
      ))}
      <SkeletonBox height={48} radius={12} />
      <SkeletonBox height={48} radius={12} />
    </View>
  );
}

export interface CancelRegistrationSheetProps {
  tourId: string;
  close: (cancelled: boolean) => void;
  /** Told when a cancellation starts and ends, so that the frame refuses dismissals meanwhile. */
  onBusy: (busy: boolean) => void;
}

/** Quotes the cancellation of the user's registration in a tour and performs it on confirmation. */
export function CancelRegistrationSheetContent({ tourId, close, onBusy }: CancelRegistrationSheetProps) {
  const quote = useAsyncProvider(cancellationQuoteProvider(tourId));
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Sets both flags together: the local one drives the buttons, and onBusy tells the frame whether
  // the sheet may be dismissed. Setting only one would leave the two out of step.
  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusy(value);
  };

  // Sends the cancellation and handles three outcomes: success closes the sheet, a failure result
  // shows its message, and a thrown error shows the general text. Either kind of failure ends the
  // busy state so the user can try again or leave.
  const cancel = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    let result;
    try {
      result = await getAppStore().get(refundsRepositoryProvider).cancelRegistration(tourId);
    } catch {
      // A thrown error becomes null, so it follows the same path as a failure result below but
      // carries no failure to take a message from.
      result = null;
    }
    // The content may have been unmounted during the request; from here on nothing would be left
    // to update or close.
    if (!mounted.current) return;
    if (result?.isOk) {
      // The refund changes both the balance and the history, so their held values are stale and
      // are made again before the sheet closes.
      reload(refundBalanceProvider);
      reload(refundHistoryControllerProvider);
      // Busy is still set here. That does not block closing, because close is called directly and
      // the dismissable check applies only to the frame's own dismissals.
      close(true);
      return;
    }
    setBusy(false);
    setError(
      result
        ? FailureMessage.toUserMessage(result.failure, { fallback: CANCEL_FAILED_TEXT })
        : CANCEL_FAILED_TEXT,
    );
  };

  let body;
  if (quote.status === 'error') {
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(quote.error, { fallback: LOAD_ERROR_TEXT })}
        onRetry={() => reload(cancellationQuoteProvider(tourId))}
      />
    );
  } else if (quote.status === 'loading') {
    body = <CancelRegistrationSkeleton />;
  } else if (!quote.value.cancellable) {
    // With no confirm button in this branch, a quote that is not cancellable cannot start a
    // cancellation.
    body = (
      <AppText style={theme.textTheme.bodyMedium} testID="cancel-blocker">
        {blockerText(quote.value.blocker)}
      </AppText>
    );
  } else {
    const q = quote.value;
    // The labels from quoteRows differ from one another, which is what lets each serve as its
    // row's key.
    body = (
      <View style={styles.column} testID="cancel-quote">
        {quoteRows(q).map((row) => (
          <Row key={row.label} row={row} />
        ))}
        {q.cancellableUntil !== undefined ? (
          <AppText style={[theme.textTheme.bodySmall, styles.muted]}>
            {`امکان انصراف تا ${formatJalaliDate(q.cancellableUntil)}`}
          </AppText>
        ) : null}
        <AppButton
          label="تأیید و لغو ثبت‌نام"
          loading={busy}
          onPress={() => void cancel()}
          testID="cancel-confirm"
        />
        <AppButton
          label="انصراف"
          variant="secondary"
          enabled={!busy}
          onPress={() => close(false)}
          testID="cancel-dismiss"
        />
      </View>
    );
  }
  return (
    <View style={styles.column} testID="cancel-registration-sheet">
      <AppText style={theme.textTheme.titleMedium}>لغو ثبت‌نام</AppText>
      {body}
      {error !== null ? (
        <AppText style={[theme.textTheme.bodySmall, styles.error]} testID="cancel-error">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Holds its own busy flag because MoneySheet wraps the content and needs the value as a prop; the
 * content reports it upward through onBusy.
 */
function CancelRegistrationFrame({ tourId, close }: { tourId: string; close: (cancelled: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <MoneySheet onDismiss={() => close(false)} dismissable={!busy}>
      <CancelRegistrationSheetContent tourId={tourId} close={close} onBusy={setBusy} />
    </MoneySheet>
  );
}

export const CancelRegistrationSheet = {
  /**
   * Opens the sheet for the tour (its id, not its slug); true only when the server confirmed the
   * cancellation. While the cancellation runs the sheet cannot be dismissed, so its answer is
   * never lost behind a false.
   */
  show(context: ScreenContext | undefined, tourId: string): Promise<boolean> {
    // With no context the sheet opens on the app's modal stack. A dismissal, or a presentation
    // that rejects, resolves to false.
    return presentMoneySheet(context, (close) => <CancelRegistrationFrame tourId={tourId} close={close} />);
  },
} as const;

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLabel: { flex: 1 },
  muted: { color: '#6A6C75' },
  error: { color: theme.colorScheme.error },
});
