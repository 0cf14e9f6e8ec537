/*
 * Checks the text a user sees for each kind of failure. Failures are built directly, without a
 * server, and passed through `FailureMessage.toUserMessage`. The cases fix the order of choice:
 * status 429 first, then a known code, then the failure's own message if it is Persian, and
 * otherwise one general error text. Other cases walk whole enums, so that a code without a text is
 * noticed.
 */
import {
  AccountDeletionErrorCode,
  OfflineMapErrorCode,
  PostsErrorCode,
  RecordedRouteErrorCode,
  TourPaymentErrorType,
  TrackingErrorCode,
} from '@/core/errors/error_codes';
import { API_CODE_TEXTS, FailureMessage } from '@/core/errors/failure_message';
import {
  AccountDeletionFailure,
  ApiFailure,
  CacheFailure,
  NetworkFailure,
  OfflineMapFailure,
  PostsFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  ServerFailure,
  TourPaymentFailure,
  TrackingFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/errors/failures';

const text = (f: Failure) => FailureMessage.toUserMessage(f);

describe('FailureMessage.toUserMessage', () => {
  // Two rows guard less obvious rules. With 429 and `TOUR_NOT_FOUND` together, the status decides.
  // The code `toString` exists on every plain object through its prototype, so a careless table
  // lookup would find a function there; the failure's own message must be shown instead.
  test.each<[string, Failure, string]>([
    [
      'an ended session',
      new UnauthorizedFailure('Unauthorized'),
      'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید',
    ],
    ['no connection', new NetworkFailure(), 'اتصال اینترنت را بررسی کنید'],
    ['rate limited', new RateLimitedFailure('slow', 42), 'کمی صبر کنید و دوباره تلاش کنید (42 ثانیه دیگر)'],
    [
      '429 wins over the code',
      new ApiFailure('x', 429, 'TOUR_NOT_FOUND'),
      'تعداد تلاش‌ها زیاد است؛ کمی صبر کنید و دوباره تلاش کنید.',
    ],
    ['a known code', new ApiFailure('Tour is not active', 409, 'TOUR_NOT_ACTIVE'), 'این تور دیگر فعال نیست.'],
    [
      'an unknown code keeps the message',
      new ApiFailure('سرور پیام داد', 400, 'SOMETHING_NEW'),
      'سرور پیام داد',
    ],
    ['no code keeps the message', new ApiFailure('ورودی نادرست', 400), 'ورودی نادرست'],
    ['an English message is never shown', new ApiFailure('Bad input', 400), 'خطایی رخ داد، دوباره تلاش کنید'],
    ['a prototype key is no code text', new ApiFailure('پیام خود', 400, 'toString'), 'پیام خود'],
    ['server, in English', new ServerFailure('maintenance'), 'خطایی رخ داد، دوباره تلاش کنید'],
    ['server, in Persian', new ServerFailure('سرور در حال تعمیر است'), 'سرور در حال تعمیر است'],
    ['cache', new CacheFailure('Cache error occurred'), 'خطایی رخ داد، دوباره تلاش کنید'],
    ['unexpected', UnexpectedFailure.instance, 'خطایی رخ داد، دوباره تلاش کنید'],
    ['validation', new ValidationFailure('نام قله را وارد کنید'), 'نام قله را وارد کنید'],
    [
      'tracking, in English',
      new TrackingFailure('too many', TrackingErrorCode.batchTooLarge, 5),
      'خطایی رخ داد، دوباره تلاش کنید',
    ],
    ['an empty message', new ServerFailure(''), 'خطایی رخ داد، دوباره تلاش کنید'],
  ])('%s', (_name, failure, expected) => {
    expect(text(failure)).toBe(expected);
  });

  it('has the text of every API code of the table', () => {
    // Pins the table's size: adding or removing a code fails here until the number is changed too.
    expect(Object.keys(API_CODE_TEXTS)).toHaveLength(18);
    expect(text(new ApiFailure('m', 400, 'CANCELLATION_WINDOW_CLOSED'))).toBe(
      'مهلت انصراف (۴۸ ساعت پیش از حرکت) به پایان رسیده است.',
    );
    // The code's text is used for a 503 just as for a 400.
    expect(text(new ApiFailure('m', 503, 'FEATURE_DISABLED'))).toBe('این امکان فعلاً در دسترس نیست.');
  });

  // The enums differ, so each `make` takes `never`, which lets constructors with different code
  // types share one table; the cast in the body matches it.
  it.each([
    [
      'AccountDeletionErrorCode',
      Object.values(AccountDeletionErrorCode),
      (c: never) => new AccountDeletionFailure('m', c),
    ],
    ['PostsErrorCode', Object.values(PostsErrorCode), (c: never) => new PostsFailure('m', c)],
    [
      'RecordedRouteErrorCode',
      Object.values(RecordedRouteErrorCode),
      (c: never) => new RecordedRouteFailure('m', c),
    ],
    ['OfflineMapErrorCode', Object.values(OfflineMapErrorCode), (c: never) => new OfflineMapFailure('m', c)],
    [
      'TourPaymentErrorType',
      Object.values(TourPaymentErrorType),
      (c: never) => new TourPaymentFailure('m', c),
    ],
  ])('every member of %s has a Persian text of its own', (_name, members, make) => {
    const texts = members.map((c) => text(make(c as never)));
    // The range is the Unicode Arabic block, which holds the Persian letters; one such character
    // is enough to pass.
    for (const t of texts) expect(t).toMatch(/[\u0600-\u06FF]/);
    // Every failure is built with the message 'm', so finding it here would mean that a code had
    // no text and the message came through.
    expect(texts).not.toContain('m');
  });

  // The `Date` month counts from zero, so `new Date(2024, 8, 25, 14, 5)` is 25 September 2024,
  // 14:05, which is 4 Mehr 1403 in the Persian calendar. It is built in local time, so the
  // expected text holds in any time zone.
  test.each<[string, Failure, string]>([
    [
      'ownsClub',
      new AccountDeletionFailure('m', AccountDeletionErrorCode.ownsClub),
      'شما صاحب یک باشگاه هستید؛ ابتدا باشگاه را واگذار کنید یا با پشتیبانی تماس بگیرید.',
    ],
    ['postNotFound', new PostsFailure('m', PostsErrorCode.postNotFound), 'این پست دیگر در دسترس نیست.'],
    ['cancelled', new OfflineMapFailure('m', OfflineMapErrorCode.cancelled), 'دانلود متوقف شد.'],
    ['full', new TourPaymentFailure('m', TourPaymentErrorType.full), 'ظرفیت این تور تکمیل شده است.'],
    [
      'fileTooLarge',
      new RecordedRouteFailure('m', RecordedRouteErrorCode.fileTooLarge),
      'حجم فایل مسیر بیش از حد مجاز (۱۵ مگابایت) است.',
    ],
    [
      'dailyLimit without a time',
      new RecordedRouteFailure('m', RecordedRouteErrorCode.dailyLimit),
      'سقف بارگذاری روزانه پر شده است؛ بعداً دوباره تلاش کنید.',
    ],
    [
      'dailyLimit with a local time',
      new RecordedRouteFailure('m', RecordedRouteErrorCode.dailyLimit, new Date(2024, 8, 25, 14, 5)),
      'سقف بارگذاری روزانه پر شده است؛ بعد از 14:05 4 مهر 1403 می‌توانید ادامه دهید.',
    ],
  ])('coded text: %s', (_name, failure, expected) => {
    expect(text(failure)).toBe(expected);
  });
});
