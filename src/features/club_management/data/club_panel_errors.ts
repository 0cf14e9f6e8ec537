import { AppException } from '@/core/errors/exceptions';
import { Failure } from '@/core/errors/failures';
import { type Result } from '@/core/errors/result';
import { envelopeDetails, guardHttp, mapHttpException, type ErrorTable } from '@/core/network/http_error';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import { FailureMessage } from '@/core/errors/failure_message';
import { runAsResult } from '@/core/errors/run_as_result';
import { panelDate } from '@/features/club_management/data/paged_result';

/** A 4xx answer of a club panel call, other than 401, with the error body's code and keys. */
export class ClubPanelFailure extends Failure {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string | undefined,
    readonly details: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }
}

/** The thrown form of a `ClubPanelFailure`, on its way through the request guards. */
export class ClubPanelException extends AppException {
  constructor(readonly failure: ClubPanelFailure) {
    super(failure.message);
  }

  toFailure(): ClubPanelFailure {
    return this.failure;
  }
}

/** The club panel's table: any 4xx but 401 keeps its status, code and keys for the panel's texts. */
export const CLUB_PANEL_ERRORS: ErrorTable = {
  separator: '، ',
  fallback: 'Server error',
  otherAnswer: (a) =>
    a.status >= 400 && a.status <= 499
      ? new ClubPanelException(
          new ClubPanelFailure(a.message ?? 'Request failed', a.status, a.code, envelopeDetails(a.body)),
        )
      : undefined,
};

/** The exception a failed club panel request stands for. Never throws. */
export function mapClubPanelException(error: unknown): AppException {
  return mapHttpException(error, CLUB_PANEL_ERRORS);
}

/** Awaits a club panel request, replacing a transport error by what it stands for. */
export function guardClubPanel<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, CLUB_PANEL_ERRORS);
}

/** Every thrown value ends as a failure: a badly shaped answer or a defect is unexpected, and logged. */
export function runClubPanel<T>(call: () => Promise<T>): Promise<Result<T>> {
  return runAsResult('ClubPanel', call);
}

export const CLUB_PANEL_FALLBACK = 'خطایی رخ داد. دوباره تلاش کنید.';

export const CLUB_PANEL_CODE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  CLUB_NOT_FOUND: 'باشگاه یافت نشد.',
  TOUR_WINDOW_INVALID: 'زمان‌های تور معتبر نیست.',
  TOUR_ALREADY_DEPARTED: 'زمان حرکت تور گذشته است.',
  TOUR_NOT_FOUND: 'تور یافت نشد.',
  TOUR_NOT_ACTIVE: 'این تور لغو یا برگزار شده و دیگر قابل ویرایش نیست.',
  TOUR_SCHEDULE_LOCKED: 'پس از فروش، تاریخ‌ها فقط به جلو و قیمت اصلاً قابل تغییر نیست.',
  TOUR_HAS_REGISTRATIONS: 'این تور ثبت‌نام دارد؛ به‌جای حذف، آن را لغو کنید.',
  TOUR_NOT_OWNER_MANAGED: 'این تور را مدیر تلورا ساخته و فقط تلورا می‌تواند آن را تغییر دهد.',
  TOUR_EDIT_CONFLICT: 'تور همزمان تغییر کرد. دوباره تلاش کنید.',
  TOUR_SLUG_TAKEN: 'آدرس تور همزمان گرفته شد. دوباره تلاش کنید.',
  WITHDRAWAL_ACTIVE_EXISTS: 'یک درخواست برداشت در انتظار پرداخت دارید. تا اجرا یا رد شدن آن صبر کنید.',
  NOTHING_TO_WITHDRAW: 'موجودی برای برداشت وجود ندارد.',
  BANK_ACCOUNT_REQUIRED: 'ابتدا یک حساب بانکی تأییدشده ثبت کنید.',
  IBAN_INVALID: 'شماره شبا معتبر نیست.',
  NATIONAL_CODE_INVALID: 'کد ملی معتبر نیست؛ هر ده رقم را وارد کنید.',
  BIRTH_DATE_INVALID: 'تاریخ تولد معتبر نیست.',
  BANK_NAME_REQUIRED: 'نام بانک شناسایی نشد. نام بانک را وارد کنید.',
  CARD_NUMBER_INVALID: 'شماره کارت معتبر نیست.',
  BANK_ACCOUNT_MISMATCH:
    'این شبا به نام کد ملی واردشده ثبت نشده است. اطلاعات را بررسی کنید؛ تاریخ تولد را هم کنترل کنید.',
  IDENTITY_LOCKED: 'حساب باید به نام خود شما و با همان کد ملی تأییدشده قبلی باشد.',
  KYC_IN_PROGRESS: 'استعلام در حال انجام است. چند ثانیه بعد وضعیت را بررسی کنید.',
  KYC_DAILY_LIMIT: 'سقف استعلام روزانه تمام شده است. بعداً دوباره تلاش کنید.',
  KYC_UNAVAILABLE: 'در حال حاضر امکان استعلام وجود ندارد. بعداً دوباره تلاش کنید.',
  TAX_PROFILE_REQUIRED: 'برای صدور صورت‌حساب الکترونیکی، پیش از پرداخت باید کد ملی خود را ثبت کنید.',
  CLUB_TAX_PROFILE_REQUIRED: 'اطلاعات صورت‌حساب باشگاه کامل نیست. با پشتیبانی تلورا تماس بگیرید.',
  SERVICE_NOT_MAPPED: 'این مورد فعلاً قابل خرید نیست. لطفاً بعداً دوباره تلاش کنید.',
  LEGAL_NAME_INVALID: 'نام حقوقی را وارد کنید (حداکثر ۲۰۰ حرف).',
  NATIONAL_ID_INVALID: 'شناسه ملی باید ۱۱ رقم و معتبر باشد.',
  ECONOMIC_CODE_INVALID: 'کد اقتصادی باید ۱۴ رقم باشد.',
  POSTAL_CODE_INVALID: 'کد پستی باید ۱۰ رقم باشد.',
  PAYMENTS_NOT_CONFIGURED: 'پرداخت آنلاین در حال حاضر در دسترس نیست.',
  GATEWAY_REFUSED: 'درگاه پرداخت پاسخ نمی‌دهد. مبلغی کسر نشده؛ دوباره تلاش کنید.',
  PRICE_BELOW_CARD_MINIMUM: 'این مبلغ از طریق درگاه قابل پرداخت نیست. با پشتیبانی تلورا تماس بگیرید.',
});

/** A detail that is an ISO-8601 date-time text, as a Jalali date; anything else is missing. */
function detailDate(value: unknown): string | undefined {
  const date = panelDate(value);
  return date && formatJalaliDate(date);
}

function parameterisedText(
  code: string | undefined,
  d: Readonly<Record<string, unknown>>,
): string | undefined {
  switch (code) {
    case 'CLUB_CANCELLATION_BLOCK': {
      const date = detailDate(d.blockedUntil);
      return date !== undefined
        ? `به‌دلیل تعداد لغو تور‌ها در این ماه، تا ${date} امکان ساخت تور جدید ندارید.`
        : 'به‌دلیل تعداد لغو تور‌ها در این ماه، تا پایان ماه امکان ساخت تور جدید ندارید.';
    }
    case 'CLUB_MONTHLY_TOUR_LIMIT': {
      const date = detailDate(d.resetsAt);
      return date !== undefined
        ? `سقف ساخت تور در این ماه تکمیل شده است و از ${date} دوباره می‌توانید تور بسازید.`
        : 'سقف ساخت تور در این ماه تکمیل شده است.';
    }
    case 'CLUB_NOT_APPROVED':
      if (d.deleted === true) return 'باشگاه شما از دسترس خارج شده است.';
      if (d.hidden === true) return 'باشگاه شما پنهان شده است؛ تا برداشته شدن آن امکان این کار وجود ندارد.';
      if (d.status === 'pending') return 'باشگاه شما در انتظار تأیید است.';
      if (d.status === 'rejected') return 'درخواست باشگاه شما رد شده است.';
      return 'باشگاه شما هنوز تأیید نشده است.';
    case 'TOUR_CAPACITY_BELOW_TAKEN': {
      const taken = d.seatsTaken == null ? '-' : String(d.seatsTaken);
      return `ظرفیت نمی‌تواند کمتر از ${taken} (تعداد جای‌های پرشده) باشد.`;
    }
    case 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE':
      return typeof d.availableToman === 'number' && Number.isFinite(d.availableToman)
        ? `حداکثر مبلغ قابل برداشت ${formatToman(d.availableToman)} است.`
        : 'مبلغ از موجودی قابل برداشت بیشتر است.';
    default:
      return undefined;
  }
}

/** The club panel's own texts: its table, else the failure's message (an English one gives the fallback). */
function clubPanelTexts(failure: Failure): string {
  if (!(failure instanceof ClubPanelFailure)) return failure.message;
  const built = parameterisedText(failure.code, failure.details);
  if (built !== undefined) return built;
  if (failure.code !== undefined && Object.hasOwn(CLUB_PANEL_CODE_TEXTS, failure.code)) {
    return CLUB_PANEL_CODE_TEXTS[failure.code];
  }
  if (failure.statusCode === 413) return 'حجم هر تصویر باید کمتر از ۵ مگابایت باشد.';
  if (failure.statusCode === 429) return 'تعداد درخواست‌ها زیاد است. یک دقیقه بعد دوباره تلاش کنید.';
  return failure.message;
}

/** The Persian text of anything a club panel call ended with; `fallback` where nothing better is known. */
export function describeClubPanelFailure(
  failure: unknown,
  { fallback = CLUB_PANEL_FALLBACK }: { fallback?: string } = {},
): string {
  return FailureMessage.toUserMessage(failure, { fallback, override: clubPanelTexts });
}
