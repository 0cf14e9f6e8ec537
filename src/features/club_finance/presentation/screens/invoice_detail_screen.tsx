/*
 * Shows one invoice, loaded through an async provider keyed by invoice id and club id. The screen
 * picks an error view, a skeleton or the invoice body from the load status. First load, retry,
 * pull-to-refresh and the reload after the tax sheet all go through that one provider, so they act
 * on the same entry. The body takes its navigation and tax-form actions as callbacks, which leaves
 * routing and reloading to the screen. Links to related invoices push this same screen with
 * another id and the same club id.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAsyncProvider } from '@/core/di/use_async_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme } from '@/core/theme/app_theme';
import { FailureMessage } from '@/core/errors/failure_message';
import { InvoiceStatus, InvoiceSubject, type Invoice } from '@/features/club_finance/domain/invoice';
import {
  adjustmentReasonLabel,
  invoiceSections,
  invoiceStatusLabel,
  SUBJECT_TITLES,
  type DetailSection,
} from '@/features/club_finance/presentation/user_money/invoice_labels';
import { formatRial } from '@/features/club_finance/presentation/user_money/money_formats';
import {
  invoiceDetailProvider,
  reload,
  reloadValue,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { TaxProfileSheet } from '@/features/club_finance/presentation/widgets/tax_profile_sheet';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';

/**
 * Fallback for failures that FailureMessage has no text of its own for, such as an invoice body
 * that cannot be parsed; a 404 for a missing invoice gets a more specific sentence.
 */
export const INVOICE_LOAD_ERROR_TEXT = 'خطا در دریافت صورت‌حساب';
const RED = '#DC2626';
const SLATE = '#64748B';
const text = AppTheme.light.textTheme;

/**
 * Border and label share one colour, so a stamp reads as a single mark. Red is kept for the
 * cancelled stamp; status and test stamps use the slate default.
 */
function Stamp({ label, red = false }: { label: string; red?: boolean }) {
  const color = red ? RED : SLATE;
  return (
    <View style={[styles.stamp, { borderColor: color }]}>
      <AppText style={[text.labelSmall, { color }]}>{label}</AppText>
    </View>
  );
}

function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.link}>
      <AppText style={[text.labelLarge, styles.linkText]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Rows are keyed by index because labels can repeat: a discounted sale has "مبلغ کل" twice, once
 * for the subtotal and once for the total, so the label would not be a unique key.
 */
function Section({ section, testID }: { section: DetailSection; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={text.titleSmall}>{section.title}</AppText>
      {section.rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <AppText style={[text.bodySmall, styles.muted]}>{row.label}</AppText>
          <AppText style={[text.bodyMedium, styles.value]}>{row.value}</AppText>
        </View>
      ))}
    </View>
  );
}

/** A test invoice is covered by a large faint "آزمایشی" that takes no touches. */
export function TestWatermark({ isTest, children }: { isTest: boolean; children: ReactNode }) {
  // Ordinary invoices get no wrapper view, so the child must fill the page by its own style.
  if (!isTest) return <>{children}</>;
  // The mark is rendered after the children, so it paints over them, and the wrapper's `flex: 1`
  // gives both the scroll view and the absolute overlay the full height below the top bar.
  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.watermark} testID="invoice-test-watermark">
        <AppText style={styles.watermarkText}>آزمایشی</AppText>
      </View>
    </View>
  );
}

interface BodyProps {
  invoice: Invoice;
  open: (id: string) => void;
  /**
   * Leaving this undefined hides the tax-information link; the body does not check the status or
   * the club itself.
   */
  fillTaxProfile?: () => void;
}

/**
 * Order matters to the reader: stamps, title and date, references to earlier invoices, the
 * validity note, the sections, then later adjustments. For a non-sale the original's tax number
 * wins over a link to it: with both `referenceTaxId` 'A11-778' and `referenceInvoiceId` 'inv-1',
 * the number is printed and no link appears. With neither, nothing is shown in that place.
 */
export function InvoiceBody({ invoice, open, fillTaxProfile }: BodyProps) {
  // An unrecognised reason gives an empty string, which drops the reason line instead of printing
  // a bare "علت:". Sales do not show a reason even if one is set.
  const reason = adjustmentReasonLabel(invoice.adjustmentReason);
  // Held in constants so that the null checks below still apply inside the `onPress` closures,
  // where the property reads on `invoice` need `!`.
  const corrective = invoice.corrective;
  const cancellation = invoice.cancellation;
  return (
    <View style={styles.body}>
      <View style={styles.stamps}>
        <Stamp label={invoiceStatusLabel(invoice.status)} />
        {invoice.isTest ? <Stamp label="آزمایشی" /> : null}
        {cancellation ? <Stamp label="ابطال شده" red /> : null}
      </View>
      <View>
        <AppText style={text.titleLarge}>{SUBJECT_TITLES[invoice.subject]}</AppText>
        <AppText style={[text.bodySmall, styles.muted]}>{invoice.issuedAtJalali}</AppText>
      </View>
      {invoice.subject !== InvoiceSubject.sale ? (
        <>
          {invoice.referenceTaxId !== undefined ? (
            <AppText
              style={text.bodySmall}
            >{`شماره مالیاتی صورت‌حساب اصلی: ${invoice.referenceTaxId}`}</AppText>
          ) : invoice.referenceInvoiceId !== undefined ? (
            <LinkRow label="مشاهده صورت‌حساب اصلی" onPress={() => open(invoice.referenceInvoiceId!)} />
          ) : null}
          {reason !== '' ? <AppText style={text.bodySmall}>{`علت: ${reason}`}</AppText> : null}
        </>
      ) : null}
      {invoice.reissuedFromInvoiceId !== undefined ? (
        <LinkRow label="جایگزین صورت‌حساب پیشین" onPress={() => open(invoice.reissuedFromInvoiceId!)} />
      ) : null}
      {invoice.status !== InvoiceStatus.registered ? (
        <AppText style={[text.bodySmall, styles.muted]}>
          این نسخه تا ثبت در سامانه مودیان و دریافت شماره مالیاتی معتبر نیست.
        </AppText>
      ) : null}
      {fillTaxProfile ? <LinkRow label="تکمیل اطلاعات مالیاتی" onPress={fillTaxProfile} /> : null}
      {invoiceSections(invoice).map((section, i) => (
        <Section key={i} section={section} testID={`invoice-section-${i}`} />
      ))}
      {corrective ? (
        <>
          <Section
            section={{
              title: 'مبلغ باقی‌مانده پس از اصلاح',
              rows: [
                { label: 'مبلغ', value: formatRial(corrective.netRial) },
                { label: 'مالیات', value: formatRial(corrective.vatRial) },
                { label: 'جمع', value: formatRial(corrective.totalRial) },
              ],
            }}
          />
          <LinkRow label="مشاهده صورت‌حساب اصلاحی" onPress={() => open(corrective.id)} />
        </>
      ) : null}
      {cancellation ? (
        <LinkRow label="مشاهده صورت‌حساب ابطالی" onPress={() => open(cancellation.id)} />
      ) : null}
    </View>
  );
}

/**
 * Uses the same `body` and `stamps` styles as the real content, so padding and gaps stay put when
 * the invoice replaces it.
 */
function InvoiceDetailSkeleton() {
  return (
    <View style={styles.body} testID="invoice-detail-skeleton">
      <View style={styles.stamps}>
        <SkeletonBox width={96} height={24} radius={8} />
        <SkeletonBox width={64} height={24} radius={8} />
      </View>
      <SkeletonBar height={20} widthFactor={0.6} />
      <SkeletonBar height={12} widthFactor={0.3} />
      <SkeletonBox height={120} radius={12} />
      <SkeletonBox height={160} radius={12} />
    </View>
  );
}

/** One invoice with its parties, amounts, tax-system state and links to related invoices. */
export function InvoiceDetailScreen({ id, clubId }: { id: string; clubId: string | null }) {
  // `clubId` is part of the key because a club's invoice and the user's own are fetched from
  // different paths; null means the user's own.
  const provider = invoiceDetailProvider({ clubId, id });
  const invoice = useAsyncProvider(provider);
  const context = useScreenContext();

  // Pushes instead of replacing, so going back returns to the invoice the link was on. Passing
  // `clubId` along keeps the related invoice in the same scope.
  const open = (other: string) => router.push(AppRoutes.invoiceDetail(other, clubId));
  const fillTaxProfile = async () => {
    // The reload runs only if the sheet reports a save; closing it leaves the invoice as it is.
    // `context.mounted` is read after the await because the user may have left the screen while
    // the sheet was open.
    if ((await TaxProfileSheet.show(context)) && context.mounted) reload(provider);
  };

  let content;
  // Once error and loading are ruled out, the type narrows to the loaded state and `invoice.value`
  // can be read without a check.
  if (invoice.status === 'error') {
    content = (
      <AppErrorView
        message={FailureMessage.toUserMessage(invoice.error, { fallback: INVOICE_LOAD_ERROR_TEXT })}
        onRetry={() => reload(provider)}
      />
    );
  } else if (invoice.status === 'loading') {
    content = <InvoiceDetailSkeleton />;
  } else {
    // The watermark wraps the scroll view from outside, so it stays still while the invoice
    // scrolls beneath it. Pull-to-refresh is handed the result of `reloadValue`, while the retry
    // button just triggers `reload`. The tax link is offered when the status is `needsBuyer` and
    // there is no club, since the sheet edits the user's own profile.
    const value = invoice.value;
    content = (
      <TestWatermark isTest={value.isTest}>
        <PullToRefreshScrollView
          style={styles.fill}
          alwaysBounceVertical
          onRefresh={() => reloadValue(provider)}
          testID="invoice-detail-scroll"
        >
          <InvoiceBody
            invoice={value}
            open={open}
            fillTaxProfile={
              value.status === InvoiceStatus.needsBuyer && clubId == null
                ? () => void fillTaxProfile()
                : undefined
            }
          />
        </PullToRefreshScrollView>
      </TestWatermark>
    );
  }
  // The top bar sits outside the status branches, so it stays in place during loading and after an
  // error.
  return (
    <View style={styles.page} testID="invoice-detail-screen">
      <AppTopBar title="صورت‌حساب" />
      {content}
    </View>
  );
}

/**
 * `value` may shrink so a long text wraps instead of pushing its label off the row, and
 * `flex-start` keeps the label level with the first line. The watermark's -0.6rad is a tilt of
 * about 34 degrees anticlockwise.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F8' },
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  stamps: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stamp: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  link: { alignSelf: 'flex-start', paddingVertical: 6 },
  linkText: { color: '#2D6A4F' },
  section: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1 },
  muted: { color: '#6A6C75' },
  watermark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermarkText: {
    fontSize: 72,
    fontWeight: '900',
    color: 'rgba(220, 38, 38, 0.12)',
    transform: [{ rotate: '-0.6rad' }],
  },
});
