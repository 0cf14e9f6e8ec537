/*
 * Wraps each repository read in a small class with one call method, passing the Result through
 * untouched. The two paged reads fix the page size here, so presentation code picks only the page.
 */
import type { Result } from '@/core/errors/result';
import type {
  ClubDetail,
  ClubFollowersPage,
  ClubQuery,
  PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';
import type { ClubsRepository } from '@/features/clubs/domain/repositories/clubs_repository';

/**
 * The list's cache key leaves the size out, so a page stored under an earlier size answers to the
 * same key.
 */
export const CLUBS_PAGE_SIZE = 20;
export const CLUB_MEMBERS_PAGE_SIZE = 20;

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
