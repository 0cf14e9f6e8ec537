/*
 * Renders a club's money: a panel tab with balances and one card per tour, and a separate
 * statement screen with the balance ledger. The tab and the ledger both hand a controller provider
 * to ClubMoneyList, which does the loading, paging and refreshing, while the code here supplies
 * keys, cards and texts. The finance summary reaches the tab through a callback that ClubMoneyList
 * calls once the figures are there. The tab gets its club id from its caller, whereas the
 * statement screen first has to resolve it from the club controller. Withdrawing is delegated to
 * ClubWithdrawAction, and the way to the withdrawals list goes through the selected-tab state in
 * the app store.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { FailureMessage } from '@/core/errors/failure_message';
import { formatJalaliDateTime } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import type { ClubFinance, LedgerEntry, TourFinanceRow } from '@/features/club_finance/domain/club_billing';
import {
  clubLedgerControllerProvider,
  clubTourFinanceControllerProvider,
} from '@/features/club_finance/presentation/club_billing_controllers';
import {
  balanceAfterText,
  commissionLabel,
  ledgerTitle,
  signedAmountText,
  unreconciledText,
} from '@/features/club_finance/presentation/club_billing_texts';
import { ClubMoneyList, MONEY_TINTS } from '@/features/club_finance/presentation/club_money_bits';
import {
  ClubWithdrawAction,
  WithdrawalCard,
} from '@/features/club_finance/presentation/club_withdrawals_tab';
import {
  MY_CLUB_LOAD_ERROR,
  myClubControllerProvider,
  NO_CLUB_TEXT,
  selectedClubPanelTabProvider,
} from '@/features/club_management';
import { PanelKeyValue, PanelListSkeleton, PanelNotice, PanelPill } from '@/features/club_management/ui';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

/**
 * The same route that the statement button in Summary pushes, so the path and the button cannot
 * drift apart.
 */
export const CLUB_STATEMENT_PATH = AppRoutes.clubStatement;

/**
 * One balance per card. The hint line is left out when hint is undefined, but an empty string
 * would still take up a line, because the test is against undefined and not for emptiness.
 */
function Balance({ label, amount, hint }: { label: string; amount: number; hint?: string }) {
  return (
    <AppFormCard>
      <View style={styles.lines}>
        <AppText style={styles.balanceLabel}>{label}</AppText>
        <AppText style={styles.balance}>{formatToman(amount)}</AppText>
        {hint !== undefined ? <AppText style={styles.hint}>{hint}</AppText> : null}
      </View>
    </AppFormCard>
  );
}

/**
 * Built from a loaded ClubFinance, so nothing here handles loading or errors; FinanceHeader does
 * that before it calls the callback. The available and the held amount get separate cards and are
 * never summed. The two buttons move in different ways: the statement is a route pushed on top,
 * while the history switches the panel's tab through the store and pushes nothing.
 */
function Summary({ clubId, finance }: { clubId: string; finance: ClubFinance }) {
  const t = finance.totals;
  // Label and value pairs in display order. The label also serves as the React key below, so two
  // rows must not share one.
  const rows: [string, number][] = [
    ['کل دریافتی از اعضا', t.soldToman],
    ['کمیسیون تلورا', t.commissionToman],
    ['بازپرداخت به اعضا', t.refundedToman],
    ['کارمزد لغو تلورا', t.telvoraFeesToman],
    ['سهم باشگاه از لغو‌های دیرهنگام', t.clubFeesToman],
    ['خالص طلب باشگاه', t.netToman],
    ['پرداخت‌شده به باشگاه', t.paidOutToman],
  ];
  // The pending withdrawal is shown with the same card as in the withdrawals list, directly under
  // the action that it blocks. The reconciliation notice appears from one affected tour upwards; a
  // count of 0 hides it. The closing heading belongs to the tour cards, which ClubMoneyList
  // renders after this header.
  return (
    <View style={styles.summary} testID="club-finance-summary">
      <Balance label="موجودی قابل برداشت" amount={finance.availableToman} />
      <Balance
        label="در انتظار تسویه (پس از پایان هر تور)"
        amount={finance.heldToman}
        hint="این مبلغ با فروش و لغو ثبت‌نام‌ها تغییر می‌کند و با موجودی قابل برداشت جمع زده نمی‌شود."
      />
      <ClubWithdrawAction clubId={clubId} finance={finance} />
      {finance.pendingWithdrawal !== undefined ? (
        <WithdrawalCard withdrawal={finance.pendingWithdrawal} />
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <AppFormSecondaryButton
            label="صورت‌حساب موجودی"
            onPress={() => router.push(AppRoutes.clubStatement)}
          />
        </View>
        <View style={styles.fill}>
          <AppFormSecondaryButton
            label="تاریخچه برداشت‌ها"
            onPress={() => getAppStore().set(selectedClubPanelTabProvider, 'withdrawals')}
          />
        </View>
      </View>
      <AppFormCard>
        <View style={styles.lines}>
          <AppText style={styles.heading}>جمع کل تور‌ها</AppText>
          {rows.map(([label, value]) => (
            <PanelKeyValue key={label} label={label} value={formatToman(value)} />
          ))}
        </View>
      </AppFormCard>
      {t.unreconciledTours > 0 ? (
        <PanelNotice text={unreconciledText(t.unreconciledTours)} {...MONEY_TINTS.amber} />
      ) : null}
      <AppText style={styles.section}>مالی هر تور</AppText>
    </View>
  );
}

/**
 * Card for one tour's money. The pill follows the released flag while the release time follows
 * releasedAt, and the two are tested separately, so a released tour without a timestamp gets the
 * green pill and no time row.
 */
export function TourFinanceCard({ row }: { row: TourFinanceRow }) {
  // Values may be undefined here, and they go to formatToman as they are: a missing figure keeps
  // its row instead of dropping out of the card. The commission label is computed from the row's
  // own percentage, so it can differ from tour to tour. As in Summary, labels double as keys and
  // must stay distinct.
  const amounts: [string, number | undefined][] = [
    ['دریافتی', row.soldToman],
    [commissionLabel(row.commissionPercent), row.commissionToman],
    ['بازپرداخت‌ها', row.refundedToman],
    ['سهم لغو‌های دیرهنگام باشگاه', row.clubFeesToman],
    ['خالص باشگاه', row.netToman],
  ];
  return (
    <AppFormCard>
      <View style={styles.lines} testID={`tour-finance-${row.tourId}`}>
        <View style={styles.titleRow}>
          <AppText style={styles.title} numberOfLines={2}>
            {row.title}
          </AppText>
          {row.released ? (
            <PanelPill text="تسویه‌شده" {...MONEY_TINTS.green} />
          ) : (
            <PanelPill text="در انتظار پایان تور" {...MONEY_TINTS.amber} />
          )}
        </View>
        <AppText style={styles.muted}>{row.statusLabel}</AppText>
        {amounts.map(([label, value]) => (
          <PanelKeyValue key={label} label={label} value={formatToman(value)} />
        ))}
        {row.releasedAt !== undefined ? (
          <PanelKeyValue label="زمان آزادسازی" value={formatJalaliDateTime(row.releasedAt)} />
        ) : null}
      </View>
    </AppFormCard>
  );
}

/** The club panel's "مالی" tab: balances, the withdraw action, totals and one card per tour. */
export function ClubFinanceTab({ clubId }: { clubId: string }) {
  // The list pages through tours and is keyed by tourId, so a card keeps its identity when further
  // pages are appended. Passing summary also makes a pull to refresh reload the finance figures,
  // which keeps balances and tour cards in step.
  return (
    <View style={styles.fill} testID={`club-finance-tab-${clubId}`}>
      <ClubMoneyList
        clubId={clubId}
        list={clubTourFinanceControllerProvider}
        itemKey={(row) => row.tourId}
        itemBuilder={(row) => <TourFinanceCard row={row} />}
        emptyText="هنوز تور پولی‌ای برای باشگاه ثبت نشده است."
        notice="پول هر تور تا پایان آن نزد تلورا نگه داشته می‌شود و پس از تسویه به موجودی قابل برداشت باشگاه اضافه می‌شود."
        summary={(finance) => <Summary clubId={clubId} finance={finance} />}
      />
    </View>
  );
}

/**
 * One ledger entry: title, optional note and time on one side, the signed amount and the balance
 * after it on the other. The amounts sit in a physically left-to-right box, so that the sign stays
 * in front of the digits inside the right-to-left page.
 */
export function LedgerRow({ entry }: { entry: LedgerEntry }) {
  // Chooses the colour only; signedAmountText writes the sign. For example -50000 is shown in rose
  // and 50000 in green, and 0 counts as not negative, so it is green too.
  const negative = entry.amountToman < 0;
  return (
    <AppFormCard>
      <View style={styles.ledgerRow} testID="ledger-row">
        <View style={[styles.fill, styles.lines]}>
          <AppText style={styles.title}>{ledgerTitle(entry)}</AppText>
          {entry.note !== undefined ? <AppText style={styles.muted}>{entry.note}</AppText> : null}
          {entry.createdAt !== undefined ? (
            <AppText style={styles.muted}>{formatJalaliDateTime(entry.createdAt)}</AppText>
          ) : null}
        </View>
        <View style={[styles.end, physicalLtr.style]} {...physicalLtr.props}>
          <AppText
            testID="ledger-amount"
            style={[styles.amount, { color: negative ? KitColors.rose : MONEY_TINTS.green.foreground }]}
          >
            {signedAmountText(entry.amountToman)}
          </AppText>
          <AppText style={styles.muted}>{balanceAfterText(entry.balanceAfterToman)}</AppText>
        </View>
      </View>
    </AppFormCard>
  );
}

/**
 * Passes no summary, so no finance header is shown and a refresh reloads the ledger alone. It
 * needs a known club id, which ClubStatementScreen makes sure of before rendering it.
 */
function Ledger({ clubId }: { clubId: string }) {
  return (
    <ClubMoneyList
      clubId={clubId}
      list={clubLedgerControllerProvider}
      itemKey={(entry) => entry.id}
      itemBuilder={(entry) => <LedgerRow entry={entry} />}
      emptyText="هنوز تراکنشی ثبت نشده است."
      notice="همه تغییرات موجودی قابل برداشت باشگاه. مبالغ در انتظار تسویه در این فهرست نمی‌آیند."
    />
  );
}

/**
 * The balance ledger of the organiser's club; a skeleton until the club's id is known. A club that
 * cannot be read, or none, ends the skeleton: the page would otherwise wait for ever.
 */
export function ClubStatementScreen() {
  // The controller is kept as well as its state, because the retry button has to call refresh on
  // it.
  const controller = useProvider(myClubControllerProvider);
  const club = useControllerState(controller);
  // The last known club stays while the club reloads.
  const clubId = club.value?.id;
  // Exactly one of four bodies is chosen below: ledger, skeleton, error with retry, or the text
  // for having no club.
  let body: ReactNode;
  // The id is tested before the status. A state that still carries a club therefore keeps its
  // ledger on screen whether it is loading or has failed, and the branches after this one apply
  // only when there is no club to show.
  if (clubId !== undefined) body = <Ledger clubId={clubId} />;
  else if (club.status === 'loading') body = <PanelListSkeleton count={4} />;
  else if (club.status === 'error') {
    // The failure is turned into user text, with the club load error as fallback. Retry does not
    // wait for the refresh; the new state comes back through useControllerState and picks the body
    // again.
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(club.error, { fallback: MY_CLUB_LOAD_ERROR })}
        onRetry={() => void controller.refresh()}
      />
    );
  } else body = <AppErrorView message={NO_CLUB_TEXT} />;
  // The top bar stands outside the chosen body, so the back button is there while loading and
  // after an error as well.
  return (
    <View style={styles.page}>
      <AppTopBar title="صورت‌حساب موجودی" showBackButton />
      <View style={styles.fill} testID="club-statement">
        {body}
      </View>
    </View>
  );
}

/**
 * The fill style gives the list its bounded height in the tab and on the screen, and the same
 * style splits the two summary buttons into equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.slate100 },
  fill: { flex: 1 },
  summary: { gap: 12 },
  lines: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  balanceLabel: { fontSize: 12, color: KitColors.slate500 },
  balance: { fontSize: 18, fontWeight: '700', color: KitColors.slate900 },
  hint: { fontSize: 11, lineHeight: 17.6, color: KitColors.slate500 },
  heading: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  section: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  muted: { fontSize: 12, color: KitColors.slate500 },
  ledgerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // Laid out from the left: the sign, the digits, then "تومان"; the column hugs the card's end.
  end: { alignItems: 'flex-start', gap: 6 },
  amount: { fontSize: 13, fontWeight: '700' },
});
