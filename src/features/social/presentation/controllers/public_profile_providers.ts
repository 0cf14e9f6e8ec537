import { watchedFamily } from '@/core/di/watched_family';
import { profileRepositoryProvider, type UserStats, GetUserStatsUseCase } from '@/features/profile';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import type { PublicProfile } from '@/features/social/domain/entities/social_entities';
import type { Result } from '@/core/errors/result';

/** A failed load stays failed: the promise rejects with the failure itself, and nothing retries it. */
function settle<T>(result: Promise<Result<T>>): Promise<T> {
  const value = result.then((r) =>
    r.fold(
      (failure) => Promise.reject(failure),
      (v) => v,
    ),
  );
  // A load nobody waits for must not surface as an unhandled rejection.
  value.catch(() => {});
  return value;
}

/** Another member's public page, loaded afresh on every visit. */
export const publicProfileProvider = watchedFamily<string, Promise<PublicProfile>>(
  'publicProfileProvider',
  (memberId, get) => settle(get(postsRepositoryProvider).getPublicProfile(memberId)),
);

/** The member's statistics; the page never reads the cached copy that the repository writes. */
export const publicProfileStatsProvider = watchedFamily<string, Promise<UserStats>>(
  'publicProfileStatsProvider',
  (memberId, get) => settle(new GetUserStatsUseCase(get(profileRepositoryProvider)).call(memberId)),
);
