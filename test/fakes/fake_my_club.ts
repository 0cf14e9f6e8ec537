import type { AppStore } from '@/core/di/store';
import type { MyClubRemoteDataSource } from '@/features/club_management/data/my_club_remote_data_source';
import { myClubRemoteDataSourceProvider } from '@/features/club_management/data/my_club_repository';
import { ClubStatus, MyClub } from '@/features/club_management/domain/my_club';

/** The signed-in user's club as the club record API would give it; only reading it is served. */
export function serveMyClub(store: AppStore, club: MyClub | null): void {
  store.set(myClubRemoteDataSourceProvider, {
    getMyClub: async () => (club === null ? null : { toEntity: () => club }),
  } as unknown as MyClubRemoteDataSource);
}

export const PENDING_ALBORZ_CLUB = new MyClub({
  id: 'club-alborz',
  slug: 'alborz',
  name: 'البرز',
  status: ClubStatus.pending,
});
