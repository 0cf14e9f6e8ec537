/* `BENCH_SLOWER=3 npm run bench -- <name>` makes every measured call three times as slow (it runs,
   then the thread spins for twice its time): each goal line must then miss. Baselines are never
   wrapped; unset, the call is the call. */

/** How many times as slow the measured calls are to be: 1 unless `BENCH_SLOWER` says. */
export const factor = (): number => {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const n = Number(env?.BENCH_SLOWER ?? 1);
  return Number.isFinite(n) && n > 1 ? n : 1;
};

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

function spin(ms: number): void {
  const end = now() + ms;
  while (now() < end);
}

/**
 * The measured call as it is, or `BENCH_SLOWER` times as slow (an async call once it settles). A call
 * too short to time on its own (a fraction of a microsecond) that can run again unchanged is run
 * `BENCH_SLOWER` times over instead (`repeat`).
 */
export function slowed<A extends unknown[], R>(
  f: (...args: A) => R,
  how: 'spin' | 'repeat' = 'spin',
): (...args: A) => R {
  const n = factor();
  if (n === 1) return f;
  if (how === 'repeat') {
    return (...args) => {
      for (let i = 1; i < n; i++) f(...args);
      return f(...args);
    };
  }
  return (...args) => {
    const t0 = now();
    const result = f(...args);
    if (!(result instanceof Promise)) {
      spin((now() - t0) * (n - 1));
      return result;
    }
    return result.then((value: unknown) => {
      spin((now() - t0) * (n - 1));
      return value;
    }) as R;
  };
}
