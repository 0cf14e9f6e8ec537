import { PUBLIC_WEB_BASE } from '@/core/constants/app_config';
import { formatJalaliDate, formatJalaliDateTime } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import type {
  ClubTourDetail,
  ClubTourQuota,
  TourCancelResult,
  TourCancellationPolicy,
} from '@/features/club_tours/domain/club_tour';

export const DASH = '—';

export const dateTimeOrDash = (date: Date | undefined) => (date ? formatJalaliDateTime(date) : DASH);

/** The seats row of the schedule card; full once the count reaches the capacity. */
export function seatsText(tour: Pick<ClubTourDetail, 'registeredCount' | 'capacity'>): string {
  const base = `${tour.registeredCount} از ${tour.capacity} نفر`;
  return tour.registeredCount < tour.capacity ? base : `${base} (تکمیل)`;
}

export function commissionText(percent: number | undefined): string {
  return percent === undefined ? 'بدون سهم' : `${percentNumber(percent)}٪ (سهم پلتفرم)`;
}

/** The number as the server sent it: whole without a point, a fraction with its decimals. */
export function percentNumber(value: number): string {
  return String(value);
}

function decimalsOf(value: number): number {
  const text = String(value);
  if (text.includes('e')) return 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** A sum of two decimals as written (2.1 + 5.2 is 7.3), not its binary approximation. */
export function addDecimals(a: number, b: number): number {
  const places = Math.min(15, Math.max(decimalsOf(a), decimalsOf(b)));
  const scale = 10 ** places;
  return Math.round(a * scale + b * scale) / scale;
}

export function cancelledNotice(tour: Pick<ClubTourDetail, 'cancelledByAdmin' | 'cancelReason'>): string {
  const by = tour.cancelledByAdmin ? 'توسط تلورا' : 'توسط باشگاه';
  const reason = tour.cancelReason ?? '';
  return `این تور ${by} لغو شده است${reason !== '' ? `: ${reason}` : '.'}`;
}

export function cancellationTermLines(
  policy: TourCancellationPolicy,
  registrationDeadline: Date | undefined,
): readonly string[] {
  const until = registrationDeadline
    ? `تا ${formatJalaliDateTime(registrationDeadline)}`
    : 'پیش از پایان مهلت ثبت‌نام';
  const late = addDecimals(policy.lateTelvoraPercent, policy.lateClubPercent);
  return [
    `لغو ${until}: ${percentNumber(policy.earlyTelvoraPercent)}٪ از مبلغ کسر می‌شود.`,
    `لغو پس از پایان مهلت ثبت‌نام تا ۴۸ ساعت پیش از حرکت: ${percentNumber(late)}٪ از مبلغ کسر می‌شود.`,
    'در ۴۸ ساعت پیش از حرکت امکان لغو ثبت‌نام و بازگشت وجه وجود ندارد.',
  ];
}

/** The warning of the cancel dialog, when this cancel reaches the month's limit. */
export function cancelLimitWarning(quota: ClubTourQuota | undefined): string | null {
  if (!quota || quota.cancellationsThisMonth + 1 < quota.cancellationLimit) return null;
  const until = quota.monthEndsAt ? formatJalaliDate(quota.monthEndsAt) : 'پایان ماه';
  return `با این لغو، به سقف لغو در این ماه می‌رسید و تا ${until} نمی‌توانید تور جدید بسازید.`;
}

export function refundSummary(result: TourCancelResult): string {
  return (
    `مبلغ ${formatToman(result.creditedToman)} به ${result.refundCount} نفر ` +
    'به‌طور کامل و بدون کسر کارمزد به موجودی استرداد برگردانده شد.'
  );
}

/** The tour's public page; an empty slug still gives the base and "/tours/". */
export function tourPublicLink(slug: string, base: string = PUBLIC_WEB_BASE): string {
  return `${base}/tours/${slug}`;
}
