/*
 * Checks each rule of the club form validators against tables of input and expected result, where
 * undefined means accepted and a text is the exact message shown. The cases sit on the edges of
 * each rule: one character too few or too many, surrounding spaces, and links that have a scheme
 * but no host. The date rule gets a fixed "now", so its result does not depend on the day the
 * tests run.
 */
import { ClubFormValidators as V, PHONE_MESSAGE, URL_MESSAGE } from './club_form_validators';

describe('ClubFormValidators', () => {
  it.each([
    ['name', '  ab  ', undefined],
    ['name', '', 'نام باشگاه باید حداقل 2 کاراکتر باشد'],
    ['name', 'ن'.repeat(121), 'نام باشگاه حداکثر 120 کاراکتر می‌تواند باشد'],
    ['city', 'ت', 'شهر باید حداقل 2 کاراکتر باشد'],
    ['addressText', 'abc', undefined],
    ['description', 'ت'.repeat(5001), 'توضیحات حداکثر 5000 کاراکتر می‌تواند باشد'],
    ['province', ' تهران ', undefined],
  ] as const)('%s %j', (rule, value, message) => {
    expect(V[rule](value)).toBe(message);
  });

  // The shortest accepted number has 9 digits and the longest 11. Persian digits fail because \d
  // matches only ASCII digits.
  it.each([
    ['021123456', undefined],
    ['09123456789', undefined],
    [' 09123456789 ', undefined],
    ['091234567890', PHONE_MESSAGE],
    ['9123456789', PHONE_MESSAGE],
    ['0912 345 678', PHONE_MESSAGE],
    ['0912-345678', PHONE_MESSAGE],
    ['', PHONE_MESSAGE],
    ['۰۹۱۲۳۴۵۶۷۸۹', PHONE_MESSAGE],
  ])('phone %j', (value, message) => {
    expect(V.contactPhone(value)).toBe(message);
  });

  it.each([
    ['', undefined],
    ['HTTPS://x.ir', undefined],
    ['http://x.ir/a?b=1#c', undefined],
    ['https://user@x.ir:8080/p', undefined],
    ['x.ir', URL_MESSAGE],
    ['ftp://x.ir', URL_MESSAGE],
    ['https://', URL_MESSAGE],
    ['https://:80', URL_MESSAGE],
    ['https://x .ir', URL_MESSAGE],
    [`https://x.ir/${'a'.repeat(288)}`, URL_MESSAGE],
  ])('url %j', (value, message) => {
    expect(V.url(value)).toBe(message);
  });

  it('accepts a url of exactly 300 characters', () => {
    const url = `https://x.ir/${'a'.repeat(287)}`.slice(0, 300);
    expect(url).toHaveLength(300);
    expect(V.url(url)).toBeUndefined();
  });

  // The long address is 196 + 5 = 201 characters, one over the limit of 200.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['a@b.c', undefined],
    ['a@bc', 'ایمیل معتبر نیست'],
    ['a b@c.d', 'ایمیل معتبر نیست'],
    [`${'a'.repeat(196)}@b.ir`, 'ایمیل معتبر نیست'],
  ])('email %j', (value, message) => {
    expect(V.email(value)).toBe(message);
  });

  // Months count from 0, so 11 is December.
  it('founding date: none, tomorrow, today at midnight', () => {
    const now = new Date(2026, 11, 26, 15, 30);
    expect(V.foundingDate(undefined, now)).toBe('تاریخ تأسیس را انتخاب کنید');
    expect(V.foundingDate(new Date(2026, 11, 27), now)).toBe('تاریخ تأسیس نمی‌تواند در آینده باشد');
    expect(V.foundingDate(new Date(2026, 11, 26), now)).toBeUndefined();
  });
});
