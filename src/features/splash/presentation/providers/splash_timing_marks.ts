// Marks of the splash's decision on the performance timeline, so a measure of the start can tell
// the minimum's waiting from work.
export const SPLASH_DECIDED_MARK = 'telvora:splash-decided';
export const SPLASH_MINIMUM_MARK = 'telvora:splash-minimum';

export function markTiming(name: string): void {
  const timeline = globalThis.performance as { mark?: (name: string) => unknown } | undefined;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline without marks measures nothing.
  }
}
