/*
 * Runs registration from the bottom of a tour page: a bar shows the deadline, the price and one
 * button, which either cancels a registration or opens the payment sheet. A paid tour's sheet
 * first loads a checkout quote, which supplies the amount and any blocker; a free tour's sheet
 * skips that. Confirming is left to a TourPaymentFlow that belongs to the open sheet and whose
 * state drives the buttons, the error and the success text. The page's own data changes through
 * the tour detail controller, not through a result returned by the sheet.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { read } from '@/core/di/provider';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { useControllerState } from '@/core/di/state_controller';
import { externalOpenerProvider } from '@/core/platform/open_external_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { h, r, sp, w } from '@/core/theme/scale';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { formatTomanExact } from '@/core/utils/money_format';
import { invalidateProvider, formatToman } from '@/features/explore';
import { CancelRegistrationSheet, TaxProfileSheet } from '@/features/club_finance/ui';
import { TourCheckoutBlocker, type TourCheckoutQuote } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import { TourPaymentFlow } from '@/features/tours/presentation/controllers/tour_payment_flow';
import {
  pendingTourPaymentStoreProvider,
  tourCheckoutQuoteProvider,
  tourDetailControllerProvider,
} from '@/features/tours/presentation/providers/tours_providers';
import { BLOCKER_SENTENCES } from '@/features/tours/presentation/utils/tour_page_formats';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { SkeletonBar } from '@/shared/widgets/skeletons';

const RED = '#DC2626';

/**
 * Zero and below both count as free, so a negative price never leads to a quote or a payment text.
 */
export const isFreeTour = (tour: Pick<TourDetail, 'priceToman'>) => tour.priceToman <= 0;

function InfoColumn({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.info}>
      <AppText style={styles.caption} numberOfLines={1}>
        {caption}
      </AppText>
      <AppText style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </AppText>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The bottom bar of a tour page: deadline, price and registration or its cancellation. */
export function TourRegisterBar({ tour, context }: { tour: TourDetail; context: ScreenContext }) {
  // The page is told only when the sheet reports a completed cancellation; closing it otherwise
  // changes nothing. The sheet works by tour id, while the detail controller is looked up by slug.
  const cancel = async () => {
    if (await CancelRegistrationSheet.show(context, tour.id)) {
      read(tourDetailControllerProvider(tour.slug)).markUnregistered();
    }
  };
  // isRegistered picks the button. Cancelling stays enabled whether or not registration is open;
  // registering depends on isRegistrationOpen. Each info column has flex 1 and cuts its value to
  // one line, so long texts don't squeeze the fixed-width button.
  return (
    <View style={styles.bar} testID="tour-register-bar">
      <InfoColumn caption="مهلت ثبت نام" value={formatJalaliDate(tour.registrationDeadline.toDate())} />
      <Divider />
      <InfoColumn caption="هزینه تور" value={formatToman(tour.priceToman)} />
      <Divider />
      <View style={styles.barButton}>
        {tour.isRegistered ? (
          <AppButton
            label="لغو ثبت‌نام"
            variant="secondary"
            onPress={() => void cancel()}
            testID="tour-cancel"
          />
        ) : (
          <AppButton
            label="ثبت نام"
            enabled={tour.isRegistrationOpen}
            onPress={() => void TourPaymentSheet.show(context, tour)}
            testID="tour-register"
          />
        )}
      </View>
    </View>
  );
}

/**
 * There is no error field: a fetch that failed with nothing before it shows up as loading false
 * with a null quote, and the sheet then falls back to the tour's own price.
 */
interface QuoteState {
  loading: boolean;
  quote: TourCheckoutQuote | null;
}

/** The latest quote that arrived; a failed fetch keeps the one before (none at first). */
function useQuote(tourId: string): QuoteState {
  const value = useAsyncProvider(tourCheckoutQuoteProvider(tourId));
  return { loading: value.status === 'loading', quote: value.value ?? null };
}

/**
 * done is checked first, so the success text wins over the question. The amount appears only in
 * the last text, for a paid tour not yet confirmed.
 */
export function paymentSheetDescription(done: boolean, free: boolean, amount: number): string {
  if (done) return 'جای شما در این تور رایگان رزرو و ثبت‌نامتان تأیید شد.';
  if (free) return 'مایلید در این تور رایگان ثبت‌نام کنید؟ با تأیید، بلافاصله جای شما رزرو می‌شود.';
  return `با تأیید، مبلغ ${formatTomanExact(amount)} به درگاه پرداخت زیبال منتقل می‌شوید. تا پایان پرداخت، جای شما در این تور نگه داشته می‌شود.`;
}

export function confirmLabel(free: boolean, submitting: boolean): string {
  if (free) return submitting ? 'در حال ثبت‌نام...' : 'تأیید و ثبت‌نام';
  return submitting ? 'در حال اتصال به درگاه پرداخت...' : 'پرداخت و ثبت‌نام';
}

/**
 * The label and the amount share the bold flag, which marks the row of the total.
 */
function PriceRow({ label, amount, bold }: { label: string; amount: number; bold?: boolean }) {
  return (
    <View style={styles.priceRow}>
      <AppText style={[styles.priceText, bold ? styles.bold : null]}>{label}</AppText>
      <AppText style={[styles.priceText, bold ? styles.bold : null]}>{formatTomanExact(amount)}</AppText>
    </View>
  );
}

/**
 * All three amounts come from the quote as they are. Nothing is added up here, so the total shown
 * is the one the quote states.
 */
function PriceBreakdown({ quote }: { quote: TourCheckoutQuote }) {
  return (
    <View style={styles.breakdown} testID="tour-price-breakdown">
      <PriceRow label="قیمت تور" amount={quote.priceToman} />
      <PriceRow label="مالیات بر ارزش افزوده" amount={quote.vatToman} />
      <PriceRow label="مبلغ قابل پرداخت" amount={quote.totalToman} bold />
    </View>
  );
}

function QuoteSkeleton() {
  return (
    <View style={styles.skeleton} testID="tour-quote-skeleton">
      <SkeletonBar height={h(14)} widthFactor={1} />
      <SkeletonBar height={h(14)} widthFactor={0.7} />
    </View>
  );
}

/**
 * A component of its own because hooks can't be called conditionally: the quote is requested just
 * by mounting this, and free tours mount SheetContent directly instead.
 */
function PaidSheetContent(props: SheetProps) {
  const quote = useQuote(props.tour.id);
  return <SheetContent {...props} quote={quote} />;
}

interface SheetProps {
  tour: TourDetail;
  context: ScreenContext;
  close: () => void;
}

function SheetContent({ tour, context, close, quote }: SheetProps & { quote: QuoteState }) {
  const free = isFreeTour(tour);
  // The lazy initialiser creates a single flow for the life of the sheet. It keeps the tour and
  // context of the first render, so a later change of those props doesn't reach it, and a render
  // can't replace a flow that is in the middle of submitting.
  const [flow] = useState(
    () =>
      new TourPaymentFlow(tour, {
        register: () => read(tourDetailControllerProvider(tour.slug)).register(),
        store: read(pendingTourPaymentStoreProvider),
        opener: read(externalOpenerProvider),
        close,
        goLogin: () => router.push(AppRoutes.login),
        showTaxProfile: () => TaxProfileSheet.show(context),
      }),
  );
  // Ends the flow when the sheet unmounts, whichever way it was closed.
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useControllerState(flow);

  // Undefined both when the quote has no blocker and when there is no quote, so a missing quote
  // does not hide the confirm button.
  const blocker = quote.quote?.blocker;
  const taxBlocked = blocker === TourCheckoutBlocker.taxProfileRequired;
  // A missing tax profile can be put right from this sheet, so it keeps the description and swaps
  // the confirm button for one that opens the form. Other blockers are final here: with tourFull,
  // for example, the red sentence replaces the description and only the cancel button is left.
  const hardBlocked = blocker !== undefined && !taxBlocked;
  // The quote's total is preferred because it can include tax. With a price of 1,000,000 and a
  // quoted total of 1,100,000 the text names 1,100,000; without a quote it names 1,000,000.
  const amount = quote.quote?.totalToman ?? tour.priceToman;

  const fillTaxProfile = async () => {
    // The sheet may have been closed while the tax form was up, so isOpen is checked after the
    // wait. Invalidating the quote has it fetched again; once a quote arrives without the blocker,
    // the confirm button returns.
    if ((await TaxProfileSheet.show(context)) && flow.isOpen) {
      invalidateProvider(tourCheckoutQuoteProvider(tour.id));
    }
  };

  // While a quote loads, the skeleton replaces the message and confirming is disabled. The
  // breakdown needs a quote with tax above zero, since otherwise it would only repeat the price.
  // During submission the cancel button is disabled too.
  return (
    <View style={styles.sheet} testID="tour-payment-sheet">
      <AppText style={styles.sheetTitle}>{state.done ? 'ثبت‌نام موفق' : 'تأیید پرداخت و ثبت‌نام'}</AppText>
      {quote.loading ? (
        <QuoteSkeleton />
      ) : (
        <View style={styles.gap}>
          <AppText style={[styles.message, hardBlocked ? styles.red : null]} testID="tour-sheet-message">
            {hardBlocked ? BLOCKER_SENTENCES[blocker] : paymentSheetDescription(state.done, free, amount)}
          </AppText>
          {quote.quote !== null && quote.quote.vatToman > 0 && !hardBlocked ? (
            <PriceBreakdown quote={quote.quote} />
          ) : null}
          {taxBlocked ? (
            <AppText style={styles.smallRed}>
              {BLOCKER_SENTENCES[TourCheckoutBlocker.taxProfileRequired]}
            </AppText>
          ) : null}
        </View>
      )}
      {state.error !== null ? (
        <AppText style={styles.smallRed} testID="tour-sheet-error">
          {state.error}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        {state.done ? (
          <AppButton label="متوجه شدم" onPress={() => flow.close()} testID="tour-sheet-done" />
        ) : (
          <>
            {taxBlocked ? (
              <AppButton label="ثبت کد ملی" onPress={() => void fillTaxProfile()} />
            ) : !hardBlocked ? (
              <AppButton
                label={confirmLabel(free, state.submitting)}
                loading={state.submitting}
                enabled={!quote.loading}
                onPress={() => void flow.confirm()}
                testID="tour-sheet-confirm"
              />
            ) : null}
            <AppButton
              label="انصراف"
              variant="secondary"
              enabled={!state.submitting}
              onPress={() => flow.close()}
              testID="tour-sheet-cancel"
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Stands in for a quote on free tours. With loading false and no blocker, the confirm button is
 * ready at once and neither skeleton nor breakdown appears.
 */
const FREE_QUOTE: QuoteState = { loading: false, quote: null };

export const TourPaymentSheet = {
  /** Completes when the sheet closes; the page learns of a registration through its controller. */
  async show(context: ScreenContext, tour: TourDetail): Promise<void> {
    // dismiss is the single way back to the host: the bottom sheet calls it when dismissed, and
    // the flow receives it as its close callback.
    await context.present<void>((close) => {
      const dismiss = () => close(null);
      return (
        <AppBottomSheet visible onDismiss={dismiss}>
          {isFreeTour(tour) ? (
            <SheetContent tour={tour} context={context} close={dismiss} quote={FREE_QUOTE} />
          ) : (
            <PaidSheetContent tour={tour} context={context} close={dismiss} />
          )}
        </AppBottomSheet>
      );
    });
  },
};

/**
 * The scale functions run once here, when the module loads, not on each render. The bar's button
 * has a fixed width, and the two info columns share the rest.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    backgroundColor: '#F3F4F6',
    paddingHorizontal: w(16),
    paddingVertical: h(12),
  },
  info: { flex: 1, gap: h(2) },
  caption: { fontSize: sp(11), color: KitColors.slate500 },
  infoValue: { fontSize: sp(13), fontWeight: '700', color: '#2E2D38' },
  divider: { width: 1, height: h(32), backgroundColor: '#D1D5DB' },
  barButton: { width: w(120) },
  sheet: { padding: w(20), gap: h(16), borderTopStartRadius: r(20), borderTopEndRadius: r(20) },
  sheetTitle: { fontSize: sp(17), fontWeight: '800', color: '#2E2D38' },
  gap: { gap: h(12) },
  message: { fontSize: sp(13), lineHeight: sp(22), color: KitColors.slate500 },
  red: { color: RED },
  smallRed: { fontSize: sp(12), color: RED },
  breakdown: { gap: h(8) },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  priceText: { fontSize: sp(13), color: '#2E2D38' },
  bold: { fontWeight: '800' },
  skeleton: { gap: h(8) },
  buttons: { gap: h(10) },
});
