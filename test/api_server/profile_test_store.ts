/*
 * Takes the store made by `authTestStore` and replaces its profile remote data source with one
 * calling `options.origin`.
 */
import {
  ProfileRemoteDataSourceImpl,
  profileRemoteDataSourceProvider,
} from '@/features/profile/data/datasources/profile_remote_data_source';
import { authTestStore, type AuthTestStore } from './auth_test_store';
import { testApiClient } from '../http/test_api_client';

/** `authTestStore` whose profile calls go to the same local server. */
export function profileTestStore(options: Parameters<typeof authTestStore>[0]): AuthTestStore {
  const made = authTestStore(options);
  // Sharing the store's secure storage lets profile calls use the same saved session as the auth
  // calls.
  const client = testApiClient(options.origin, {
    secureStorage: made.secureStorage,
    overNodeHttp: options.overNodeHttp,
  });
  made.store.set(profileRemoteDataSourceProvider, new ProfileRemoteDataSourceImpl(client));
  return made;
}
