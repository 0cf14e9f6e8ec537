/*
 * Lets a club withdraw its balance and shows its withdrawals. ClubWithdrawAction checks the loaded
 * finance figures for blockers and, when there are none, opens WithdrawDialog through the screen
 * context. The dialog validates the typed amount on each change, sends it through the club's
 * withdrawals controller, and either closes with a snack or stays open with an error. A mounted
 * flag decides whether a late answer may still touch the dialog. ClubWithdrawalsTab puts the
 * action above the paged list of WithdrawalCard items, and the finance tab uses the action and the
 * card as well.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { describeClubPanelFailure, selectedClubPanelTabProvider } from '@/features/club_management';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { Failure } from '@/core/errors/failures';
import { formatJalaliDateTime } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import {
  WITHDRAWAL_STATUS_LABELS,
  type WithdrawalStatus,
  type ClubFinance,
  type Withdrawal,
} from '@/features/club_finance/domain/club_billing';
import { clubWithdrawalsControllerProvider } from '@/features/club_finance/presentation/club_billing_controllers';
import {
  dueText,
  typedAmount,
  withdrawBlockers,
  withdrawHelperText,
} from '@/features/club_finance/presentation/club_billing_texts';
import { ClubMoneyList, MONEY_TINTS } from '@/features/club_finance/presentation/club_money_bits';
import {
  myClubSnackBarProvider,
  PanelKeyValue,
  PanelNotice,
  PanelPill,
  showPanelSnack,
} from '@/features/club_management/ui';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { centredDialogStyles } from '@/shared/widgets/centred_dialog_styles';
import { KitColors } from '@/shared/widgets/colors';
import { useScreenContext, type ScreenContext } from '@/shared/widgets/modal_host';
import { modalMotion } from '@/shared/widgets/modal_motion';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/**
 * The satisfies check makes a new withdrawal status a type error here until it has a tint, while
 * each entry keeps its exact type for spreading into the pill.
 */
const STATUS_TINTS = {
  pending: MONEY_TINTS.amber,
  executed: MONEY_TINTS.green,
  rejected: MONEY_TINTS.rose,
} satisfies Record<WithdrawalStatus, unknown>;

/**
 * Shown when a failure brings no better text of its own, such as an answer that cannot be read.
 */
const SUBMIT_FALLBACK = 'ثبت درخواست برداشت با خطا مواجه شد. دوباره تلاش کنید.';

/**
 * Shows one request in whichever state it is in. Status decides which rows may appear, and each
 * optional value is tested on its own, so an executed request without a tracking number simply
 * lacks that row.
 */
export function WithdrawalCard({ withdrawal: w }: { withdrawal: Withdrawal }) {
  // Labels become React keys below, so each may be pushed once at most.
  const rows: [string, string][] = [];
  if (w.requestedAt) rows.push(['زمان درخواست', formatJalaliDateTime(w.requestedAt)]);
  rows.push(['شبا', w.ibanMasked]);
  // A due day matters only while payment is outstanding. An executed or rejected request hides it
  // even if the data still carries one.
  if (w.status === 'pending' && w.dueOn) rows.push(['موعد پرداخت', dueText(w.dueOn)]);
  if (w.status === 'executed') {
    if (w.executedAt) rows.push(['زمان پرداخت', formatJalaliDateTime(w.executedAt)]);
    if (w.trackingNumber !== undefined) rows.push(['کد پیگیری بانکی', w.trackingNumber]);
  }
  if (w.status === 'rejected') {
    if (w.rejectedAt) rows.push(['زمان رد', formatJalaliDateTime(w.rejectedAt)]);
    if (w.rejectionReason !== undefined) rows.push(['دلیل رد', w.rejectionReason]);
  }
  // The refund sentence depends on the status alone, so it is there even when the rejection has no
  // reason or time. The overdue notice relies on isOverdue, without a second status check here.
  return (
    <AppFormCard>
      <View style={styles.lines} testID={`withdrawal-${w.id}`}>
        <View style={styles.titleRow}>
          <AppText style={styles.amount}>{formatToman(w.amountToman)}</AppText>
          <PanelPill text={WITHDRAWAL_STATUS_LABELS[w.status]} {...STATUS_TINTS[w.status]} />
        </View>
        {rows.map(([label, value]) => (
          <PanelKeyValue key={label} label={label} value={value} />
        ))}
        {w.status === 'rejected' ? (
          <AppText style={styles.muted}>مبلغ به موجودی شما بازگشت داده شد.</AppText>
        ) : null}
        {w.isOverdue ? (
          <PanelNotice
            text="پرداخت این درخواست بیش از زمان وعده‌شده طول کشیده است. پشتیبانی تلورا در حال پیگیری است."
            {...MONEY_TINTS.amber}
          />
        ) : null}
      </View>
    </AppFormCard>
  );
}

/**
 * Asks for part or all of the balance; the text starts at the whole balance, and sending it
 * untouched asks for the whole balance. Stays open with the server's text when refused.
 */
export function WithdrawDialog({
  clubId,
  availableToman,
  onClose,
}: {
  clubId: string;
  /**
   * Serves as the starting text, the upper limit for the typed amount and the mark for asking for
   * everything.
   */
  availableToman: number;
  /**
   * Called on success, on cancel, on a tap outside and on the system's back action.
   */
  onClose: () => void;
}) {
  // Starts as plain digits without separators, for example 2500000, which can be edited directly.
  const amountText = useTextController(String(availableToman));
  const text = useControllerState(amountText);
  const [submitting, setSubmitting] = useState(false);
  const [dialogError, setDialogError] = useState<string | undefined>(undefined);
  const mounted = useMountedRef();
  // Watched while open, so the request's controller lives as long as the dialog does.
  const controller = useProvider(clubWithdrawalsControllerProvider(clubId));
  // Null stands for any text that is not a valid amount. With a balance of 2500000, the texts
  // 2500001, 0 and 12.5 give null, while 2499999 in Persian digits with separators gives the
  // number. It is derived on each render, so the error text and the button follow the typing.
  const amount = typedAmount(text, availableToman);

  const submit = async () => {
    // Beyond guarding against a bad or repeated send, this narrows amount to a number for the code
    // below.
    if (amount === null || submitting) return;
    setSubmitting(true);
    // Removes the previous refusal, so that it does not stand next to a new attempt.
    setDialogError(undefined);
    let failure: Failure | undefined;
    try {
      // Compares numbers, not whether the field was touched: with a balance of 2500000, typing
      // 2500000 by hand also sends no amount. 2499999 is sent as it is.
      const result = await controller.request(amount === availableToman ? undefined : amount);
      if (result.isOk) {
        // If the dialog was closed meanwhile, the request has still gone through, but there is
        // nothing left to close and no snack is shown.
        if (!mounted.current) return;
        onClose();
        showPanelSnack(read(myClubSnackBarProvider), 'درخواست برداشت ثبت شد.');
        return;
      }
      failure = result.failure;
    } catch (thrown) {
      // A defect must not leave the dialog stuck in its sending state.
      failure = thrown instanceof Failure ? thrown : undefined;
    }
    // The same rule for a refusal that arrives after closing: no state is set and no message is
    // shown.
    if (!mounted.current) return;
    // Enables both buttons again. The amount text is not reset, so a refused amount can be edited
    // and sent once more.
    setSubmitting(false);
    // After a throw that is not a Failure, failure is undefined here and the fallback covers it.
    setDialogError(describeClubPanelFailure(failure, { fallback: SUBMIT_FALLBACK }));
  };

  const motion = modalMotion('fade');
  // The inner Pressable has an empty handler so that it claims taps within the dialog; without it
  // they would reach the barrier and close the dialog. Cancel is disabled while sending, whereas
  // the barrier and back stay active.
  return (
    // A tap outside or back closes it even while a request runs; the late answer is dropped then.
    <Modal transparent visible animationType={motion.animationType} onRequestClose={onClose}>
      <Pressable
        testID="withdraw-dialog-barrier"
        style={[centredDialogStyles.barrier, motion.style]}
        onPress={onClose}
      >
        <Pressable
          style={[centredDialogStyles.dialog, styles.dialog]}
          onPress={() => {}}
          testID="withdraw-dialog"
        >
          <AppText style={styles.dialogTitle}>درخواست برداشت</AppText>
          <ScrollView style={styles.dialogBody} contentContainerStyle={styles.lines}>
            <AppText style={styles.body}>
              مبلغ از موجودی شما کسر و ظرف حداکثر دو روز کاری به حساب بانکی تأییدشده‌تان واریز می‌شود.
            </AppText>
            <AppFormTextField
              controller={amountText}
              label="مبلغ (تومان)"
              keyboardType="number-pad"
              inputAction="done"
              errorText={amount === null ? 'مبلغ معتبر نیست' : null}
              testID="withdraw-amount"
            />
            <AppText style={styles.muted} numberOfLines={2}>
              {withdrawHelperText(availableToman)}
            </AppText>
            {dialogError !== undefined ? (
              <AppText style={styles.error} testID="withdraw-dialog-error">
                {dialogError}
              </AppText>
            ) : null}
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton label="انصراف" onPress={submitting ? null : onClose} />
            <DialogButton
              filled
              label={submitting ? 'در حال ثبت...' : 'ثبت درخواست برداشت'}
              onPress={submitting || amount === null ? null : () => void submit()}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Takes its disabled state from onPress alone: null dims the button, blocks presses and tells
 * screen readers, so the three cannot disagree.
 */
function DialogButton({
  label,
  onPress,
  filled = false,
}: {
  label: string;
  onPress: (() => void) | null;
  filled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.action, filled ? styles.filled : null, onPress === null ? styles.disabled : null]}
    >
      <AppText style={[styles.actionText, filled ? { color: KitColors.white } : null]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Presents the dialog on the given screen context. The promise carries no result: null says that
 * the dialog has closed, not whether anything was withdrawn.
 */
export function showWithdrawDialog(
  context: ScreenContext,
  clubId: string,
  availableToman: number,
): Promise<null> {
  // The balance is fixed at the moment of opening. If the summary reloads behind the dialog, its
  // limit stays the same, and the server's refusal is what reports a lower balance.
  return context.present<null>((close) => (
    <WithdrawDialog clubId={clubId} availableToman={availableToman} onClose={() => close(null)} />
  ));
}

/** The withdraw button with the reasons that keep it disabled. */
export function ClubWithdrawAction({ clubId, finance }: { clubId: string; finance: ClubFinance }) {
  const context = useScreenContext();
  // An empty list is what enables the button. All reasons that apply are listed together, and each
  // text is also its key, so they have to differ.
  const reasons = withdrawBlockers(finance);
  // The link to the bank account tab depends on bankAccountVerified itself, not on the reasons,
  // and works by switching the selected panel tab in the store.
  return (
    <View style={styles.lines} testID="club-withdraw-action">
      <AppFormPrimaryButton
        label="درخواست برداشت"
        onPress={
          reasons.length === 0 ? () => void showWithdrawDialog(context, clubId, finance.availableToman) : null
        }
      />
      {reasons.map((reason) => (
        <AppText key={reason} style={styles.muted}>
          {reason}
        </AppText>
      ))}
      {!finance.bankAccountVerified ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ثبت حساب"
          onPress={() => getAppStore().set(selectedClubPanelTabProvider, 'bankAccount')}
          style={styles.textButton}
        >
          <AppText style={styles.link}>ثبت حساب</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The club panel's "برداشت‌ها" tab: the withdraw action and every request, newest first. */
export function ClubWithdrawalsTab({ clubId }: { clubId: string }) {
  // Because a summary is given, pulling to refresh reloads the blockers together with the list, so
  // a request that has been paid in the meantime stops blocking the button.
  return (
    <View style={styles.fill} testID={`club-withdrawals-tab-${clubId}`}>
      <ClubMoneyList
        clubId={clubId}
        list={clubWithdrawalsControllerProvider}
        itemKey={(w) => w.id}
        itemBuilder={(w) => <WithdrawalCard withdrawal={w} />}
        emptyText="هنوز درخواست برداشتی برای باشگاه ثبت نشده است."
        notice="درخواست‌های برداشت توسط تلورا بررسی و دستی واریز می‌شوند. درخواست در حال انتظار را نمی‌توان لغو کرد."
        summary={(finance) => <ClubWithdrawAction clubId={clubId} finance={finance} />}
      />
    </View>
  );
}

/**
 * The dialog is capped at 85% of the height and its body does not grow, so a short dialog stays
 * compact and a long one scrolls with the buttons still in view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  lines: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  amount: { flex: 1, fontSize: 15, fontWeight: '700', color: KitColors.slate900 },
  muted: { fontSize: 12, lineHeight: 19, color: KitColors.slate500 },
  error: { fontSize: 12, lineHeight: 19, color: KitColors.rose },
  body: { fontSize: 13, lineHeight: 21, color: KitColors.slate700 },
  textButton: { alignSelf: 'flex-start', paddingVertical: 6 },
  link: { fontSize: 13, fontWeight: '700', color: KitColors.darkGreen },
  dialog: { maxHeight: '85%' },
  dialogTitle: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  dialogBody: { marginTop: 12, flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  filled: { backgroundColor: KitColors.darkGreen },
  disabled: { opacity: 0.5 },
  actionText: { fontSize: 13, fontWeight: '700', color: KitColors.darkGreen },
});
