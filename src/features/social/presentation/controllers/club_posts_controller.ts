/*
 * Provides one paged list of posts per club id. The provider builds the controller with a fetch
 * through the posts use case and a maker for its state; joining pages and dropping repeats come
 * from the shared base controller.
 */
import type { Getter } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import { postsRepositoryProvider } from '@/features/social/data/repositories/posts_repository_impl';
import type { FeedPost } from '@/features/social/domain/entities/social_entities';
import { GetClubPostsUseCase } from '@/features/social/domain/usecases/posts_use_cases';
import { ClubUniqueListController } from '@/features/social/presentation/controllers/club_paged_list';
import { ClubPostsState } from '@/features/social/presentation/controllers/club_posts_state';

export class ClubPostsController extends ClubUniqueListController<FeedPost, ClubPostsState> {}

export const clubPostsControllerProvider = watchedFamily(
  'clubPostsControllerProvider',
  (clubId: string, get: Getter) => {
    // Taken once, when the controller is built; the fetch below keeps using it for later pages.
    const repository = get(postsRepositoryProvider);
    return new ClubPostsController(
      clubId,
      (id, page) => new GetClubPostsUseCase(repository).call(id, page),
      (...a) => new ClubPostsState(...a),
      '[club posts]',
    );
  },
  undefined,
  disposeValue,
);
