// The public entry of clubs: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of clubs import their own modules, never this.
export { ClubDetailModel } from '@/features/clubs/data/models/club_models';
export {
  ClubsCacheKeys,
  clubsRepositoryProvider,
} from '@/features/clubs/data/repositories/clubs_repository_impl';
export type { ClubsRepository } from '@/features/clubs/data/repositories/clubs_repository_impl';
export type { ClubDetail, ClubFollower } from '@/features/clubs/domain/entities/club_entities';
export {
  GetClubDetailUseCase,
  GetClubMembersUseCase,
} from '@/features/clubs/domain/usecases/clubs_use_cases';
