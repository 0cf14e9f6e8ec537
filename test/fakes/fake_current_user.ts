import type { AppStore } from '@/core/di/store';
import {
  authRemoteDataSourceProvider,
  type AuthRemoteDataSource,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import { UserProfileModel } from '@/features/auth/data/models/user_profile_model';

import { HIKER } from '../../server/fixtures/accounts';

/** The signed-in user as `GET /users/me` would give it; only reading it is served. */
export function serveCurrentUser(
  store: AppStore,
  user: { id: string; phone: string } = HIKER as never,
): void {
  store.set(authRemoteDataSourceProvider, {
    getCurrentUser: async () => UserProfileModel.fromJson({ id: user.id, phone: user.phone }),
  } as unknown as AuthRemoteDataSource);
}
