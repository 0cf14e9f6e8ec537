/*
 * Sets the contract between the use cases and the data layer: page number and size come from the
 * caller, and outcomes arrive as a Result.
 */
import type { Result } from '@/core/errors/result';
import type {
  ClubDetail,
  ClubFollowersPage,
  ClubQuery,
  PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';

export interface ClubsRepository {
  getClubs(page: number, pageSize: number, query: ClubQuery): Promise<Result<PaginatedClubs>>;
  getClubDetail(slug: string): Promise<Result<ClubDetail>>;
  getClubMembers(clubId: string, page: number, pageSize: number): Promise<Result<ClubFollowersPage>>;
}
