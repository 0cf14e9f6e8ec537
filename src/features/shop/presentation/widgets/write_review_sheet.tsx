/*
 * Sets up the shared ReviewSheet for a product: it supplies the product's id as the target, the
 * controller from createReviewControllerProvider, the Persian texts and the test ids, and passes
 * the close and sent callbacks straight through.
 */
import { useProvider } from '@/core/di/provider';
import { createReviewControllerProvider } from '@/features/shop/presentation/providers/shop_providers';
import { ReviewSheet } from '@/shared/widgets/review_sheet';

export { REVIEW_SENT } from '@/shared/widgets/review_sheet';
export const WRITE_REVIEW_TITLE = 'ثبت نظر';

/** The sheet that writes a review of a product. */
export function WriteReviewSheet({
  productId,
  onClose,
  onSent,
}: {
  productId: string;
  onClose: () => void;
  onSent: () => void;
}) {
  return (
    <ReviewSheet
      controller={useProvider(createReviewControllerProvider)}
      targetId={productId}
      title={WRITE_REVIEW_TITLE}
      hint="تجربه خود از این محصول را بنویسید"
      testIDs={{ sheet: 'write-review-sheet', text: 'review-text-field', error: 'review-error' }}
      onClose={onClose}
      onSent={onSent}
    />
  );
}
