import { StateController } from '@/core/di/state_controller';
import type { PendingTourPayment } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';

export type PaymentStatus = 'success' | 'pending' | 'failed' | 'unknown';

/** "success", "pending" and "failed" exactly; anything else, none included, is unknown. */
export function paymentStatusOf(text: string | null | undefined): PaymentStatus {
  return text === 'success' || text === 'pending' || text === 'failed' ? text : 'unknown';
}

export const CHECK_INTERVAL_MS = 5_000;
export const MAX_AUTOMATIC_CHECKS = 12;

export interface PaymentDialogState {
  readonly status: PaymentStatus;
  readonly checking: boolean;
  readonly stopped: boolean;
  readonly checks: number;
}

/**
 * The result dialog's state: a pending payment is confirmed by re-reading the tour every 5 s
 * until the user is registered, at most 12 times on its own.
 */
export class PaymentResultPoller extends StateController<PaymentDialogState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    status: PaymentStatus,
    private readonly record: PendingTourPayment | null,
    /** Refreshes the tour and yields it; may reject when it is not cached and cannot be fetched. */
    private readonly refresh: () => Promise<TourDetail>,
  ) {
    super({ status, checking: false, stopped: false, checks: 0 });
    if (status === 'pending' && record !== null) this.scheduleNextCheck();
  }

  private scheduleNextCheck(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.checkNow();
    }, CHECK_INTERVAL_MS);
  }

  async checkNow(): Promise<void> {
    if (this.record === null || this.isDisposed || this.state.checking) return;
    if (this.state.status !== 'pending') return;
    this.setState({ ...this.state, checking: true });
    let registered = false;
    try {
      registered = (await this.refresh()).isRegistered;
    } catch {
      // A check that could not read the tour counts as one that found no registration.
    }
    if (this.isDisposed) return;
    const checks = this.state.checks + 1;
    if (registered) {
      this.setState({ status: 'success', checking: false, stopped: false, checks });
    } else if (checks < MAX_AUTOMATIC_CHECKS) {
      this.setState({ ...this.state, checking: false, checks });
      this.scheduleNextCheck();
    } else {
      this.setState({ ...this.state, checking: false, stopped: true, checks });
    }
  }

  protected override onDispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
