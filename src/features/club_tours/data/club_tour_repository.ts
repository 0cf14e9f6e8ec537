import type { HttpClient } from '@/core/network/api_client';

/** The club's tours as the panel manages them; its operations come with the club tours tab. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ClubTourRepository {}

/** The REST client of a club's tours; every request runs inside `guardClubPanel`. */
export class ClubTourRemoteDataSourceImpl {
  constructor(readonly client: HttpClient) {}
}

/** Every operation runs inside `runClubPanel` and gives a `Result`. */
export class ClubTourRepositoryImpl implements ClubTourRepository {
  constructor(readonly remote: ClubTourRemoteDataSourceImpl) {}
}
