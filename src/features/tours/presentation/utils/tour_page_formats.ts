/*
 * Turns tour data into the texts, map addresses and payment link that the tour screens use. The
 * functions are pure and keep no state. Both map builders pass their point through normalisePoint
 * and then plainDecimal, so coordinates are in range and free of exponents before they reach an
 * address.
 */
import { PAYMENT_REDIRECT_ORIGIN, WEB_MAPS_HOST } from '@/core/constants/app_config';
import { TourCheckoutBlocker } from '@/features/tours/domain/entities/tour_checkout';

/** "تور " before a title that does not say it already. */
export function tourDisplayTitle(title: string): string {
  // A substring test, so the letters count inside a longer word as well.
  return title.includes('تور') ? title : `تور ${title}`;
}

/** The city alone when the province adds nothing. */
export function tourDestination(city: string, province: string): string {
  return province === '' || province === city ? city : `${city}، ${province}`;
}

export function formatAgeRange(minAge: number | undefined, maxAge: number | undefined): string {
  // Bounds are compared with undefined, not tested for truth, so an age of 0 counts as a real
  // bound. The last return is reached only when maxAge alone is set.
  if (minAge === undefined && maxAge === undefined) return 'بدون محدودیت سنی';
  if (minAge !== undefined && maxAge !== undefined) return `از ${minAge} تا ${maxAge} سال محدوده سنی مناسب`;
  if (minAge !== undefined) return `حداقل ${minAge} سال`;
  return `حداکثر ${maxAge} سال`;
}

/** A coordinate as plain decimals: `String` would write 1e-7. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // Ten decimals are written, then trailing zeros go, along with the point if nothing follows it:
  // 35 becomes "35.0000000000" and then "35". The zeros of 100 survive because the point stands
  // between them and the end.
  const text = value.toFixed(10).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalisePoint(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.min(90, Math.max(-90, Number.isFinite(latitude) ? latitude : 0));
  // The second "+ 360) % 360" is there because % keeps the sign in JavaScript. For -190: -10 % 360
  // is -10, plus 360 is 350, minus 180 is 170. Exactly 180 becomes -180.
  const lon = Number.isFinite(longitude) ? ((((longitude + 180) % 360) + 360) % 360) - 180 : 0;
  return { latitude: lat, longitude: lon };
}

export function geoAddress(point: { title: string; latitude: number; longitude: number }): string {
  const { latitude, longitude } = normalisePoint(point.latitude, point.longitude);
  // Used twice below: as the position itself and as the query that carries the title as a label.
  const at = `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(point.title)})`;
}

export function webDirectionsUrl(point: { latitude: number; longitude: number }): string {
  const { latitude, longitude } = normalisePoint(point.latitude, point.longitude);
  return `${WEB_MAPS_HOST}/maps/dir/?api=1&destination=${plainDecimal(latitude)},${plainDecimal(longitude)}`;
}

/** The page that forwards to the gateway's own page. */
export function paymentRedirectUrl(paymentUrl: string): string {
  // Encoding keeps the gateway address in one piece; a bare "&" inside it would start a new
  // parameter of the outer address.
  return `${PAYMENT_REDIRECT_ORIGIN}/payment/redirect?url=${encodeURIComponent(paymentUrl)}`;
}

/**
 * The Record type demands a sentence for every blocker, so adding an enum member without one fails
 * type checking.
 */
export const BLOCKER_SENTENCES: Readonly<Record<TourCheckoutBlocker, string>> = Object.freeze({
  [TourCheckoutBlocker.paymentsNotConfigured]:
    'پرداخت آنلاین موقتاً در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.',
  [TourCheckoutBlocker.tourNotActive]: 'این تور دیگر فعال نیست.',
  [TourCheckoutBlocker.registrationWasCancelled]: 'ثبت‌نام شما در این تور پیش‌تر لغو شده است.',
  [TourCheckoutBlocker.clubNotApproved]: 'باشگاه برگزارکننده این تور فعلاً فعال نیست.',
  [TourCheckoutBlocker.registrationClosed]: 'مهلت ثبت‌نام این تور به پایان رسیده است.',
  [TourCheckoutBlocker.alreadyRegistered]: 'شما پیش‌تر در این تور ثبت‌نام کرده‌اید.',
  [TourCheckoutBlocker.tourFull]: 'ظرفیت این تور تکمیل شده است.',
  [TourCheckoutBlocker.priceBelowCardMinimum]:
    'قیمت این تور به‌درستی تنظیم نشده است. لطفاً با پشتیبانی تلورا تماس بگیرید.',
  [TourCheckoutBlocker.serviceNotMapped]: 'این مورد فعلاً قابل خرید نیست. لطفاً بعداً دوباره تلاش کنید.',
  [TourCheckoutBlocker.taxProfileRequired]: 'برای صدور صورت‌حساب، ابتدا کد ملی خود را ثبت کنید.',
  [TourCheckoutBlocker.unknown]: 'در حال حاضر امکان ثبت‌نام در این تور وجود ندارد.',
});
