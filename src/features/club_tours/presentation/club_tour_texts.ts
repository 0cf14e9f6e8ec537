import { formatJalaliDate } from '@/core/utils/jalali_date';
import type { ClubTourListItem } from '@/features/club_tours/domain/club_tour';

/** When the month's quota renews, in the device's calendar day. */
export function quotaRenewText(monthEndsAt: Date): string {
  return `سهمیه از ${formatJalaliDate(monthEndsAt)} تازه می‌شود.`;
}

/** Seats of a card: "N از M نفر" while seats are left, else full. */
export function capacityText(row: Pick<ClubTourListItem, 'seatsTaken' | 'capacity'>): string {
  return row.seatsTaken < row.capacity
    ? `${row.seatsTaken} از ${row.capacity} نفر`
    : `تکمیل (${row.seatsTaken} از ${row.capacity})`;
}

/** A share kept between 0 and 1; nothing of nothing is empty. */
export function fillRatio(used: number, of: number): number {
  return of > 0 ? Math.min(1, Math.max(0, used / of)) : 0;
}

export function meterText(used: number, limit: number | undefined): string {
  return limit === undefined ? `${used} · نامحدود` : `${used} از ${limit}`;
}
