import { createApiClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import {
  ProfileRemoteDataSourceImpl,
  profileRemoteDataSourceProvider,
} from '@/features/profile/data/datasources/profile_remote_data_source';
import { authTestStore, type AuthTestStore } from './auth_test_store';
import { nodeHttpAdapter } from './node_http_adapter';

/** `authTestStore` whose profile calls go to the same local server. */
export function profileTestStore(options: Parameters<typeof authTestStore>[0]): AuthTestStore {
  const made = authTestStore(options);
  const client = createApiClient({
    secureStorage: made.secureStorage,
    connectivity: new AlwaysConnected(),
    apiOrigin: options.origin,
    sleep: async () => {},
  });
  if (options.overNodeHttp) client.defaults.adapter = nodeHttpAdapter;
  made.store.set(profileRemoteDataSourceProvider, new ProfileRemoteDataSourceImpl(client));
  return made;
}
