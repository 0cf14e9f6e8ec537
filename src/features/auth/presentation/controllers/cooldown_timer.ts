import { StateController } from '@/core/di/state_controller';

/** Seconds until another code may be asked for, counting down once a second. */
export class CooldownTimer extends StateController<number> {
  private timer: ReturnType<typeof setInterval> | null = null;

  // Public here: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initialSeconds: number) {
    super(initialSeconds);
  }

  /** Cancels the running countdown and starts one from `seconds`; none when it is 0 or less. */
  start(seconds: number): void {
    this.cancel();
    this.setState(seconds);
    if (seconds <= 0) return;
    this.timer = setInterval(() => {
      if (this.state > 1) {
        this.setState(this.state - 1);
      } else {
        this.cancel();
        this.setState(0);
      }
    }, 1000);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  protected override onDispose(): void {
    this.cancel();
  }
}
