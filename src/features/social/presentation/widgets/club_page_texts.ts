import { openExternalLink } from '@/core/utils/external_link';
import type { ClubDetail } from '@/features/clubs';

const MAX_COUNT = 2147483648;

/** Drop the missing and empty parts, join the rest with "، "; none when nothing is left. */
function joinParts(parts: readonly (string | null | undefined)[]): string | null {
  const kept = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  return kept.length === 0 ? null : kept.join('، ');
}

/** The banner's place line: city before province. */
export const bannerPlace = (c: ClubDetail): string | null => joinParts([c.city, c.province]);

/** The information tab's address: province, city, then the street text. */
export const infoAddress = (c: ClubDetail): string | null => joinParts([c.province, c.city, c.addressText]);

/**
 * The follower count with the user's join or leave of this page: the overlay counts only where
 * it differs from the record's own flag, so a fresh record that already counts the user is not
 * counted twice.
 */
export function followerCount(
  memberCount: number,
  isFollowing: boolean,
  overlay: boolean | undefined,
): number {
  const adjustment = overlay === undefined || overlay === isFollowing ? 0 : overlay ? 1 : -1;
  return Math.min(MAX_COUNT, Math.max(0, memberCount + adjustment));
}

const DIGIT_ZERO = [0x30, 0x6f0, 0x660];

/**
 * The dialler's address of a stored phone: its digits (Persian and Arabic ones made ASCII) and a
 * leading "+" only, so a "#", "*" or "?" typed by the organiser cannot change what is dialled.
 * None when the phone has no digits.
 */
export function telAddress(phone: string): string | null {
  let digits = '';
  for (const ch of phone) {
    const code = ch.codePointAt(0)!;
    const zero = DIGIT_ZERO.find((z) => code >= z && code <= z + 9);
    if (zero !== undefined) digits += String(code - zero);
  }
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** An address from the club's data; opens only a parsable http, https, tel, mailto or geo one. */
export function openClubLink(address: string): Promise<boolean> {
  try {
    new URL(address.trim());
  } catch {
    return Promise.resolve(false);
  }
  return openExternalLink(address);
}
