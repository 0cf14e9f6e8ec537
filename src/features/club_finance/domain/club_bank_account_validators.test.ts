/*
 * Checks the bank account form's validators with typed text, expecting null for valid input and
 * otherwise the exact Persian message shown to the user. The inputs mix Persian, Arabic and ASCII
 * digits with separators, because the validators must accept what people type or paste. Besides
 * the messages, the tests pin the cleaned forms, so that what is checked and what is sent agree.
 * The last test feeds in odd Unicode and asks only that nothing throws.
 */
import { ClubBankAccountValidators as V } from '@/features/club_finance/domain/club_bank_account_validators';

const IBAN = 'IR050170000000123456789012';
const IBAN_SHAPE = 'شماره شبا فقط می‌تواند شامل «IR» و رقم باشد.';
const IBAN_LENGTH = 'شماره شبا باید IR به‌همراه ۲۴ رقم باشد.';
const IBAN_SUM = 'شماره شبا معتبر نیست؛ ارقام را دوباره بررسی کنید.';

describe('IBAN', () => {
  // Shape is judged before length and length before the sum. The rows with 23 and 25 digits get
  // the length message, and a second 'IR' or a dot gets the shape message. A wrong sum still
  // normalises, as the third column shows: normalising needs the right shape and length only, so a
  // non-null result does not mean a valid IBAN.
  test.each([
    [IBAN, null, IBAN],
    ['ir ۰۵۰۱ ۷۰۰۰-۰۰۰۰ ۱۲۳۴ ۵۶۷۸ ۹۰۱۲', null, IBAN],
    ['IR٠٥٠١٧٠٠٠٠٠٠٠١٢٣٤٥٦٧٨٩٠١٢', null, IBAN],
    ['050170000000123456789012', null, IBAN],
    ['  IR05\t0170 0000 0012 3456 7890 12 ', null, IBAN],
    ['IR050170000000123456789013', IBAN_SUM, IBAN.slice(0, -1) + '3'],
    ['IR150170000000123456789012', IBAN_SUM, 'IR150170000000123456789012'],
    ['', 'شماره شبا را وارد کنید.', null],
    ['  - -', 'شماره شبا را وارد کنید.', null],
    ['IR', IBAN_SHAPE, null],
    ['IRIR050170000000123456789012', IBAN_SHAPE, null],
    ['IR05.0170000000123456789012', IBAN_SHAPE, null],
    ['DE050170000000123456789012', IBAN_SHAPE, null],
    ['IR05017000000012345678901', IBAN_LENGTH, null],
    ['05017000000012345678901', IBAN_LENGTH, null],
    ['IR0501700000001234567890123', IBAN_LENGTH, null],
  ])('%p: %p, normalised %p', (typed, error, normalised) => {
    expect(V.iban(typed)).toBe(error);
    expect(V.normalizeIban(typed)).toBe(normalised);
  });

  // The Arabic thousands separator and both kinds of comma disappear along with spaces and
  // hyphens, while the stray 'x' survives for the later shape check to reject. The emoji, two
  // UTF-16 units long, must not be split.
  test('the raw form drops spaces and hyphens, makes digits ASCII and keeps letters as typed', () => {
    expect(V.normalizeIbanRaw('ir ۰۵-x٬۱,۲،٣')).toBe('ir05x123');
    expect(V.normalizeIbanRaw('۰۰۱ ۲۳۴ ۵۶۷۹')).toBe('0012345679');
    expect(V.normalizeIbanRaw('a😀b')).toBe('a😀b');
  });
});

describe('card number', () => {
  // Empty input passes because the card number is optional. Under the Luhn rule 6037991123456786
  // sums to 80, a multiple of ten, while the same number ending in 9 sums to 83 and is refused.
  test.each([
    ['', null],
    ['   ', null],
    ['6037-9911-2345-6786', null],
    ['6037 9911 2345 6786', null],
    ['۶۰۳۷ ۹۹۱۱ ۲۳۴۵ ۶۷۸۶', null],
    ['6037991123456789', 'شماره کارت معتبر نیست؛ ارقام را دوباره بررسی کنید.'],
    ['603799112345678', 'شماره کارت باید ۱۶ رقم باشد.'],
    ['60379911234567860', 'شماره کارت باید ۱۶ رقم باشد.'],
    ['6037-99a1-2345-6786', 'شماره کارت فقط می‌تواند شامل رقم باشد.'],
    ['6037.9911.2345.6786', 'شماره کارت فقط می‌تواند شامل رقم باشد.'],
  ])('%p: %p', (typed, error) => {
    expect(V.cardNumber(typed)).toBe(error);
  });

  test('the digits the check read are what the form sends', () => {
    expect(V.cardDigits('۶۰۳۷ ۹۹۱۱-۲۳۴۵ ۶۷۸۶')).toBe('6037991123456786');
  });
});

describe('account number', () => {
  const PATTERN = 'شماره حساب فقط می‌تواند شامل رقم باشد و ارقام را می‌توان با «-» یا «.» جدا کرد.';
  // A separator must stand alone between digits, so doubled, leading and trailing ones fail. The
  // 31 hyphens break both rules and get the length message, which shows that length is checked
  // first.
  test.each([
    ['', null],
    ['12 34', null],
    ['123-456.7', null],
    ['۱۲۳ ۴۵۶-۷', null],
    ['12..3', PATTERN],
    ['-12', PATTERN],
    ['12-', PATTERN],
    ['12.', PATTERN],
    ['12a', PATTERN],
    ['1'.repeat(30), null],
    ['1'.repeat(31), 'شماره حساب نباید بیشتر از ۳۰ کاراکتر باشد.'],
    ['-'.repeat(31), 'شماره حساب نباید بیشتر از ۳۰ کاراکتر باشد.'],
  ])('%p: %p', (typed, error) => {
    expect(V.accountNumber(typed)).toBe(error);
  });

  test('as the check maps it: ASCII digits, separators and spaces dropped, "-" and "." kept', () => {
    expect(V.accountDigits(' ۱۲۳ ۴۵۶-۷ ')).toBe('123456-7');
    expect(V.accountDigits('1٬234،5,6.7')).toBe('123456.7');
  });
});

describe('national code, holder, bank, birth date', () => {
  // For 0012345679 the weighted sum of the first nine digits is 112, and 112 mod 11 is 2, so the
  // check digit is 11 - 2 = 9. The digits 1111111111 also satisfy that sum (54 mod 11 is 10,
  // giving 1), so repeated digits need a refusal of their own.
  test.each([
    ['0012345679', null],
    ['۰۰۱ ۲۳۴ ۵۶۷۹', null],
    ['', 'کد ملی را وارد کنید.'],
    ['001234567', 'کد ملی باید ۱۰ رقم باشد.'],
    ['00123-45679', 'کد ملی فقط می‌تواند شامل رقم باشد.'],
    ['1111111111', 'کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.'],
    ['0012345678', 'کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.'],
  ])('national code %p: %p', (typed, error) => {
    expect(V.nationalCode(typed)).toBe(error);
  });

  // Length counts after runs of spaces collapse: 50 letters, 6 spaces and 49 letters are 105
  // characters as typed but 100 once collapsed, just within the limit.
  test.each([
    ['', 'نام صاحب حساب را وارد کنید.'],
    ['   ', 'نام صاحب حساب را وارد کنید.'],
    ['ع', 'نام صاحب حساب باید حداقل ۲ حرف باشد.'],
    ['ع  ر', null],
    ['ع'.repeat(100), null],
    ['ع'.repeat(101), 'نام صاحب حساب نباید بیشتر از ۱۰۰ حرف باشد.'],
    [`${'ع'.repeat(50)}      ${'ر'.repeat(49)}`, null],
  ])('holder %p: %p', (typed, error) => {
    expect(V.holderName(typed)).toBe(error);
  });

  test.each([
    ['', 'نام بانک را وارد کنید.'],
    [' م ', 'نام بانک باید حداقل ۲ حرف باشد.'],
    ['بانک ملی', null],
    ['ب'.repeat(81), 'نام بانک نباید بیشتر از ۸۰ حرف باشد.'],
  ])('bank %p: %p', (typed, error) => {
    expect(V.bankName(typed)).toBe(error);
  });

  test('a birth date of today is valid, one in the future is not; none must be picked', () => {
    // The current time is passed in, which keeps the test independent of the clock. Months count
    // from 0, so this is 10 June at 15:00; midnight of that day passes and midnight of the 11th
    // does not.
    const now = new Date(2025, 5, 10, 15, 0);
    expect(V.birthDate(new Date(2025, 5, 10), now)).toBeNull();
    expect(V.birthDate(new Date(2025, 5, 11), now)).toBe('تاریخ تولد معتبر نیست.');
    expect(V.birthDate(undefined, now)).toBe('تاریخ تولد را انتخاب کنید.');
    expect(V.birthDate(new Date(1900, 0, 1), now)).toBeNull();
  });

  test('nothing typed makes a check throw', () => {
    // Lone surrogates, a null character, a decimal mark without digits, digits beyond the basic
    // plane, and direction marks between digits.
    const odd = ['\uD800', '\u0000', '٫', 'IR\uDFFF', '𝟙𝟚', '\u200F۱'.repeat(40)];
    for (const text of odd) {
      for (const check of [
        V.iban,
        V.normalizeIban,
        V.cardNumber,
        V.accountNumber,
        V.nationalCode,
        V.holderName,
        V.bankName,
      ]) {
        // The validators are called as bare functions, detached from V, so one that relied on
        // "this" would fail here.
        expect(() => check(text)).not.toThrow();
      }
    }
  });
});
