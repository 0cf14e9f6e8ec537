/*
 * Holds one product review as a read-only value whose moderation state is typed from a runtime
 * list, so a state added to REVIEW_STATUSES widens ReviewStatus without a second edit.
 */
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';

/** Moderation state; the wire names are the value names. */
export const REVIEW_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

export class ProductReview extends ValueObject {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly body: string,
    readonly userName: string,
    readonly userAvatarUrl: string | undefined,
    readonly createdAt: IsoDateTime,
    readonly status: ReviewStatus,
  ) {
    super();
  }
}
