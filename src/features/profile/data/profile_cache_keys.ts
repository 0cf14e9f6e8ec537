import { PROFILE_PAGE_SIZE } from '@/features/profile/domain/usecases/profile_use_cases';

/** The profile's response-cache keys; every one starts with "profile:" and pages hold 20. */
export const ProfileCacheKeys = {
  userStats: (userId: string) => `profile:user-stats:${userId}`,
  myPosts: (userId: string, page: number) => `profile:my-posts:${userId}:${page}:${PROFILE_PAGE_SIZE}`,
  myExperiences: (page: number) => `profile:my-experiences:${page}:${PROFILE_PAGE_SIZE}`,
  myPeaks: (page: number) => `profile:my-peaks:${page}:${PROFILE_PAGE_SIZE}`,
  medals: 'profile:medals',
} as const;
