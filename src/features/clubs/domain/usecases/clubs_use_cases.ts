import type { Result } from '@/core/errors/result';
import type { ClubsRepository } from '@/features/clubs/data/repositories/clubs_repository_impl';
import type { ClubPostsPage } from '@/features/clubs/domain/entities/club_posts_page';
import type {
  ClubDetail,
  ClubFollowersPage,
  ClubQuery,
  PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';

export const CLUBS_PAGE_SIZE = 20;
export const CLUB_MEMBERS_PAGE_SIZE = 20;
export const CLUB_POSTS_PAGE_SIZE = 10;

export class GetClubsUseCase {
  constructor(private readonly repository: ClubsRepository) {}
  call(page: number, query: ClubQuery): Promise<Result<PaginatedClubs>> {
    return this.repository.getClubs(page, CLUBS_PAGE_SIZE, query);
  }
}

export class GetClubDetailUseCase {
  constructor(private readonly repository: ClubsRepository) {}
  call(slug: string): Promise<Result<ClubDetail>> {
    return this.repository.getClubDetail(slug);
  }
}

export class GetClubMembersUseCase {
  constructor(private readonly repository: ClubsRepository) {}
  call(clubId: string, page: number): Promise<Result<ClubFollowersPage>> {
    return this.repository.getClubMembers(clubId, page, CLUB_MEMBERS_PAGE_SIZE);
  }
}

export class GetClubPostsUseCase {
  constructor(private readonly repository: PostsRepository) {}
  call(clubId: string, page: number): Promise<Result<ClubPostsPage>> {
    return this.repository.getClubPosts(clubId, page, CLUB_POSTS_PAGE_SIZE);
  }
}
