import { createApiClient, type ApiClientOptions, type HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';

export interface TestApiClientOptions extends Partial<Omit<ApiClientOptions, 'apiOrigin'>> {
  /** Sends over node:http, for tests under the React Native preset (see `nodeHttpAdapter`). */
  overNodeHttp?: boolean;
}

/**
 * The app's API client for `origin` as tests use it: never waiting between its retries, online
 * and without a token unless the options say otherwise.
 */
export function testApiClient(
  origin: string,
  { overNodeHttp = false, ...options }: TestApiClientOptions = {},
): HttpClient {
  const client = createApiClient({
    secureStorage: new FakeSecureStorage(),
    connectivity: new AlwaysConnected(),
    sleep: async () => {},
    ...options,
    apiOrigin: origin,
  });
  if (overNodeHttp) client.defaults.adapter = nodeHttpAdapter;
  return client;
}
