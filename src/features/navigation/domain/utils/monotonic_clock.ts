// One process-wide monotonic stopwatch, started at its first use.

type NowMs = () => number;

const defaultNowMs: NowMs =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

let source: NowMs = defaultNowMs;
let originMs: number | null = null;

/** Microseconds elapsed on the process stopwatch (whole microseconds). */
export function monotonicMicros(): number {
  const now = source();
  if (originMs === null) originMs = now;
  return Math.floor((now - originMs) * 1000);
}

/** Tests drive the stopwatch from a fake clock (milliseconds); null restores the real one. */
export function setMonotonicSourceForTesting(nowMs: NowMs | null): void {
  source = nowMs ?? defaultNowMs;
  originMs = null;
}
