/**
 * Whole seconds from one instant to another (milliseconds since the epoch), truncated toward zero,
 * as the motion counters count them: a gap of 1.9 s counts as 1 s.
 */
export function wholeSecondsBetween(fromMs: number, toMs: number): number {
  const micros = Math.trunc((toMs - fromMs) * 1000);
  return Math.trunc(micros / 1_000_000);
}
