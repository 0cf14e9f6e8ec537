import type { PostDetail } from '@/features/profile/domain/entities/profile_entities';
import { GpxLegKept, type PostEdit } from '@/features/social/domain/entities/social_entities';
import { savedPostPhoto } from '@/features/social/domain/usecases/post_writing_use_cases';

/** The edit that leaves `post` as it was loaded, with `patch` laid over it. */
export const editOf = (post: PostDetail, patch: Partial<PostEdit> = {}): PostEdit => ({
  type: post.type,
  description: post.description,
  peakId: post.peakId,
  photos: post.images.map(savedPostPhoto),
  ascent: GpxLegKept,
  descent: GpxLegKept,
  isRoundTrip: post.isRoundTrip,
  ...patch,
});
