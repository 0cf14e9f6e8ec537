import { createApiClient, type ApiClientOptions, type HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';

/**
 * The app's API client for `origin` as tests use it: never waiting between its retries, online
 * and without a token unless the options say otherwise.
 */
export function testApiClient(
  origin: string,
  options: Partial<Omit<ApiClientOptions, 'apiOrigin'>> = {},
): HttpClient {
  return createApiClient({
    secureStorage: new FakeSecureStorage(),
    connectivity: new AlwaysConnected(),
    sleep: async () => {},
    ...options,
    apiOrigin: origin,
  });
}
