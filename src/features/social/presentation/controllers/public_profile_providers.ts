import { watchedFamily } from '@/core/di/watched_family';
import { profileRepositoryProvider, type UserStats, GetUserStatsUseCase } from '@/features/profile';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import type { PublicProfile } from '@/features/social/domain/entities/social_entities';
import { valueOrFailure } from '@/core/errors/result_value';

/** Another member's public page, loaded afresh on every visit; a failed load rejects with its failure and is not retried. */
export const publicProfileProvider = watchedFamily<string, Promise<PublicProfile>>(
  'publicProfileProvider',
  (memberId, get) => valueOrFailure(get(postsRepositoryProvider).getPublicProfile(memberId)),
);

/** The member's statistics; the page never reads the cached copy that the repository writes. */
export const publicProfileStatsProvider = watchedFamily<string, Promise<UserStats>>(
  'publicProfileStatsProvider',
  (memberId, get) => valueOrFailure(new GetUserStatsUseCase(get(profileRepositoryProvider)).call(memberId)),
);
