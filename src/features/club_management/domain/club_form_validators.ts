/** Field rules of the club wizard: nothing when acceptable, else one Persian message. */

const PHONE = /^0\d{8,10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// scheme "://" authority, then anything; a host is what the authority holds after user info and before the port.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\s]*)([/?#][^\s]*)?$/;

export const PHONE_MESSAGE = 'شماره تماس معتبر نیست (مثلاً 02112345678)';
export const URL_MESSAGE = 'نشانی باید با http:// یا https:// شروع شود';
export const EMAIL_MESSAGE = 'ایمیل معتبر نیست';

/**
 * Both limits are inclusive and count the trimmed text, so "  ab  " has length 2 and passes a
 * minimum of 2.
 */
function length(value: string, min: number, max: number, label: string): string | undefined {
  const n = value.trim().length;
  if (n < min) return `${label} باید حداقل ${min} کاراکتر باشد`;
  if (n > max) return `${label} حداکثر ${max} کاراکتر می‌تواند باشد`;
  return undefined;
}

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (afterUser.startsWith('[')) return afterUser.slice(0, afterUser.indexOf(']') + 1);
  const colon = afterUser.indexOf(':');
  return colon < 0 ? afterUser : afterUser.slice(0, colon);
}

export const ClubFormValidators = Object.freeze({
  name: (v: string) => length(v, 2, 120, 'نام باشگاه'),
  province: (v: string) => length(v, 2, 80, 'استان'),
  city: (v: string) => length(v, 2, 80, 'شهر'),
  addressText: (v: string) => length(v, 3, 300, 'آدرس'),
  description: (v: string) => length(v, 10, 5000, 'توضیحات'),

  contactPhone(v: string): string | undefined {
    return PHONE.test(v.trim()) ? undefined : PHONE_MESSAGE;
  },

  // Compares instants, not calendar days: midnight today is already past and passes, midnight
  // tomorrow does not.
  foundingDate(v: Date | undefined, now: Date = new Date()): string | undefined {
    if (v === undefined) return 'تاریخ تأسیس را انتخاب کنید';
    if (v.getTime() > now.getTime()) return 'تاریخ تأسیس نمی‌تواند در آینده باشد';
    return undefined;
  },

  // The field is optional, so blank text is accepted before the pattern is tried.
  email(v: string): string | undefined {
    const t = v.trim();
    if (t === '') return undefined;
    if (t.length > 200 || !EMAIL.test(t)) return EMAIL_MESSAGE;
    return undefined;
  },

  url(v: string): string | undefined {
    const t = v.trim();
    if (t === '') return undefined;
    const m = URI.exec(t);
    if (!m) return URL_MESSAGE;
    const scheme = m[1].toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return URL_MESSAGE;
    if (hostOf(m[2]) === '') return URL_MESSAGE;
    if (t.length > 300) return URL_MESSAGE;
    return undefined;
  },
});
