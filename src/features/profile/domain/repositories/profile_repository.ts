/*
 * Sets the contract through which the profile use cases read their data. Every method promises a
 * `Result`, so callers check `isOk` for a reported failure, and the paged reads leave the page
 * size to the caller.
 */
import type { Result } from '@/core/errors/result';
import type {
  Medal,
  PaginatedActivityPosts,
  PaginatedMyExperiences,
  PaginatedMyPeaks,
  PostDetail,
  UserStats,
} from '@/features/profile/domain/entities/profile_entities';

export interface ProfileRepository {
  getUserStats(userId: string): Promise<Result<UserStats>>;
  getPostDetail(postId: string): Promise<Result<PostDetail>>;
  getMyPosts(userId: string, page: number, pageSize: number): Promise<Result<PaginatedActivityPosts>>;
  getMyExperiences(page: number, pageSize: number): Promise<Result<PaginatedMyExperiences>>;
  getMyPeaks(page: number, pageSize: number): Promise<Result<PaginatedMyPeaks>>;
  getMedals(): Promise<Result<Medal[]>>;
}
