/*
 * Turns a failure, or anything else thrown, into the Persian sentence a screen shows. Control
 * enters at `toUserMessage`, which sends a value that is not a `Failure` straight to the fallback,
 * lets the screen's override answer first, and otherwise asks `sharedText`, which picks by failure
 * class and then by code from the tables. The text that comes out is shown only if it holds a
 * Persian letter; if not, the fallback takes its place. The tables are constants and no call keeps
 * state, so calls may come in any order.
 */
import {
  AccountDeletionErrorCode,
  OfflineMapErrorCode,
  PostsErrorCode,
  RecordedRouteErrorCode,
  TourPaymentErrorType,
} from '@/core/errors/error_codes';
import {
  AccountDeletionFailure,
  ApiFailure,
  NetworkFailure,
  OfflineMapFailure,
  PostsFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  TourPaymentFailure,
  Failure,
  UnauthorizedFailure,
} from '@/core/errors/failures';
import { formatClock, formatJalaliDate } from '@/core/utils/jalali_date';

/** Unauthorised failures outside the code-entry screen are sessions that have ended. */
export const SESSION_ENDED_TEXT = 'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید';
export const NETWORK_TEXT = 'اتصال اینترنت را بررسی کنید';
export const TOO_MANY_ATTEMPTS_TEXT = 'تعداد تلاش‌ها زیاد است؛ کمی صبر کنید و دوباره تلاش کنید.';

/** Texts of the API's error codes; a code not listed keeps the server's message. */
export const API_CODE_TEXTS: Readonly<Record<string, string>> = {
  NATIONAL_CODE_INVALID: 'کد ملی معتبر نیست؛ هر ده رقم را وارد کنید.',
  POSTAL_CODE_INVALID: 'کد پستی باید ۱۰ رقم باشد.',
  ECONOMIC_CODE_INVALID: 'کد اقتصادی باید ۱۴ رقم باشد.',
  LEGAL_NAME_INVALID: 'نام حقوقی را وارد کنید (حداکثر ۲۰۰ حرف).',
  NATIONAL_ID_INVALID: 'شناسه ملی باید ۱۱ رقم و معتبر باشد.',
  TAX_PROFILE_REQUIRED: 'برای صدور صورت‌حساب، ابتدا کد ملی خود را ثبت کنید.',
  CLUB_TAX_PROFILE_REQUIRED: 'اطلاعات صورت‌حساب باشگاه کامل نیست. لطفاً با پشتیبانی تماس بگیرید.',
  SERVICE_NOT_MAPPED: 'این مورد فعلاً قابل خرید نیست. لطفاً بعداً دوباره تلاش کنید.',
  CLUB_NOT_FOUND: 'باشگاه یافت نشد.',
  INVOICE_NOT_FOUND: 'این صورت‌حساب یافت نشد.',
  FEATURE_DISABLED: 'این امکان فعلاً در دسترس نیست.',
  CANCELLATION_NOT_OFFERED: 'این تور امکان انصراف از ثبت‌نام ندارد.',
  TOUR_NOT_ACTIVE: 'این تور دیگر فعال نیست.',
  TOUR_ALREADY_DEPARTED: 'زمان حرکت تور گذشته است.',
  CANCELLATION_WINDOW_CLOSED: 'مهلت انصراف (۴۸ ساعت پیش از حرکت) به پایان رسیده است.',
  REGISTRATION_NOT_FOUND: 'شما در این تور ثبت‌نام نکرده‌اید.',
  REGISTRATION_WAS_CANCELLED: 'ثبت‌نام شما در این تور پیش‌تر لغو شده است.',
  TOUR_NOT_FOUND: 'این تور یافت نشد.',
};

/**
 * Typing the table as a `Record` over the enum makes the compiler demand a text for each code, so
 * a new deletion code without one fails the type check. The API table above is keyed by plain
 * strings and gets no such check.
 */
const ACCOUNT_DELETION_TEXTS: Record<AccountDeletionErrorCode, string> = {
  [AccountDeletionErrorCode.codeInvalid]: 'کد واردشده درست نیست؛ دوباره بررسی کنید یا کد جدید بگیرید.',
  [AccountDeletionErrorCode.ownsClub]:
    'شما صاحب یک باشگاه هستید؛ ابتدا باشگاه را واگذار کنید یا با پشتیبانی تماس بگیرید.',
  [AccountDeletionErrorCode.ownerHasClubMoney]: 'باشگاه شما هنوز موجودی دارد؛ با پشتیبانی تماس بگیرید.',
  [AccountDeletionErrorCode.hasUpcomingTour]:
    'در تورِ پایان‌نیافته‌ای صندلی پرداخت‌شده دارید؛ ابتدا ثبت‌نام خود را لغو کنید.',
  [AccountDeletionErrorCode.hasPendingPayment]:
    'پرداختی از شما هنوز در حال بررسی است؛ چند دقیقه دیگر دوباره تلاش کنید.',
  [AccountDeletionErrorCode.hasRefundBalance]:
    'موجودی بازگشت وجه دارید؛ ابتدا آن را به حساب بانکی خود برداشت کنید.',
};

const POSTS_TEXTS: Record<PostsErrorCode, string> = {
  [PostsErrorCode.feedSignInRequired]: 'برای دیدن پست‌های دنبال‌شده‌ها وارد حساب خود شوید.',
  [PostsErrorCode.cursorInvalid]: 'بارگذاری ادامهٔ فهرست ممکن نشد؛ صفحه را دوباره بارگذاری کنید.',
  [PostsErrorCode.postNotFound]: 'این پست دیگر در دسترس نیست.',
  [PostsErrorCode.commentNotFound]: 'این نظر دیگر در دسترس نیست.',
  [PostsErrorCode.commentRateLimited]: 'تعداد نظر‌های شما زیاد است؛ کمی صبر کنید و دوباره تلاش کنید.',
  [PostsErrorCode.profileIncomplete]: 'برای ثبت نظر ابتدا نام خود را در پروفایل تکمیل کنید.',
  [PostsErrorCode.reportOwnContent]: 'نمی‌توانید محتوای خودتان را گزارش کنید.',
  [PostsErrorCode.reportTargetNotFound]: 'این محتوا دیگر در دسترس نیست.',
  [PostsErrorCode.reportRateLimited]: 'تعداد گزارش‌های شما زیاد است؛ بعداً دوباره تلاش کنید.',
  [PostsErrorCode.memberNotFound]: 'این کاربر دیگر در دسترس نیست.',
};

const OFFLINE_MAP_TEXTS: Record<OfflineMapErrorCode, string> = {
  [OfflineMapErrorCode.invalidRequest]:
    'محدودهٔ درخواستی قابل دانلود نیست — ناحیه یا سطح جزئیات کوچک‌تری انتخاب کنید.',
  [OfflineMapErrorCode.packageLimit]: 'منتظر بمانید تا دانلود‌های دیگر شما تمام شوند.',
  [OfflineMapErrorCode.serviceUnavailable]: 'دانلود نقشهٔ آفلاین موقتاً در دسترس نیست — بعداً دوباره تلاش کنید.',
  [OfflineMapErrorCode.notFound]: 'این بسته دیگر در دسترس نیست — دوباره دانلود کنید.',
  [OfflineMapErrorCode.outsideCoverage]: 'این محدوده خارج از پوشش نقشهٔ آفلاین است.',
  [OfflineMapErrorCode.overTileLimit]:
    'این محدوده بیش از حد بزرگ است — محدودهٔ کوچک‌تر یا زوم کم‌تری انتخاب کنید.',
  [OfflineMapErrorCode.overByteLimit]:
    'حجم این بسته بیش از حد مجاز است — محدودهٔ کوچک‌تر یا زوم کم‌تری انتخاب کنید.',
  [OfflineMapErrorCode.cancelled]: 'دانلود متوقف شد.',
};

const TOUR_PAYMENT_TEXTS: Record<TourPaymentErrorType, string> = {
  [TourPaymentErrorType.alreadyRegistered]: 'شما پیش‌تر در این تور ثبت‌نام کرده‌اید.',
  [TourPaymentErrorType.full]: 'ظرفیت این تور تکمیل شده است.',
  [TourPaymentErrorType.closed]: 'مهلت ثبت‌نام این تور به پایان رسیده است.',
  [TourPaymentErrorType.invalidPrice]:
    'قیمت این تور به‌درستی تنظیم نشده است. لطفاً با پشتیبانی تلورا تماس بگیرید.',
  [TourPaymentErrorType.notFound]: 'این تور یافت نشد یا حذف شده است.',
  [TourPaymentErrorType.gatewayUnavailable]:
    'درگاه پرداخت موقتاً در دسترس نیست. مبلغی از شما کسر نشده؛ لطفاً دوباره تلاش کنید.',
  [TourPaymentErrorType.taxProfileRequired]: 'برای صدور صورت‌حساب، ابتدا کد ملی خود را ثبت کنید.',
  [TourPaymentErrorType.serviceNotMapped]: 'این مورد فعلاً قابل خرید نیست. لطفاً بعداً دوباره تلاش کنید.',
};

/**
 * `dailyLimit` is left out of the keys because its text depends on the failure's `retryAfter`;
 * `recordedRouteText` handles that code separately.
 */
const RECORDED_ROUTE_TEXTS: Record<
  Exclude<RecordedRouteErrorCode, RecordedRouteErrorCode.dailyLimit>,
  string
> = {
  [RecordedRouteErrorCode.peakNotFound]: 'این قله دیگر در دسترس نیست.',
  [RecordedRouteErrorCode.routeNotFound]: 'این مسیر پیدا نشد؛ فهرست را دوباره بارگذاری کنید.',
  [RecordedRouteErrorCode.routeNotPrivate]: 'این مسیر پیش‌تر برای بررسی ارسال شده است.',
  [RecordedRouteErrorCode.invalidFile]: 'فایل این مسیر خوانده نشد؛ می‌توانید آن را حذف کنید.',
  [RecordedRouteErrorCode.invalidRequest]: 'درخواست نامعتبر بود؛ لطفاً دوباره تلاش کنید.',
  [RecordedRouteErrorCode.fileTooLarge]: 'حجم فایل مسیر بیش از حد مجاز (۱۵ مگابایت) است.',
};

const DAILY_LIMIT_TEXT = 'سقف بارگذاری روزانه پر شده است؛ بعداً دوباره تلاش کنید.';

function recordedRouteText(failure: RecordedRouteFailure): string {
  // This test also narrows the type, so the lookup fits the table's reduced key set. A code
  // outside the enum at run time would give undefined here, which the caller covers with the
  // failure's message.
  if (failure.code !== RecordedRouteErrorCode.dailyLimit) return RECORDED_ROUTE_TEXTS[failure.code];
  const at = failure.retryAfter;
  if (!at) return DAILY_LIMIT_TEXT;
  return `سقف بارگذاری روزانه پر شده است؛ بعد از ${formatClock(at)} ${formatJalaliDate(at)} می‌توانید ادامه دهید.`;
}

/** What a screen says where nothing better is known. */
export const GENERIC_ERROR_TEXT = 'خطایی رخ داد، دوباره تلاش کنید';

// A text with no Persian letter is a technical one (an English message of the server, the client
// or a reader): it stays in the log.
const PERSIAN_LETTER = /[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]/;

export interface UserMessageOptions {
  /** The screen's own text where the failure has no Persian text of its own. */
  fallback?: string;
  /** The screen's own texts for some failures (a Part's per-screen text), before the shared ones. */
  override?: (failure: Failure) => string | undefined;
}

/**
 * May return an English message; only `toUserMessage` filters it. The classes tested here each
 * extend `Failure` directly, so no branch hides another. A subclass of one of them would need its
 * test placed before its parent's.
 */
function sharedText(failure: Failure): string {
  // The failure's own message is dropped here, so a screen where an unauthorised answer means
  // something else has to supply its text through `override`.
  if (failure instanceof UnauthorizedFailure) return SESSION_ENDED_TEXT;
  if (failure instanceof NetworkFailure) return NETWORK_TEXT;
  if (failure instanceof RateLimitedFailure) {
    return `کمی صبر کنید و دوباره تلاش کنید (${failure.retryAfterSeconds} ثانیه دیگر)`;
  }
  if (failure instanceof ApiFailure) {
    // The status wins over the code: a 429 that also carries `TOUR_NOT_ACTIVE` still gives the
    // text about too many attempts.
    if (failure.statusCode === 429) return TOO_MANY_ATTEMPTS_TEXT;
    // `Object.hasOwn` keeps inherited keys out. A plain lookup with the code `constructor` would
    // find a function on the object's prototype and return it in place of a text.
    const text =
      failure.code !== undefined && Object.hasOwn(API_CODE_TEXTS, failure.code)
        ? API_CODE_TEXTS[failure.code]
        : undefined;
    return text ?? failure.message;
  }
  // By its type the table has a text for each code, so the `??` matters only when a value outside
  // the enum arrives at run time. The same holds for the tables in the branches below.
  if (failure instanceof AccountDeletionFailure)
    return ACCOUNT_DELETION_TEXTS[failure.code] ?? failure.message;
  if (failure instanceof PostsFailure) return POSTS_TEXTS[failure.code] ?? failure.message;
  if (failure instanceof RecordedRouteFailure) return recordedRouteText(failure) ?? failure.message;
  if (failure instanceof OfflineMapFailure) return OFFLINE_MAP_TEXTS[failure.code] ?? failure.message;
  if (failure instanceof TourPaymentFailure) return TOUR_PAYMENT_TEXTS[failure.type] ?? failure.message;
  // Reached by classes without a branch, such as `ValidationFailure`, whose Persian message passes
  // as it is, and `UnexpectedFailure`, whose default English one is then replaced by the fallback.
  return failure.message;
}

/** The Persian text that the user reads for a failure, or for anything else thrown. */
export const FailureMessage = {
  // For example, `ApiFailure('Nope', 409)` has no code, so `sharedText` returns `Nope`, the letter
  // test fails and the fallback is shown. With the code `TOUR_NOT_ACTIVE` the table's Persian text
  // passes the test.
  toUserMessage(error: unknown, options: UserMessageOptions = {}): string {
    const fallback = options.fallback ?? GENERIC_ERROR_TEXT;
    // An exception that was not first turned into a failure ends here too, and `override` never
    // sees it.
    if (!(error instanceof Failure)) return fallback;
    const text = options.override?.(error) ?? sharedText(error);
    // An override's text has to pass this test as well, while the fallback is shown as given. The
    // pattern has no `g` flag, so `test` keeps no position between calls and the constant can be
    // reused.
    return PERSIAN_LETTER.test(text) ? text : fallback;
  },
} as const;
