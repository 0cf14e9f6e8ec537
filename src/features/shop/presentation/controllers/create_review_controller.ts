/*
 * Tracks the sending of a product review, moving its state from idle to sending and then back to
 * idle, or to failed together with the failure. The outcome is also returned as a boolean, and on
 * success the owner is told which product was reviewed.
 */
import { StateController } from '@/core/di/state_controller';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import { CreateProductReviewUseCase } from '@/features/shop/domain/usecases/shop_use_cases';
import type { ReviewSendState } from '@/shared/utils/review_submission';

export type CreateReviewState = ReviewSendState;

/** Sends one review; the sheet has checked the input before. */
export class CreateReviewController extends StateController<CreateReviewState> {
  constructor(
    private readonly repository: () => ShopRepository,
    /** Reloads the reviews of a product after a review of it was accepted. */
    private readonly onReviewed: (productId: string) => void,
  ) {
    super({ status: 'idle' });
  }

  get sending(): boolean {
    return this.state.status === 'sending';
  }

  async submit(productId: string, rating: number, body: string): Promise<boolean> {
    this.setState({ status: 'sending' });
    const result = await new CreateProductReviewUseCase(this.repository()).call(productId, rating, body);
    if (result.isOk) {
      this.setState({ status: 'idle' });
      // Idle is set before this callback, so onReviewed runs when the controller no longer reports
      // sending.
      this.onReviewed(productId);
      return true;
    }
    this.setState({ status: 'failed', failure: result.failure });
    return false;
  }
}
