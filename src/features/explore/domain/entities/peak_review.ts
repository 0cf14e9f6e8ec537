/*
 * Turns review data into immutable objects. The status text is mapped to an enum, a review is
 * built from its fields, and a page gathers reviews in two separate frozen lists beside its paging
 * numbers. Comparison comes from ValueObject, so two pages are equal when their reviews match in
 * the same order and their numbers agree.
 */
import { wireValueOr } from '@/core/utils/wire_value';
import { frozenList, ValueObject } from '@/features/explore/domain/entities/value_object';

export enum PeakReviewStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Not sent: approved; an unknown text: pending. */
export function peakReviewStatusFromApi(text: string | null): PeakReviewStatus {
  if (text === null) return PeakReviewStatus.approved;
  return wireValueOr(Object.values(PeakReviewStatus), text, PeakReviewStatus.pending);
}

export interface PeakReviewFields {
  id: string;
  rating: number;
  body: string;
  userName: string;
  userAvatarUrl?: string | null;
  createdAt: Date;
  status: PeakReviewStatus;
}

/** One review of a peak (the API calls them experiences). */
export class PeakReview extends ValueObject {
  readonly id: string;
  readonly rating: number;
  readonly body: string;
  readonly userName: string;
  readonly userAvatarUrl: string | null;
  readonly createdAt: Date;
  readonly status: PeakReviewStatus;

  constructor(f: PeakReviewFields) {
    super();
    this.id = f.id;
    this.rating = f.rating;
    this.body = f.body;
    this.userName = f.userName;
    this.userAvatarUrl = f.userAvatarUrl ?? null;
    // Date is mutable, so the review keeps its own copy; a setter called later on the caller's
    // object would otherwise change the review and its hash.
    this.createdAt = new Date(f.createdAt.getTime());
    this.status = f.status;
  }
}

export class PeakReviewsPage extends ValueObject {
  readonly items: readonly PeakReview[];
  readonly mine: readonly PeakReview[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(
    items: readonly PeakReview[],
    mine: readonly PeakReview[],
    total: number,
    page: number,
    pageSize: number,
  ) {
    super();
    this.items = frozenList(items);
    this.mine = frozenList(mine);
    this.total = total;
    this.page = page;
    this.pageSize = pageSize;
  }
}
