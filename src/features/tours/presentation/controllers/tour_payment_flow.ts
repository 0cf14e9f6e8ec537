/*
 * Runs the confirm step behind the tour payment sheet: it registers, then turns the answer into a
 * confirmed state, a hand-over to the payment page, a trip to the login, a detour through the tax
 * profile or an error text. `submitting` keeps a second call out while one runs. After waiting for
 * the registration, the save or the tax profile, `confirm` looks at `isOpen` again, since the
 * sheet may have gone meanwhile. The record is saved before the page opens, so the order can be
 * matched to its tour on return.
 */
import { StateController } from '@/core/di/state_controller';
import { TourPaymentErrorType } from '@/core/errors/error_codes';
import { FailureMessage } from '@/core/errors/failure_message';
import { TourPaymentFailure, UnauthorizedFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import type { ExternalOpener } from '@/core/platform/open_external_api';
import type { PendingTourPaymentStore } from '@/features/tours/data/datasources/pending_tour_payment_store';
import { PendingTourPayment, type TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import { paymentRedirectUrl } from '@/features/tours/presentation/utils/tour_page_formats';

export const PAY_ANSWER_INCOMPLETE = 'ثبت‌نام با خطا مواجه شد. لطفاً دوباره تلاش کنید.';

/**
 * `done` is set for an answer that is already confirmed, not when the user is sent off to pay.
 * `error` is cleared at the start of a confirm.
 */
export interface TourPaymentSheetState {
  readonly submitting: boolean;
  readonly done: boolean;
  readonly error: string | null;
}

export interface TourPaymentFlowDeps {
  register(): Promise<Result<TourPaymentResult>>;
  store: Pick<PendingTourPaymentStore, 'save'>;
  opener: ExternalOpener;
  /** Closes the sheet; its disposal of this flow follows. */
  close(): void;
  goLogin(): void;
  showTaxProfile(): Promise<boolean>;
}

/** The payment sheet's confirm step, apart from its drawing. */
export class TourPaymentFlow extends StateController<TourPaymentSheetState> {
  private closed = false;

  constructor(
    private readonly tour: TourDetail,
    private readonly deps: TourPaymentFlowDeps,
  ) {
    super({ submitting: false, done: false, error: null });
  }

  /** The sheet is open until this flow closes it or is disposed with it. */
  get isOpen(): boolean {
    return !this.closed && !this.isDisposed;
  }

  close(): void {
    if (this.closed) return;
    // Set before the callback runs, so a second call, even one made from within `deps.close`,
    // returns at once.
    this.closed = true;
    this.deps.close();
  }

  async confirm(): Promise<void> {
    if (this.state.submitting) return;
    // Set before the first await, so a second tap right after the first already finds it true.
    this.setState({ ...this.state, submitting: true, error: null });
    let handedOver = false;
    try {
      const result = await this.deps.register();
      if (!this.isOpen) return;
      if (result.isOk) {
        const answer = result.value;
        if (answer.confirmed) {
          this.setState({ submitting: false, done: true, error: null });
          return;
        }
        if (answer.paymentUrl && answer.orderId) {
          await this.deps.store.save(answer.orderId, new PendingTourPayment(this.tour.slug, this.tour.title));
          if (!this.isOpen) return;
          handedOver = true;
          this.close();
          await this.deps.opener.openExternal(paymentRedirectUrl(answer.paymentUrl));
          return;
        }
        this.setState({ ...this.state, submitting: false, error: PAY_ANSWER_INCOMPLETE });
        return;
      }
      const failure = result.failure;
      if (failure instanceof UnauthorizedFailure) {
        handedOver = true;
        this.close();
        this.deps.goLogin();
        return;
      }
      if (failure instanceof TourPaymentFailure && failure.type === TourPaymentErrorType.taxProfileRequired) {
        // Must be false before the repeat, or the guard at the top of `confirm` would return at
        // once and the saved profile would lead nowhere.
        this.setState({ ...this.state, submitting: false });
        const saved = await this.deps.showTaxProfile();
        // The repeat owns its own flags.
        handedOver = true;
        if (saved && this.isOpen) await this.confirm();
        return;
      }
      this.setState({ ...this.state, submitting: false, error: FailureMessage.toUserMessage(failure) });
    } catch {
      // A thrown value, not an answer: the user may try again.
      this.setState({ ...this.state, error: PAY_ANSWER_INCOMPLETE });
    } finally {
      // Every outcome but the hand-over leaves the sheet usable again.
      if (!handedOver && this.state.submitting && !this.isDisposed) {
        // After a throw `submitting` is still true and the error is already set; spreading the
        // state keeps that error while the flag is cleared.
        this.setState({ ...this.state, submitting: false });
      }
    }
  }
}
