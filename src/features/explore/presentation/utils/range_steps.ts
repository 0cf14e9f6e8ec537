export const RANGE_STEPS = 40;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A value of a range slider: one of 40 equal steps between the bounds, free when they are equal. */
export function snapRangeValue(value: number, min: number, max: number): number {
  if (!(max > min)) return clamp(value, Math.min(min, max), Math.max(min, max));
  const step = (max - min) / RANGE_STEPS;
  return clamp(min + Math.round((value - min) / step) * step, min, max);
}
