/**
 * Soak tests run their full counts with SOAK=full (`npm run soak`); `npm test` and CI run the
 * small counts, with the same assertions.
 */
export const FULL_SOAK = process.env.SOAK === 'full';

export function soakCount(full: number, small: number): number {
  return FULL_SOAK ? full : small;
}
