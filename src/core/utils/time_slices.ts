// Long work on the JavaScript thread runs as a generator that yields at small checkpoints; the
// driver keeps going until its time budget is spent, then hands the event loop a turn. Slicing by
// elapsed time keeps each stretch under a frame whatever the engine's speed.

export interface TimeSliceOptions {
  /** Longest stretch of work between two pauses, milliseconds; 8 is half a frame. */
  budgetMs?: number;
  /** Hands control back to the event loop between stretches. */
  pause?: () => Promise<void>;
  now?: () => number;
  /** Pause once before the first stretch, so that none of the work runs in the caller's frame. */
  pauseFirst?: boolean;
}

export const FRAME_SLICE_MS = 8;

export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const sliceClock = (): number =>
  globalThis.performance && typeof globalThis.performance.now === 'function'
    ? globalThis.performance.now()
    : Date.now();

/** Runs `steps` to its end in stretches of at most about `budgetMs`; rejects with what it throws. */
export async function runInTimeSlices<T>(
  steps: Generator<void, T, void>,
  options: TimeSliceOptions = {},
): Promise<T> {
  const budget = options.budgetMs ?? FRAME_SLICE_MS;
  const pause = options.pause ?? nextTurn;
  const now = options.now ?? sliceClock;
  if (options.pauseFirst ?? true) await pause();
  for (;;) {
    const start = now();
    let step = steps.next();
    while (!step.done && now() - start < budget) step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}
