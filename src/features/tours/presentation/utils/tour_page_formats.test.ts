/*
 * Pins the exact texts and addresses the tour page formatters return, mostly as tables of inputs
 * and expected output.
 */
import { API_BASE_URL } from '@/core/constants/app_config';
import {
  formatAgeRange,
  geoAddress,
  paymentRedirectUrl,
  plainDecimal,
  tourDestination,
  tourDisplayTitle,
  webDirectionsUrl,
} from '@/features/tours/presentation/utils/tour_page_formats';

// The second row shows that the match is on letters, not whole words: "دستور" ends in "تور", so no
// prefix is added.
test.each([
  ['صعود', 'تور صعود'],
  ['دستور کار', 'دستور کار'],
  ['تور یک‌روزه توچال', 'تور یک‌روزه توچال'],
])('the title %s is shown as %s', (title, shown) => {
  expect(tourDisplayTitle(title)).toBe(shown);
});

// The province is left out both when it repeats the city and when it is empty.
test.each([
  ['آمل', 'مازندران', 'آمل، مازندران'],
  ['تهران', 'تهران', 'تهران'],
  ['تهران', '', 'تهران'],
])('the destination of %s in %s', (city, province, text) => {
  expect(tourDestination(city, province)).toBe(text);
});

test.each([
  [undefined, undefined, 'بدون محدودیت سنی'],
  [16, 60, 'از 16 تا 60 سال محدوده سنی مناسب'],
  [18, undefined, 'حداقل 18 سال'],
  [undefined, 65, 'حداکثر 65 سال'],
])('ages %s to %s', (min, max, text) => {
  expect(formatAgeRange(min, max)).toBe(text);
});

test('directions: the "geo:" address in plain decimals with the title encoded, then the web page', () => {
  const point = { title: 'میدان آزادی', latitude: 35.7, longitude: 51.4 };
  expect(geoAddress(point)).toBe(
    'geo:35.7,51.4?q=35.7,51.4(%D9%85%DB%8C%D8%AF%D8%A7%D9%86%20%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C)',
  );
  expect(webDirectionsUrl(point)).toMatch(/^https?:\/\/[^/]+\/maps\/dir\/\?api=1&destination=35\.7,51\.4$/);
  // A longitude past the antimeridian is wrapped, a latitude past the pole clamped.
  expect(geoAddress({ title: 'x', latitude: 95, longitude: 190 })).toBe('geo:90,-170?q=90,-170(x)');
});

// -1e-12 rounds to "-0.0000000000" at ten decimals and must lose its sign too. The last row drops
// a digit in the eleventh place.
test.each([
  [1e-7, '0.0000001'],
  [-0.00000005, '-0.00000005'],
  [-1e-12, '0'],
  [35, '35'],
  [-0, '0'],
  [51.33800000001, '51.338'],
])('%s is written as %s, never in exponent form', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});

// The formatter builds on PAYMENT_REDIRECT_ORIGIN, so this passes only while that constant equals
// API_BASE_URL.
test('the payment page address carries the gateway address as one encoded query value', () => {
  expect(paymentRedirectUrl('https://pay.example/start?a=1&b=2')).toBe(
    `${API_BASE_URL}/payment/redirect?url=https%3A%2F%2Fpay.example%2Fstart%3Fa%3D1%26b%3D2`,
  );
});
