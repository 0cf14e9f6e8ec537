import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { SignalMonitor } from '@/features/navigation/domain/utils/signal_monitor';

const CHECK_PERIOD_MS = 2000;

export interface SignalWatchdogOptions {
  /** Current time, epoch ms. */
  clock?: () => number;
}

/**
 * A signal monitor checked every 2 s; calls its owner back whenever the status changes. The
 * owner must `stop` it before discarding it: the timer keeps it alive.
 */
export class SignalWatchdog {
  private readonly monitor = new SignalMonitor();
  private timer: ReturnType<typeof setInterval> | null = null;
  private status: SignalStatus = SignalStatus.good;
  private readonly clock: () => number;

  constructor(
    private readonly onChange: (status: SignalStatus) => void,
    options: SignalWatchdogOptions = {},
  ) {
    this.clock = options.clock ?? (() => Date.now());
  }

  get lastStatus(): SignalStatus {
    return this.status;
  }

  /** Restarts the 12 s and 30 s windows from now, without a callback. */
  start(): void {
    this.stop();
    this.monitor.start(this.clock());
    this.timer = setInterval(() => this.check(), CHECK_PERIOD_MS);
  }

  /** Back to `good` without a callback. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.monitor.stop();
    this.status = SignalStatus.good;
  }

  /** Every fix that arrives; no check. */
  onFixReceived(): void {
    this.monitor.onFixReceived(this.clock());
  }

  /** A fix that passed the owner's quality test; reports a return to `good` at once. */
  onFixAccepted(): void {
    this.monitor.onFixAccepted(this.clock());
    this.check();
  }

  check(): void {
    if (!this.monitor.isStarted) return;
    const next = this.monitor.statusAt(this.clock());
    if (next === this.status) return;
    this.status = next;
    this.onChange(next);
  }
}
