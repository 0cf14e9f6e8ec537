/*
 * Shows how a tour payment ended, as a modal over a blank page, from the status and order id it is
 * given. The outcome is worked out once, on the first render, when the stored payment record is
 * also read and, for a final outcome, cleared. A pending payment with a record goes to a dialog
 * that owns a poller and changes to the plain result dialog when the poller's status moves on; the
 * other outcomes go straight to the plain dialog. Leaving hides the modal and replaces the route
 * with the tour's page, or with the tours list when no record was found.
 */
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { h, r, sp, w } from '@/core/theme/scale';
import { invalidateProvider } from '@/features/explore';
import type { PendingTourPayment } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import {
  PaymentResultPoller,
  paymentStatusOf,
  type PaymentStatus,
} from '@/features/tours/presentation/controllers/payment_result_poller';
import type { TourDetailController } from '@/features/tours/presentation/controllers/tour_detail_controller';
import {
  pendingTourPaymentStoreProvider,
  tourDetailControllerProvider,
} from '@/features/tours/presentation/providers/tours_providers';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/**
 * Used by both pending dialogs, the polling one and the plain one, so the wording has to hold
 * whether or not this screen is checking by itself.
 */
export const PENDING_TEXT =
  'درگاه پرداخت هنوز پاسخ نهایی نداده است. اگر مبلغی از حساب شما کسر شده باشد، جای شما به‌محض تأیید درگاه — معمولاً ظرف چند دقیقه — خودکار ثبت می‌شود. این پیام به‌معنای شکست پرداخت نیست.';
/**
 * The sentence sends the user to the button above it, so it has to be rendered below the
 * check-again button.
 */
export const STOPPED_TEXT = 'بررسی خودکار متوقف شد؛ با دکمهٔ بالا می‌توانید دوباره بررسی کنید.';

/** Reloads the tour (cache first) and yields what it holds then; an error state rejects. */
async function refreshTour(controller: TourDetailController): Promise<TourDetail> {
  // The outcome is taken from the controller's state after the reload has settled, not from what
  // reload returns.
  await controller.reload();
  const state = controller.state;
  // A data state without a value counts as a failure too: it falls through to the throw and
  // rejects with 'no tour'.
  if (state.status === 'data' && state.value !== undefined) return state.value;
  throw state.status === 'error' ? state.error : new Error('no tour');
}

/** A filled disc with a white mark: the dialog's status sign. */
function StatusDisc({ color, testID, children }: { color: string; testID: string; children: ReactNode }) {
  return (
    <Svg width={48} height={48} viewBox="0 0 24 24" accessible={false} testID={testID}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      {children}
    </Svg>
  );
}

/**
 * The marks are open strokes, and an SVG path is filled black by default, hence fill 'none'. The
 * const assertion keeps 'round' a literal type, which the Path props need when this object is
 * spread.
 */
const MARK = { stroke: '#FFFFFF', strokeWidth: 2, fill: 'none', strokeLinecap: 'round' } as const;

const CheckCircle = () => (
  <StatusDisc color={KitColors.brandGreen} testID="payment-sign-check">
    <Path d="M7 12.5l3.2 3.2L17 9" {...MARK} />
  </StatusDisc>
);

const CancelCircle = () => (
  <StatusDisc color="#DC2626" testID="payment-sign-cancel">
    <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...MARK} />
  </StatusDisc>
);

const HelpCircle = () => (
  <StatusDisc color={KitColors.slate500} testID="payment-sign-help">
    <Path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6" {...MARK} />
    <Circle cx={12} cy={16.9} r={1.15} fill="#FFFFFF" />
  </StatusDisc>
);

/**
 * What the screen knows on opening. The record is null when no usable order id came or when the
 * store had nothing under it, and every reader has to cope with that.
 */
interface Opened {
  status: PaymentStatus;
  record: PendingTourPayment | null;
}

/** Reads the record, tidies the store and marks the tour for a fresh read; once per screen. */
export function openPaymentResult(status: string | undefined, orderId: string | undefined): Opened {
  const kind = paymentStatusOf(status);
  // An empty order id is treated like a missing one, so the store is neither read nor cleared
  // under an empty key.
  const id = orderId !== undefined && orderId !== '' ? orderId : null;
  const store = read(pendingTourPaymentStoreProvider);
  // Has to come before the clear below: the slug and title in the record are still needed once the
  // entry is gone.
  const record = id !== null ? store.read(id) : null;
  // Only final outcomes remove the entry. A pending or unknown one leaves it, so opening the
  // screen again for the same order can still find the record.
  if (id !== null && (kind === 'success' || kind === 'failed')) void store.clear(id);
  // The slug comes from the record, so without one there is no tour to mark. A failed payment
  // leaves the tour's provider as it was.
  if (kind === 'success' && record !== null) invalidateProvider(tourDetailControllerProvider(record.slug));
  return { status: kind, record };
}

export function PaymentResultScreen({ status, orderId }: { status?: string; orderId?: string }) {
  // The lazy initializer limits the call and its side effects to the first render. Calling it on
  // each render would, after a success, read an entry already cleared and lose the title and the
  // way back to the tour. Later changes of the props have no effect.
  const [opened] = useState(() => openPaymentResult(status, orderId));
  const [shown, setShown] = useState(true);
  const leave = () => {
    setShown(false);
    // Replacing instead of pushing keeps this result out of the back history.
    router.replace(opened.record !== null ? AppRoutes.socialTour(opened.record.slug) : AppRoutes.social);
  };
  // The empty onRequestClose means the Android back button does not dismiss the modal. Polling
  // needs a record, since its slug names the tour to reload; a pending status without one gets the
  // plain dialog.
  return (
    <View style={styles.page} testID="payment-result-screen">
      {shown ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
          <View style={styles.scrim}>
            {opened.status === 'pending' && opened.record !== null ? (
              <PollingDialog record={opened.record} onClose={leave} />
            ) : (
              <View style={styles.dialog} testID="payment-result-dialog">
                <DialogContent status={opened.status} record={opened.record} onClose={leave} />
              </View>
            )}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/** The pending dialog holds the tour's controller while it polls. */
function PollingDialog({ record, onClose }: { record: PendingTourPayment; onClose: () => void }) {
  const controller = useProvider(tourDetailControllerProvider(record.slug));
  // One poller for the life of the dialog. Its callback reads the provider on each check instead
  // of capturing the controller from the render, so it uses whichever controller the provider
  // holds at that moment.
  const [poller] = useState(
    () =>
      new PaymentResultPoller('pending', record, () =>
        refreshTour(read(tourDetailControllerProvider(record.slug))),
      ),
  );
  // Only the subscription made by useProvider matters here; the value itself is deliberately left
  // unused.
  void controller;
  // The poller never changes, so this cleanup runs when the dialog unmounts and ends the poller
  // with it.
  useEffect(() => () => poller.dispose(), [poller]);
  const state = useControllerState(poller);
  return (
    <View style={styles.dialog} testID="payment-result-dialog">
      {state.status === 'pending' ? (
        <>
          <ActivityIndicator size={32} color={KitColors.brandGreen} />
          <AppText style={styles.title}>پرداخت شما در حال بررسی است</AppText>
          <AppText style={styles.text}>{PENDING_TEXT}</AppText>
          <AppButton
            label={state.checking ? 'در حال بررسی...' : 'بررسی مجدد وضعیت'}
            variant="secondary"
            loading={state.checking}
            onPress={() => void poller.checkNow()}
            testID="payment-check-again"
          />
          {state.stopped ? <AppText style={styles.note}>{STOPPED_TEXT}</AppText> : null}
        </>
      ) : (
        <DialogContent status={state.status} record={record} onClose={onClose} />
      )}
    </View>
  );
}

/**
 * One dialog body per status, each with a single button that calls onClose under the same test id.
 * The switch has no default: a status added to PaymentStatus needs its own case, or the dialog
 * would be empty.
 */
function DialogContent({
  status,
  record,
  onClose,
}: {
  status: PaymentStatus;
  record: PendingTourPayment | null;
  onClose: () => void;
}) {
  switch (status) {
    // The button label follows where onClose leads: to the tour when there is a record, otherwise
    // to the tours list.
    case 'success':
      return (
        <>
          <CheckCircle />
          <AppText style={styles.title}>ثبت‌نام موفق</AppText>
          <AppText style={styles.text}>
            {record !== null ? `جای شما در تور «${record.title}» تأیید شد.` : 'جای شما در این تور تأیید شد.'}
          </AppText>
          <AppButton
            label={record !== null ? 'مشاهده تور' : 'مشاهده تور‌ها'}
            onPress={onClose}
            testID="payment-result-close"
          />
        </>
      );
    // Reached only for a pending payment without a record. There is nothing to poll, so it offers
    // closing instead of another check.
    case 'pending':
      return (
        <>
          <ActivityIndicator size={32} color={KitColors.brandGreen} />
          <AppText style={styles.title}>پرداخت شما در حال بررسی است</AppText>
          <AppText style={styles.text}>{PENDING_TEXT}</AppText>
          <AppButton label="بستن" onPress={onClose} testID="payment-result-close" />
        </>
      );
    case 'failed':
      return (
        <>
          <CancelCircle />
          <AppText style={styles.title}>پرداخت انجام نشد</AppText>
          <AppText style={styles.text}>مبلغی از حساب شما کسر نشده است. می‌توانید دوباره تلاش کنید.</AppText>
          <AppButton
            label={record !== null ? 'تلاش دوباره' : 'بازگشت به تور‌ها'}
            onPress={onClose}
            testID="payment-result-close"
          />
        </>
      );
    case 'unknown':
      return (
        <>
          <HelpCircle />
          <AppText style={styles.title}>نتیجهٔ پرداخت نامشخص است</AppText>
          <AppText style={styles.text}>این صفحه بدون اطلاعات معتبر پرداخت باز شده است.</AppText>
          <AppButton label="بازگشت به تور‌ها" onPress={onClose} testID="payment-result-close" />
        </>
      );
  }
}

/**
 * The direction is set on the scrim, so the dialog inside is laid out right to left whatever the
 * direction of the app around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.white },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: w(24),
    direction: 'rtl',
  },
  dialog: {
    width: '100%',
    backgroundColor: KitColors.white,
    borderRadius: r(20),
    padding: w(24),
    gap: h(14),
    alignItems: 'center',
  },
  title: { fontSize: sp(17), fontWeight: '800', color: '#2E2D38', textAlign: 'center' },
  text: { fontSize: sp(13), lineHeight: sp(22), color: KitColors.slate500, textAlign: 'center' },
  note: { fontSize: sp(11), color: KitColors.slate500, textAlign: 'center' },
});
