/**
 * One-shot timers on a clock that moves only when the test says so; the real event loop (HTTP,
 * SQLite) runs as usual. `advance` fires every timer that falls due, in time order; `stall` moves
 * the clock past timers without firing them, as a busy thread does, and the next `advance` fires
 * them late, at the time it is then.
 */
export class ManualTimers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  readonly setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  /** The clock and timers as one object, for code that takes both. */
  readonly clock = {
    now: (): number => this.now,
    setTimeout: this.setTimeout,
    clearTimeout: this.clearTimeout,
  };

  get pendingCount(): number {
    return this.pending.size;
  }

  stall(ms: number): void {
    this.now += ms;
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.pending) {
        if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = Math.max(this.now, due[1].at);
      due[1].run();
    }
    this.now = until;
  }
}
