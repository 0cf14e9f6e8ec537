/*
 * Reads review JSON into value objects, writes a single review back to JSON and hands it to the
 * domain as a ProductReview. The response model runs the elements of both lists through
 * ProductReviewModel.fromJson, so one unreadable review throws and the whole answer fails with it.
 * The two lists stay separate here, neither merged nor sorted.
 */
import { FormatException } from '@/core/errors/exceptions';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { asJsonMap, optList, optString, reqInt, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { reqDateTime } from '@/core/utils/json_fields';
import {
  ProductReview,
  REVIEW_STATUSES,
  type ReviewStatus,
} from '@/features/shop/domain/entities/product_review';

/**
 * A missing or null status counts as approved. Other text must match an entry of REVIEW_STATUSES
 * exactly, so "hidden" throws instead of falling back to approved.
 */
function readStatus(json: JsonMap): ReviewStatus {
  const text = optString(json, 'status');
  if (text === undefined) return 'approved';
  if (!(REVIEW_STATUSES as readonly string[]).includes(text)) {
    throw new FormatException(`status: unknown review status ${text}`);
  }
  return text as ReviewStatus;
}

export class ProductReviewModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly body: string,
    readonly createdAt: IsoDateTime,
    readonly authorName: string,
    readonly authorAvatarUrl: string | undefined,
    readonly status: ReviewStatus,
  ) {
    super();
  }

  static fromJson(value: unknown): ProductReviewModel {
    const json = asJsonMap(value, 'ProductReviewModel');
    return new ProductReviewModel(
      reqString(json, 'id'),
      reqInt(json, 'rating'),
      reqString(json, 'body'),
      reqDateTime(json, 'createdAt'),
      reqString(json, 'authorName'),
      optString(json, 'authorAvatarUrl'),
      readStatus(json),
    );
  }

  /**
   * An absent avatar is written as an explicit null, which fromJson turns back into undefined, so
   * the round trip gives an equal model.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      rating: this.rating,
      body: this.body,
      createdAt: this.createdAt.toIsoString(),
      authorName: this.authorName,
      authorAvatarUrl: this.authorAvatarUrl ?? null,
      status: this.status,
    };
  }

  /**
   * The entity takes authorName and the avatar before createdAt, unlike this class's constructor.
   * body and authorName are both strings, so swapping them would still compile.
   */
  toEntity(): ProductReview {
    return new ProductReview(
      this.id,
      this.rating,
      this.body,
      this.authorName,
      this.authorAvatarUrl,
      this.createdAt,
      this.status,
    );
  }
}

/** The body of GET "/experiences": the page's reviews and the user's own; null reads as empty. */
export class ProductReviewsResponseModel extends ValueObject {
  constructor(
    readonly items: readonly ProductReviewModel[],
    readonly mine: readonly ProductReviewModel[],
  ) {
    super();
  }

  static fromJson(value: unknown): ProductReviewsResponseModel {
    if (value == null) return new ProductReviewsResponseModel([], []);
    const json = asJsonMap(value, 'ProductReviewsResponseModel');
    return new ProductReviewsResponseModel(
      optList(json, 'items', ProductReviewModel.fromJson),
      optList(json, 'mine', ProductReviewModel.fromJson),
    );
  }
}
