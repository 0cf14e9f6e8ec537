import type { AppStore } from '@/core/di/store';
import type { HttpClient } from '@/core/network/api_client';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { userMoneyClientProvider } from '@/features/club_finance/presentation/user_money/user_money_providers';
import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';

/** Points the user's money calls of a screen test at the local server, signed in as "user-1". */
export function serveUserMoney(store: AppStore, origin: string): HttpClient {
  const client = testApiClient(origin, {
    secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'user-1' }),
  });
  client.defaults.adapter = nodeHttpAdapter;
  store.set(userMoneyClientProvider, client);
  return client;
}
