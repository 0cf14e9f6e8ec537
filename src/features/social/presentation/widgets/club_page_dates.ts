import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { formatJalaliDate, formatJalaliMonthYear } from '@/core/utils/jalali_date';

/** The day a member joined, in the device's local time. */
export const joinedText = (followedAt: IsoDateTime): string => formatJalaliDate(followedAt.toDate());

/** The founding date's month and Jalali year of the local date. */
export function foundingText(foundingDate: IsoDateTime | undefined): string | null {
  return foundingDate === undefined ? null : formatJalaliMonthYear(foundingDate.toDate());
}
