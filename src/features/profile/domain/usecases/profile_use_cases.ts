/*
 * Puts one small callable object between the controllers and each read of the profile repository.
 * A call goes straight through and its `Result` comes back untouched, so failures are neither
 * caught nor translated here. What the layer adds is the page size: callers of the paged lists
 * choose only the page number, and the shared constant keeps the lists in step.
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
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/** The own-content lists page 20 at a time. */
export const PROFILE_PAGE_SIZE = 20;

export class GetUserStatsUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  call(userId: string): Promise<Result<UserStats>> {
    return this.repository.getUserStats(userId);
  }
}

export class GetPostDetailUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  call(postId: string): Promise<Result<PostDetail>> {
    return this.repository.getPostDetail(postId);
  }
}

export class GetMyPostsUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  /**
   * The page comes first here but second in the repository call. The two types differ, so
   * arguments passed in the wrong order do not compile.
   */
  call(page: number, userId: string): Promise<Result<PaginatedActivityPosts>> {
    return this.repository.getMyPosts(userId, page, PROFILE_PAGE_SIZE);
  }
}

export class GetMyExperiencesUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  call(page: number): Promise<Result<PaginatedMyExperiences>> {
    return this.repository.getMyExperiences(page, PROFILE_PAGE_SIZE);
  }
}

export class GetMyPeaksUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  call(page: number): Promise<Result<PaginatedMyPeaks>> {
    return this.repository.getMyPeaks(page, PROFILE_PAGE_SIZE);
  }
}

export class GetMedalsUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  call(): Promise<Result<Medal[]>> {
    return this.repository.getMedals();
  }
}
