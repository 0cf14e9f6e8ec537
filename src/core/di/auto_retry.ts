import { Failure, UnexpectedFailure } from '@/core/errors/failures';

/** The state container's default: at most 10 more tries, 200 ms doubled each time up to 6.4 s. */
export const DEFAULT_MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6400;

/** The wait before retry number `retriesMade` + 1, or null when no more tries are left. */
export function defaultRetryDelay(retriesMade: number): number | null {
  if (retriesMade >= DEFAULT_MAX_RETRIES) return null;
  return Math.min(FIRST_DELAY_MS * 2 ** retriesMade, MAX_DELAY_MS);
}

/** A load that failed because a provider it depends on failed; that provider retries for itself. */
export class DependencyFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a provider this load depends on failed');
    this.name = 'DependencyFailed';
  }
}

export interface RetryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: RetryTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The default retry of a failed asynchronous load: only failures are retried, never a defect
 * (any other thrown value, or the unexpected failure a runner made of one) nor a failed
 * dependency; it stops once disposed.
 */
export class AutoRetry {
  private retriesMade = 0;
  private handle: unknown = null;
  private disposed = false;

  constructor(private readonly timers: RetryTimers = realTimers) {}

  /** Schedules `run` after the next delay when `error` may be retried; true when scheduled. */
  schedule(error: unknown, run: () => void): boolean {
    if (this.disposed || !(error instanceof Failure) || error instanceof UnexpectedFailure) return false;
    const delay = defaultRetryDelay(this.retriesMade);
    if (delay === null) return false;
    this.retriesMade += 1;
    this.cancel();
    this.handle = this.timers.set(() => {
      this.handle = null;
      if (!this.disposed) run();
    }, delay);
    return true;
  }

  /** A load succeeded (or was asked for anew): the next failure starts from the first delay. */
  reset(): void {
    this.retriesMade = 0;
    this.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.handle !== null) this.timers.clear(this.handle);
    this.handle = null;
  }
}
