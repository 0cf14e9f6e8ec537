import { formatDuration, formatRouteLength } from '@/features/explore';

/**
 * FNV-1a over the UTF-16 code units of an id: the same text gives the same non-negative 32-bit
 * integer on every run and platform.
 */
export function stableIdHash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// Figures the server does not send yet; each is marked with "*" where shown.

/** 5 to 54. */
export const placeholderScore = (id: string): number => (stableIdHash(id) % 50) + 5;
/** 2000 to 9999 metres. */
export const placeholderRouteLengthM = (id: string): number => (stableIdHash(id) % 8000) + 2000;
/** 1800 to 16199 seconds. */
export const placeholderDurationS = (id: string): number => (stableIdHash(id) % 14400) + 1800;

export const scoreText = (id: string): string => `${placeholderScore(id)} امتیاز*`;
export const routeLengthText = (id: string): string =>
  `مسافت ${formatRouteLength(placeholderRouteLengthM(id))}*`;
export const durationText = (id: string): string => `${formatDuration(placeholderDurationS(id))}*`;
