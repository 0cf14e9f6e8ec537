import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import type { ActivityPost, MyExperience } from '@/features/profile/domain/entities/profile_entities';
import { POST_TYPE_LABELS } from '@/features/profile/domain/entities/post_type';

/** The peak name and city that are present, joined; the type's label when that is empty. */
export function myPostTitle(post: Pick<ActivityPost, 'peakName' | 'peakCity' | 'type'>): string {
  const title = [post.peakName, post.peakCity].filter((p): p is string => p !== null).join('، ');
  return title === '' ? POST_TYPE_LABELS[post.type] : title;
}

/** Where a review card leads: its peak before its product; none for an item that is gone. */
export function reviewDestination(review: Pick<MyExperience, 'peakSlug' | 'productSlug'>): AppPath | null {
  if (review.peakSlug) return AppRoutes.peakDetail(review.peakSlug);
  if (review.productSlug) return AppRoutes.shopProduct(review.productSlug);
  return null;
}

export const DELETED_ITEM_TITLE = 'مورد حذف‌شده';

export function reviewTitle(review: Pick<MyExperience, 'peakName' | 'productName'>): string {
  return review.peakName ?? review.productName ?? DELETED_ITEM_TITLE;
}

export function reviewKind(review: Pick<MyExperience, 'peakName'>): string {
  return review.peakName !== null ? 'قله' : 'محصول';
}
