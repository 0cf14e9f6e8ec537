import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { UserProfile } from '@/features/auth';
import type { UserStats } from '@/features/profile/domain/entities/profile_entities';

/** The non-empty names joined by a space; without any, the phone number. */
export function profileDisplayName(user: Pick<UserProfile, 'firstName' | 'lastName' | 'phone'>): string {
  const name = [user.firstName, user.lastName].filter((n): n is string => n != null && n !== '').join(' ');
  return name === '' ? user.phone : name;
}

/** An empty address is no address. */
export const presentUrl = (url: string | null | undefined): string | null =>
  url == null || url === '' ? null : url;

export interface StatCell {
  readonly value: string;
  readonly unit: string | null;
}

/**
 * The four figures from the physical left: followers, following, distance (whole kilometres)
 * and conquered peaks; without statistics every figure is "0".
 */
export function statCells(stats: UserStats | null | undefined, distanceUnit: string): StatCell[] {
  const count = (n: number | undefined) => String(n ?? 0);
  const km = stats ? roundHalfAwayFromZero(stats.distanceCoveredKm) : 0;
  return [
    { value: count(stats?.followers), unit: null },
    { value: count(stats?.following), unit: null },
    { value: String(km === 0 ? 0 : km), unit: distanceUnit },
    { value: count(stats?.peaksConquered), unit: null },
  ];
}
