/*
 * Pins the Persian texts and the small calculations shown around one club tour: seats, commission,
 * cancellation terms, refunds, the public link and failed writes. The helpers are called directly
 * with plain values, so no screen or server takes part. The expected strings are written out in
 * full, so a changed space, digit form or punctuation mark fails a test.
 */
import { formatJalaliDate } from '@/core/utils/jalali_date';
import {
  ClubPanelFailure,
  describeClubPanelFailure,
} from '@/features/club_management/data/club_panel_errors';
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import {
  addDecimals,
  cancellationTermLines,
  cancelLimitWarning,
  cancelledNotice,
  commissionText,
  refundSummary,
  seatsText,
  tourPublicLink,
} from '@/features/club_tours/presentation/club_tour_detail_texts';

// Full means the count is not below the capacity, so an overbooked 13 of 12 and an empty 0 of 0
// both carry the suffix, while 11 of 12 does not.
test.each([
  [12, 12, '12 از 12 نفر (تکمیل)'],
  [11, 12, '11 از 12 نفر'],
  [13, 12, '13 از 12 نفر (تکمیل)'],
  [0, 0, '0 از 0 نفر (تکمیل)'],
])('seats %i of %i read "%s"', (registeredCount, capacity, text) => {
  expect(seatsText({ registeredCount, capacity })).toBe(text);
});

test('commission, cancelled notices and the refund summary', () => {
  expect(commissionText(7.5)).toBe('7.5٪ (سهم پلتفرم)');
  expect(commissionText(8)).toBe('8٪ (سهم پلتفرم)');
  expect(commissionText(undefined)).toBe('بدون سهم');
  expect(cancelledNotice({ cancelledByAdmin: true, cancelReason: 'بارش برف' })).toBe(
    'این تور توسط تلورا لغو شده است: بارش برف',
  );
  expect(cancelledNotice({ cancelledByAdmin: false, cancelReason: undefined })).toBe(
    'این تور توسط باشگاه لغو شده است.',
  );
  expect(refundSummary({ refundCount: 3, creditedToman: 4_500_000 })).toBe(
    'مبلغ 4،500،000 تومان به 3 نفر به‌طور کامل و بدون کسر کارمزد به موجودی استرداد برگردانده شد.',
  );
});

test('the late-cancellation share is the decimal sum of the two percentages', () => {
  // Shows why the helper exists: the plain binary sum of these two values is not 7.3 and would be
  // printed with a long tail.
  expect(2.1 + 5.2).not.toBe(7.3);
  // One decimal place gives a scale of 10, so 21 + 52 rounds to 73 and divides back to 7.3.
  expect(addDecimals(2.1, 5.2)).toBe(7.3);
  expect(addDecimals(0.1, 0.2)).toBe(0.3);
  expect(addDecimals(5, 20)).toBe(25);
  // The longer fraction sets the scale: two places give 125 + 250 = 375, then 3.75.
  expect(addDecimals(1.25, 2.5)).toBe(3.75);
  const lines = cancellationTermLines(
    { earlyTelvoraPercent: 3, lateTelvoraPercent: 2.1, lateClubPercent: 5.2 },
    undefined,
  );
  expect(lines).toEqual([
    'لغو پیش از پایان مهلت ثبت‌نام: 3٪ از مبلغ کسر می‌شود.',
    'لغو پس از پایان مهلت ثبت‌نام تا ۴۸ ساعت پیش از حرکت: 7.3٪ از مبلغ کسر می‌شود.',
    'در ۴۸ ساعت پیش از حرکت امکان لغو ثبت‌نام و بازگشت وجه وجود ندارد.',
  ]);
  // Months count from zero, so this is 21 March 2025 at 08:05 local time, the first day of 1404.
  const deadline = new Date(2025, 2, 21, 8, 5);
  expect(
    cancellationTermLines({ earlyTelvoraPercent: 0, lateTelvoraPercent: 0, lateClubPercent: 0 }, deadline)[0],
  ).toBe('لغو تا 1 فروردین 1404، ساعت 08:05: 0٪ از مبلغ کسر می‌شود.');
});

test('the cancel-limit warning: only when this cancel reaches the limit', () => {
  const monthEndsAt = new Date(2025, 2, 20, 12);
  // With a limit of 2, one earlier cancel plus this one reaches it and warns; with none before, 0
  // + 1 stays below 2 and gives null.
  const quota = { blockers: [], createdThisMonth: 0, creationLimit: 8, cancellationLimit: 2, monthEndsAt };
  expect(cancelLimitWarning({ ...quota, cancellationsThisMonth: 1 })).toBe(
    `با این لغو، به سقف لغو در این ماه می‌رسید و تا ${formatJalaliDate(monthEndsAt)} نمی‌توانید تور جدید بسازید.`,
  );
  expect(cancelLimitWarning({ ...quota, cancellationsThisMonth: 0 })).toBeNull();
  expect(cancelLimitWarning({ ...quota, cancellationsThisMonth: 1, monthEndsAt: undefined })).toContain(
    'تا پایان ماه نمی‌توانید',
  );
  expect(cancelLimitWarning(undefined)).toBeNull();
});

test('the public link and the texts of failed writes', () => {
  expect(tourPublicLink('abc', 'https://example.test')).toBe('https://example.test/tours/abc');
  expect(tourPublicLink('', 'https://example.test')).toBe('https://example.test/tours/');
  // A known code has its own text, which must win over the fallback passed with it.
  const registered = new ClubPanelFailure('has', 409, 'TOUR_HAS_REGISTRATIONS', {});
  const text = (failure: unknown, fallback: string) => describeClubPanelFailure(failure, { fallback });
  expect(text(registered, 'حذف تور با خطا مواجه شد.')).toBe(
    'این تور ثبت‌نام دارد؛ به‌جای حذف، آن را لغو کنید.',
  );
  // The client's English messages are not shown to the organiser.
  expect(text(new NetworkFailure(), 'حذف تور با خطا مواجه شد.')).toBe('حذف تور با خطا مواجه شد.');
  expect(text(new ServerFailure('Internal Server Error'), 'حذف تور با خطا مواجه شد.')).toBe(
    'حذف تور با خطا مواجه شد.',
  );
  expect(text(undefined, 'لغو تور با خطا مواجه شد.')).toBe('لغو تور با خطا مواجه شد.');
});
