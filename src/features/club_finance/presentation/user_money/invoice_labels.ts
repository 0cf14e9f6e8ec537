/*
 * Turns an invoice into the Persian text its screens show. The label functions map a subject,
 * status or adjustment reason to a fixed phrase, while invoiceSections builds titled lists of
 * label and value rows, formatting amounts through the money helpers. Nothing here keeps state or
 * computes an amount; the figures are shown as the invoice carries them.
 */
import { Invoice, InvoiceStatus, InvoiceSubject } from '@/features/club_finance/domain/invoice';
import { formatRial, plainDecimal } from '@/features/club_finance/presentation/user_money/money_formats';

export const SUBJECT_TITLES: Readonly<Record<InvoiceSubject, string>> = {
  [InvoiceSubject.sale]: 'صورت‌حساب فروش',
  [InvoiceSubject.corrective]: 'صورت‌حساب اصلاحی',
  [InvoiceSubject.cancellation]: 'صورت‌حساب ابطالی',
  [InvoiceSubject.salesReturn]: 'صورت‌حساب برگشت از فروش',
};

export function invoiceStatusLabel(status: InvoiceStatus): string {
  switch (status) {
    case InvoiceStatus.needsBuyer:
      return 'در انتظار تکمیل اطلاعات خریدار';
    case InvoiceStatus.registered:
      return 'ثبت‌شده';
    case InvoiceStatus.failed:
      return 'ثبت ناموفق بود';
    // Any status besides the three above reads as still waiting for registration, so a newly added
    // status gets this text until it has its own case.
    default:
      return 'در انتظار ثبت در سامانه مودیان…';
  }
}

const REASONS: Readonly<Record<string, string>> = {
  tour_cancelled: 'لغو تور',
  member_cancelled: 'انصراف شما',
  payment_refunded: 'بازگشت وجه',
  reissue: 'صدور مجدد',
};

/** The reason's label; empty for a word outside the table, or none (then no reason line). */
export function adjustmentReasonLabel(word: string | undefined): string {
  // hasOwn limits the lookup to the table's own keys; a word such as "toString" would otherwise
  // find an inherited function instead of a label.
  return word !== undefined && Object.hasOwn(REASONS, word) ? REASONS[word] : '';
}

/** The tile's title: a sale by what was sold, the other subjects by their own title. */
export function invoiceTileTitle(invoice: Invoice): string {
  if (invoice.subject !== InvoiceSubject.sale) return SUBJECT_TITLES[invoice.subject];
  return invoice.kind === 'tour_seat' ? 'ثبت‌نام تور' : 'صورت‌حساب';
}

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

/**
 * Only undefined leaves the row out; an empty string still adds a row with a blank value.
 */
function optional(rows: DetailRow[], label: string, value: string | undefined): void {
  if (value !== undefined) rows.push({ label, value });
}

/** The four sections of an invoice page: details, seller, buyer and the line. */
export function invoiceSections(invoice: Invoice): DetailSection[] {
  const details: DetailRow[] = [];
  optional(details, 'شماره مالیاتی', invoice.taxId);
  details.push({ label: 'تاریخ', value: invoice.issuedAtJalali });
  optional(details, 'شماره سفارش', invoice.orderId);

  const s = invoice.seller;
  const seller: DetailRow[] = [{ label: 'نام', value: s.name }];
  optional(seller, 'شناسه ملی', s.nationalId);
  optional(seller, 'نشانی', s.address);
  optional(seller, 'کد پستی', s.postalCode);
  optional(seller, 'تلفن', s.phone);

  const b = invoice.buyer;
  const buyer: DetailRow[] = [{ label: 'نام', value: b.name ?? '-' }];
  // The national ID row needs both type 2 and a present ID. A type 2 buyer without one falls to
  // the else branch and shows a national code if there is one.
  if (b.type === 2 && b.nationalId !== undefined) buyer.push({ label: 'شناسه ملی', value: b.nationalId });
  else optional(buyer, 'کد ملی', b.nationalCode);
  optional(buyer, 'کد پستی', b.postalCode);
  optional(buyer, 'شماره اقتصادی', b.economicCode);
  optional(buyer, 'تلفن همراه', b.phone);

  const l = invoice.line;
  const line: DetailRow[] = [];
  optional(line, 'شناسه کالا/خدمت', l.serviceId);
  line.push({ label: 'تعداد', value: `${plainDecimal(l.quantity)} ${l.unitName}` });
  line.push({ label: 'مبلغ واحد', value: formatRial(l.unitPriceRial) });
  // Without a discount the subtotal and discount rows are both skipped and the unit price is
  // followed directly by the net amount, whose row is always present.
  if (l.discountRial > 0) {
    line.push({ label: 'مبلغ کل', value: formatRial(l.subtotalRial) });
    line.push({ label: 'تخفیف', value: formatRial(l.discountRial) });
  }
  line.push({ label: 'مبلغ پس از تخفیف', value: formatRial(l.netRial) });
  line.push({ label: `مالیات (${plainDecimal(l.vatPercent)}٪)`, value: formatRial(l.vatRial) });
  // Shares its label with the subtotal row above, so a discounted invoice has two rows with this
  // label and a label alone does not identify a row.
  line.push({ label: 'مبلغ کل', value: formatRial(l.totalRial) });

  // The order matters: the test takes the sections apart by position.
  return [
    { title: 'مشخصات', rows: details },
    { title: 'مشخصات فروشنده', rows: seller },
    { title: 'مشخصات خریدار', rows: buyer },
    { title: l.description, rows: line },
  ];
}
