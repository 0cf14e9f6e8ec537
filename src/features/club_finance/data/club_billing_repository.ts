import type { HttpClient } from '@/core/network/api_client';

/** The club's money as the panel manages it; its operations come with the club money tabs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ClubBillingRepository {}

/** The REST client of a club's money; every request runs inside `guardClubPanel`. */
export class ClubBillingRemoteDataSourceImpl {
  constructor(readonly client: HttpClient) {}
}

/** Every operation runs inside `runClubPanel` and gives a `Result`. */
export class ClubBillingRepositoryImpl implements ClubBillingRepository {
  constructor(readonly remote: ClubBillingRemoteDataSourceImpl) {}
}
