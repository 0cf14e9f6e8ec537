/*
 * Table-driven checks of the identifier validators, where null means valid and a string is the
 * exact message for the field. The digit cleaning is tested first because the code validators run
 * their input through it before they look at length or checksum. Messages are compared in full, so
 * rewording one in the validators means changing it here too.
 */
import { IdentityValidators as V } from '@/core/utils/identity_validators';

const CHECKSUM = 'کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.';

describe('digitsOnly', () => {
  // An empty string and null differ: a text of blanks and hyphens gives '', while one letter,
  // inner tab or dot rejects the whole text.
  test.each([
    [' ۰۱۲-۳۴ ۵۶ ', '0123456'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['0012345679', '0012345679'],
    ['', ''],
    ['  - ', ''],
    ['12a4', null],
    ['12\t34', null],
    ['12.34', null],
    ['１２', null], // full-width digits are not accepted
  ])('%j gives %j', (text, digits) => {
    expect(V.digitsOnly(text)).toBe(digits);
  });
});

describe('nationalCode', () => {
  // For 0012345679 the weights 10 down to 2 give 8 + 14 + 18 + 20 + 20 + 18 + 14 = 112, and 112
  // mod 11 is 2, so the check digit is 11 − 2 = 9. Ten zeros or ten ones would satisfy the same
  // sum; the repeated-digit rule is what refuses them.
  test.each([
    ['0012345679', null],
    ['۰۰۱۲۳۴۵۶۷۹', null],
    [' 001-234-5679 ', null],
    ['0012345678', CHECKSUM],
    ['0000000000', CHECKSUM],
    ['1111111111', CHECKSUM],
    ['', 'کد ملی را وارد کنید.'],
    ['   ', 'کد ملی را وارد کنید.'],
    ['00123456a9', 'کد ملی فقط می‌تواند شامل رقم باشد.'],
    ['001234567', 'کد ملی باید ۱۰ رقم باشد.'],
    ['00123456790', 'کد ملی باید ۱۰ رقم باشد.'],
  ])('%j gives %j', (text, error) => {
    expect(V.nationalCode(text)).toBe(error);
  });

  it('accepts only the one right check digit for 001234567', () => {
    for (let d = 0; d <= 9; d++) {
      expect(V.nationalCode(`001234567${d}`)).toBe(d === 9 ? null : CHECKSUM);
    }
  });

  test.each([
    ['0000000061', null], // s = 6·2 = 12, r = 1: the check digit is 1, not 10
    ['0000000060', CHECKSUM],
    ['0100000010', null], // s = 1·9 + 1·2 = 11, r = 0: the check digit is 0
    ['0100000011', CHECKSUM],
    ['0100000018', CHECKSUM], // 11 − r would be 11
  ])('a remainder of 0 or 1 is the check digit itself: %s', (text, error) => {
    expect(V.nationalCode(text)).toBe(error);
  });
});

describe('nationalId', () => {
  const WRONG = 'شناسه ملی باید ۱۱ رقم و معتبر باشد.';
  test.each([
    ['10100000000', null],
    ['۱۰۳۲۰۸۴۷۰۵۶', null],
    ['11111111111', WRONG],
    ['1010000000', WRONG],
    ['101000000000', WRONG],
    ['', 'شناسه ملی را وارد کنید.'],
    ['1010000000x', 'شناسه ملی فقط می‌تواند شامل رقم باشد.'],
  ])('%j gives %j', (text, error) => {
    expect(V.nationalId(text)).toBe(error);
  });
});

describe('postal and economic codes', () => {
  // Blank passes because both codes are optional. A letter and a wrong length share one message.
  test.each([
    ['postalCode', '', null],
    ['postalCode', '   ', null],
    ['postalCode', '1234567890', null],
    ['postalCode', '12345', 'کد پستی باید 10 رقم باشد.'],
    ['postalCode', '12345abcde', 'کد پستی باید 10 رقم باشد.'],
    ['economicCode', '۱۲۳۴۵۶۷۸۹۰۱۲۳۴', null],
    ['economicCode', '1234-5678-9012-34', null],
    ['economicCode', '1234567890123', 'کد اقتصادی باید 14 رقم باشد.'],
  ] as const)('%s(%j) gives %j', (op, text, error) => {
    expect(V[op](text)).toBe(error);
  });
});

describe('legalName', () => {
  // Length is taken after trimming, so 200 letters between spaces still pass.
  test.each([
    ['a'.repeat(200), null],
    [`  ${'ب'.repeat(200)}  `, null],
    ['a'.repeat(201), 'نام حقوقی نباید بیشتر از ۲۰۰ حرف باشد.'],
    ['   ', 'نام حقوقی را وارد کنید.'],
  ])('%#', (text, error) => {
    expect(V.legalName(text)).toBe(error);
  });
});
