// Checks of Iranian identifiers in tax-profile forms. Each check returns the error text to
// show under the field, or null when the value is valid.

import { toAsciiDigits } from '@/core/utils/digits';

function optionalDigits(text: string, count: number, label: string): string | null {
  if (text.trim().length === 0) return null;
  const digits = IdentityValidators.digitsOnly(text);
  if (digits === null || digits.length !== count) return `${label} باید ${count} رقم باشد.`;
  return null;
}

function checksumOk(digits: string): boolean {
  if (/^(\d)\1{9}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(digits[i]) * (10 - i);
  const r = sum % 11;
  const check = Number(digits[9]);
  return r < 2 ? check === r : check === 11 - r;
}

export const IdentityValidators = {
  /** The national code's check digit test over 10 ASCII digits; ten equal digits never pass. */
  _checksumOk: checksumOk,

  /**
   * ASCII digits of the text (Persian and Arabic-Indic digits converted, blanks and hyphens
   * dropped), or null when it holds any other character.
   */
  digitsOnly(text: string): string | null {
    let out = '';
    for (const ch of toAsciiDigits(text.trim())) {
      if (ch === ' ' || ch === '-') continue;
      if (ch < '0' || ch > '9') return null;
      out += ch;
    }
    return out;
  },

  nationalCode(text: string): string | null {
    if (text.trim().length === 0) return 'کد ملی را وارد کنید.';
    const digits = IdentityValidators.digitsOnly(text);
    if (digits === null) return 'کد ملی فقط می‌تواند شامل رقم باشد.';
    if (digits.length !== 10) return 'کد ملی باید ۱۰ رقم باشد.';
    if (!checksumOk(digits)) return 'کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.';
    return null;
  },

  nationalId(text: string): string | null {
    if (text.trim().length === 0) return 'شناسه ملی را وارد کنید.';
    const digits = IdentityValidators.digitsOnly(text);
    if (digits === null) return 'شناسه ملی فقط می‌تواند شامل رقم باشد.';
    if (digits.length === 11 && !/^(\d)\1+$/.test(digits)) return null;
    return 'شناسه ملی باید ۱۱ رقم و معتبر باشد.';
  },

  postalCode(text: string): string | null {
    return optionalDigits(text, 10, 'کد پستی');
  },

  economicCode(text: string): string | null {
    return optionalDigits(text, 14, 'کد اقتصادی');
  },

  legalName(text: string): string | null {
    const length = text.trim().length;
    if (length === 0) return 'نام حقوقی را وارد کنید.';
    if (length > 200) return 'نام حقوقی نباید بیشتر از ۲۰۰ حرف باشد.';
    return null;
  },
} as const;
