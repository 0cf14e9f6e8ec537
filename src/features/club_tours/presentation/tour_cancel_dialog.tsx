/*
 * Runs the cancelling of a tour as two modal steps: a form that asks for a reason and calls the
 * given callback, then a summary of the refunds. `showTourCancelDialog` presents `CancelDialog`
 * first and goes on to `ResultDialog` once it has a result and the screen is still mounted. A
 * failed cancel never leaves the first step: its text appears in the form and the organiser can
 * try again. Both steps draw themselves inside `DialogFrame`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { describeClubPanelFailure } from '@/features/club_management';

import type { Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';
import type { ClubTourQuota, TourCancelResult } from '@/features/club_tours/domain/club_tour';
import { cancelLimitWarning, refundSummary } from '@/features/club_tours/presentation/club_tour_detail_texts';
import { TourActionButton } from '@/features/club_tours/presentation/tour_action_button';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { centredDialogStyles } from '@/shared/widgets/centred_dialog_styles';
import { KitColors } from '@/shared/widgets/colors';
import type { ScreenContext } from '@/shared/widgets/modal_host';

/**
 * Caps what the field accepts and is the right-hand number of the counter, so 20 typed letters
 * read 20/500.
 */
export const CANCEL_REASON_MAX = 500;
const CANCEL_FALLBACK = 'لغو تور با خطا مواجه شد.';
const AMBER = '#B45309';

/**
 * Receives the trimmed, non-empty reason. It may report failure through the `Result` or by
 * throwing; the dialog handles both alike.
 */
export type TourCancelCallback = (reason: string) => Promise<Result<TourCancelResult>>;

/** A centred alert; `onBack` is the system back, none while it must stay. */
function DialogFrame({
  title,
  children,
  actions,
  onBack,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /**
   * The system back needs a handler even while closing is barred; `CancelDialog` then passes one
   * that does nothing.
   */
  onBack: () => void;
}) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onBack}>
      {/* A tap outside does nothing: a half-typed reason is not thrown away by a stray touch. */}
      <View style={centredDialogStyles.barrier} testID="dialog-barrier">
        <View style={[centredDialogStyles.dialog, styles.dialog]} accessibilityRole="alert">
          <AppText style={styles.title}>{title}</AppText>
          {children}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

function CancelDialog({
  quota,
  onCancel,
  close,
}: {
  quota: ClubTourQuota | undefined;
  onCancel: TourCancelCallback;
  /**
   * A result means the tour was cancelled; null means the organiser left without cancelling.
   */
  close: (result: TourCancelResult | null) => void;
}) {
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Guards `submit` against a second press in the same render. `submitting` changes with the next
  // render, so two quick presses would both still see it false, while a ref flips at once.
  const running = useRef(false);
  const warning = cancelLimitWarning(quota);
  // The form of the reason that is sent and that enables the confirm button: "  " trims to an
  // empty string and leaves it disabled. The field and the counter keep the raw text.
  const trimmed = reason.trim();

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(null);
    // Stays undefined when `onCancel` throws, so the checks below take the failure path and the
    // error falls back to the general text.
    let result: Result<TourCancelResult> | undefined;
    try {
      result = await onCancel(trimmed);
    } catch (e) {
      // A throw is a failed cancel like any other: the dialog must not stay "submitting".
      logError('[tour cancel]', 'cancel threw', e);
    }
    // Released on success and failure alike, before the mounted check, so that a failed cancel can
    // be submitted again.
    running.current = false;
    // The screen may have gone during the request; then neither the state nor `close` is touched.
    if (!mounted.current) return;
    if (result?.isOk) {
      close(result.value);
      return;
    }
    // Reached on failure alone. On success the form stays locked while it closes, so the confirm
    // button does not light up again.
    setSubmitting(false);
    setError(describeClubPanelFailure(result?.failure, { fallback: CANCEL_FALLBACK }));
  };

  // While a cancel runs, every way out is shut: back does nothing, both buttons get a null handler
  // and the field is read-only. The typed reason stays in place for a retry.
  return (
    <DialogFrame
      title="لغو تور"
      onBack={() => (submitting ? undefined : close(null))}
      actions={
        <>
          <TourActionButton label="انصراف" onPress={submitting ? null : () => close(null)} />
          <TourActionButton
            label={submitting ? 'در حال لغو...' : 'تأیید و لغو تور'}
            danger
            onPress={!submitting && trimmed !== '' ? () => void submit() : null}
          />
        </>
      }
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText style={styles.body}>
          با لغو تور، همه ثبت‌نام‌کنندگان فعلی ۱۰۰٪ مبلغ را به موجودی استرداد خود پس می‌گیرند. سهم باشگاه فقط
          شامل سهم لغو‌های دیرهنگام قبلی است و پس از پایان تور آزاد می‌شود.
        </AppText>
        {warning ? <AppText style={[styles.body, { color: AMBER }]}>{warning}</AppText> : null}
        <View style={styles.field}>
          <AppText style={styles.label}>دلیل لغو</AppText>
          <AppTextInput
            value={reason}
            onChangeText={setReason}
            maxLength={CANCEL_REASON_MAX}
            multiline
            numberOfLines={3}
            editable={!submitting}
            accessibilityLabel="دلیل لغو"
            style={styles.input}
            textAlignVertical="top"
          />
          <View style={styles.fieldFoot}>
            <AppText style={styles.help} numberOfLines={3}>
              دلیل برای شما و مدیران تلورا نمایش داده می‌شود و به اعضا نشان داده نمی‌شود.
            </AppText>
            <AppText style={styles.counter}>{`${[...reason].length}/${CANCEL_REASON_MAX}`}</AppText>
          </View>
        </View>
        {error ? <AppText style={[styles.body, styles.danger]}>{error}</AppText> : null}
      </ScrollView>
    </DialogFrame>
  );
}

function ResultDialog({ result, close }: { result: TourCancelResult; close: () => void }) {
  return (
    <DialogFrame
      title="تور لغو شد"
      onBack={close}
      actions={<TourActionButton label="متوجه شدم" onPress={close} />}
    >
      <AppText style={styles.body}>{refundSummary(result)}</AppText>
    </DialogFrame>
  );
}

/**
 * Asks for a reason and cancels; on success shows how much went back to whom. True once the
 * tour is cancelled, false when the organiser closed the dialog or the screen went away.
 */
export async function showTourCancelDialog(
  context: ScreenContext,
  onCancel: TourCancelCallback,
  quota: ClubTourQuota | undefined,
): Promise<boolean> {
  // Waits until the form calls `close`; failed attempts in between do not end this wait.
  const result = await context.present<TourCancelResult>((close) => (
    <CancelDialog quota={quota} onCancel={onCancel} close={close} />
  ));
  if (result === null || !context.mounted) return false;
  // Awaited so that the caller hears true after the summary was dismissed, and does not refresh or
  // navigate beneath it.
  await context.present<true>((close) => <ResultDialog result={result} close={() => close(true)} />);
  return true;
}

/**
 * `flexGrow: 0` keeps the scroll area no taller than its content, so a short dialog stays small; a
 * long one stops at 90% of the height and scrolls.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  scroll: { flexGrow: 0 },
  content: { gap: 12 },
  body: { fontSize: 13, lineHeight: 22, color: KitColors.slate700 },
  field: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600', color: KitColors.slate700 },
  input: {
    minHeight: 72,
    maxHeight: 88,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    lineHeight: 20,
    color: KitColors.slate900,
  },
  fieldFoot: { flexDirection: 'row', gap: 8 },
  help: { flex: 1, fontSize: 11, lineHeight: 18, color: KitColors.slate500 },
  counter: { fontSize: 11, color: KitColors.slate500 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  danger: { color: KitColors.rose },
});
