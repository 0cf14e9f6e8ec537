import { toAsciiDigits } from '@/core/utils/digits';

export { asciiDigit, extractOtpCode } from '@/features/auth/data/datasources/sms_code_data_source';

const PHONE_PATTERN = /^(?:\+98|0098|98|0)?9\d{9}$/;
const CODE_PATTERN = /^\d{6}$/;

export const PHONE_EMPTY_TEXT = 'شماره همراه را وارد کنید';
export const PHONE_INVALID_TEXT = 'شماره همراه معتبر نیست';
export const CODE_EMPTY_TEXT = 'کد تایید را وارد کنید';
export const CODE_LENGTH_TEXT = 'کد باید ۶ رقم باشد';

/**
 * An Iranian mobile number: 9 and nine digits, optionally after +98, 0098, 98 or 0. Persian
 * digits read as ASCII first, or a Persian keyboard could never sign in.
 */
export function validatePhone(text: string): string | null {
  const phone = toAsciiDigits(text).trim();
  if (phone === '') return PHONE_EMPTY_TEXT;
  if (!PHONE_PATTERN.test(phone)) return PHONE_INVALID_TEXT;
  return null;
}

/** Exactly six digits (Persian ones read as ASCII); the caller trims. */
export function validateOtpCode(text: string): string | null {
  if (text === '') return CODE_EMPTY_TEXT;
  if (!CODE_PATTERN.test(toAsciiDigits(text))) return CODE_LENGTH_TEXT;
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss with ASCII digits (65 → "01:05"). */
export function formatCooldown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

export const NAME_EMPTY_TEXT = 'این فیلد را پر کنید';

export function validateName(text: string): string | null {
  return text.trim() === '' ? NAME_EMPTY_TEXT : null;
}
