import { IdentityValidators } from '@/core/utils/identity_validators';
import { normalizeDigits } from '@/features/club_tours';

// On-device checks of the payout account: each gives the Persian text to show under its field,
// or null when the value passes. None of them throws, whatever is typed.

/** I = 18 and R = 27, the letters of the country code as ISO 13616 counts them. */
const IR_DIGITS = '1827';

function ibanDigits(text: string): string {
  const s = ClubBankAccountValidators.normalizeIbanRaw(text).toUpperCase();
  return s.startsWith('IR') ? s.slice(2) : s;
}

function mod97(digits: string): number {
  let remainder = 0;
  for (const d of digits) remainder = (remainder * 10 + Number(d)) % 97;
  return remainder;
}

function luhnOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export const ClubBankAccountValidators = {
  /** Spaces and hyphens dropped, digits made ASCII; letters and signs kept in their typed case. */
  normalizeIbanRaw(text: string): string {
    let out = '';
    for (const ch of text) {
      if (ch === ' ' || ch === '-') continue;
      out += normalizeDigits(ch) ?? ch;
    }
    return out;
  },

  /** "IR" and 24 ASCII digits, or null; the remainder is for `iban` to test. */
  normalizeIban(text: string): string | null {
    const s = ibanDigits(text);
    return /^\d{24}$/.test(s) ? `IR${s}` : null;
  },

  iban(text: string): string | null {
    if (ClubBankAccountValidators.normalizeIbanRaw(text) === '') return 'شماره شبا را وارد کنید.';
    const s = ibanDigits(text);
    if (!/^\d+$/.test(s)) return 'شماره شبا فقط می‌تواند شامل «IR» و رقم باشد.';
    if (s.length !== 24) return 'شماره شبا باید IR به‌همراه ۲۴ رقم باشد.';
    const rearranged = s.slice(2) + IR_DIGITS + s.slice(0, 2);
    return mod97(rearranged) === 1 ? null : 'شماره شبا معتبر نیست؛ ارقام را دوباره بررسی کنید.';
  },

  /** The digits the card check reads: "-" removed, then `normalizeDigits`; null when not digits. */
  cardDigits(text: string): string | null {
    return normalizeDigits(text.replaceAll('-', ''));
  },

  cardNumber(text: string): string | null {
    if (text.trim() === '') return null;
    const digits = ClubBankAccountValidators.cardDigits(text);
    if (digits === null) return 'شماره کارت فقط می‌تواند شامل رقم باشد.';
    if (digits.length !== 16) return 'شماره کارت باید ۱۶ رقم باشد.';
    return luhnOk(digits) ? null : 'شماره کارت معتبر نیست؛ ارقام را دوباره بررسی کنید.';
  },

  /**
   * The account number as its check reads it: trimmed, digits ASCII, spaces and group separators
   * dropped, every other character kept.
   */
  accountDigits(text: string): string {
    let out = '';
    // UTF-16 units, as the check counts them; a lone surrogate is no digit and is kept.
    const trimmed = text.trim();
    for (let i = 0; i < trimmed.length; i++) {
      const unit = trimmed[i];
      out += normalizeDigits(unit) ?? unit;
    }
    return out;
  },

  accountNumber(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    if (trimmed.length > 30) return 'شماره حساب نباید بیشتر از ۳۰ کاراکتر باشد.';
    return /^\d+(?:[-.]\d+)*$/.test(ClubBankAccountValidators.accountDigits(trimmed))
      ? null
      : 'شماره حساب فقط می‌تواند شامل رقم باشد و ارقام را می‌توان با «-» یا «.» جدا کرد.';
  },

  nationalCode(text: string): string | null {
    if (text.trim() === '') return 'کد ملی را وارد کنید.';
    const digits = normalizeDigits(text);
    if (digits === null) return 'کد ملی فقط می‌تواند شامل رقم باشد.';
    if (digits.length !== 10) return 'کد ملی باید ۱۰ رقم باشد.';
    return IdentityValidators._checksumOk(digits) ? null : 'کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.';
  },

  /** Trimmed, each run of white space one space. */
  collapseName(text: string): string {
    return text.trim().replace(/\s+/g, ' ');
  },

  holderName(text: string): string | null {
    const n = ClubBankAccountValidators.collapseName(text).length;
    if (n === 0) return 'نام صاحب حساب را وارد کنید.';
    if (n < 2) return 'نام صاحب حساب باید حداقل ۲ حرف باشد.';
    if (n > 100) return 'نام صاحب حساب نباید بیشتر از ۱۰۰ حرف باشد.';
    return null;
  },

  bankName(text: string): string | null {
    const n = text.trim().length;
    if (n === 0) return 'نام بانک را وارد کنید.';
    if (n < 2) return 'نام بانک باید حداقل ۲ حرف باشد.';
    if (n > 80) return 'نام بانک نباید بیشتر از ۸۰ حرف باشد.';
    return null;
  },

  birthDate(date: Date | null | undefined, now: Date = new Date()): string | null {
    if (date == null) return 'تاریخ تولد را انتخاب کنید.';
    return date.getTime() > now.getTime() ? 'تاریخ تولد معتبر نیست.' : null;
  },
} as const;
