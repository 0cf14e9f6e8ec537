/*
 * Table tests for the sign-in form checks, the countdown text and the reading of a code out of an
 * SMS. The expected messages are written out rather than imported, so changing a text constant
 * fails here.
 */
import {
  extractOtpCode,
  formatCooldown,
  validateName,
  validateOtpCode,
  validatePhone,
} from '@/features/auth/presentation/utils/login_validators';

// Null means valid. Each optional prefix is covered, along with outer blanks and both Persian and
// Arabic-Indic digits.
describe('validatePhone', () => {
  test.each([
    '09123456789',
    '9123456789',
    '989123456789',
    '+989123456789',
    '00989123456789',
    '  09123456789 ',
    '۰۹۱۲۳۴۵۶۷۸۹',
    '٠٩١٢٣٤٥٦٧٨٩',
    '+۹۸۹۱۲۳۴۵۶۷۸۹',
  ])('accepts %p', (phone) => expect(validatePhone(phone)).toBeNull());

  // Only outer blanks are forgiven; a blank or dash inside is invalid. Blanks alone trim to
  // nothing and get the empty message.
  test.each([
    ['one digit short', '0912345678', 'شماره همراه معتبر نیست'],
    ['not 9 after the prefix', '08123456789', 'شماره همراه معتبر نیست'],
    ['a blank inside', '0912 3456789', 'شماره همراه معتبر نیست'],
    ['Persian digits one short', '۰۹۱۲۳۴۵۶۷۸', 'شماره همراه معتبر نیست'],
    ['a dash inside', '0912-3456789', 'شماره همراه معتبر نیست'],
    ['empty', '', 'شماره همراه را وارد کنید'],
    ['blanks only', '   ', 'شماره همراه را وارد کنید'],
  ])('rejects %s', (_name, phone, text) => expect(validatePhone(phone)).toBe(text));
});

test.each([
  ['', 'کد تایید را وارد کنید'],
  ['12345', 'کد باید ۶ رقم باشد'],
  ['1234567', 'کد باید ۶ رقم باشد'],
  ['۱۲۳۴۵', 'کد باید ۶ رقم باشد'],
  ['۱۲۳۴۵۶', null],
  ['123456', null],
])('validateOtpCode(%p) is %p', (code, text) => expect(validateOtpCode(code)).toBe(text));

// Minutes don't roll over into hours: 6000 / 60 gives "100:00".
test.each([
  [0, '00:00'],
  [42, '00:42'],
  [65, '01:05'],
  [90, '01:30'],
  [600, '10:00'],
  [6000, '100:00'],
])('formatCooldown(%p) is %p', (seconds, text) => expect(formatCooldown(seconds)).toBe(text));

// Six digits count only when no other digit touches them, so 1234567 must not yield 123456, and a
// Persian digit right after the six also rules them out.
test.each([
  ['a Persian label and Persian digits', 'کد ورود: ۴۸۲۹۱۵', '482915'],
  ['Arabic-Indic digits', 'رمز ٤٨٢٩١٥ است', '482915'],
  ['a seven-digit number, then a six-digit one', 'سفارش 1234567 کد 654321', '654321'],
  ['only a seven-digit number', 'کد 1234567', null],
  ['six digits directly followed by a Persian digit', 'کد 123456۷', null],
  ['no digits', 'سلام', null],
])('extractOtpCode with %s', (_name, sms, code) => expect(extractOtpCode(sms)).toBe(code));

test.each([
  ['', 'این فیلد را پر کنید'],
  ['   ', 'این فیلد را پر کنید'],
  [' سارا ', null],
])('validateName(%p)', (name, text) => expect(validateName(name)).toBe(text));
