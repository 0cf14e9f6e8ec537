import { createApiClient, type HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';

import { FakeSecureStorage } from '../fakes/fake_secure_storage';

/** The app's API client against a local server, signed in as `user` (none: signed out). */
export async function clubToursClient(
  origin: string,
  user: string | null,
  adapter?: HttpClient['defaults']['adapter'],
): Promise<HttpClient> {
  const storage = new FakeSecureStorage();
  if (user) await storage.set(AUTH_TOKEN_KEY, user);
  const client = createApiClient({
    secureStorage: storage,
    connectivity: new AlwaysConnected(),
    apiOrigin: origin,
    sleep: async () => {},
  });
  // Screen tests run where axios would pick the browser's transport.
  if (adapter) client.defaults.adapter = adapter;
  return client;
}
