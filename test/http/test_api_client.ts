import { createApiClient, type ApiClientOptions, type HttpClient } from '@/core/network/api_client';
import { AlwaysConnected, type ConnectivityService } from '@/core/platform/connectivity_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';

import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import { FakeConnectivity } from '../fakes/fake_connectivity';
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

/** The token the fixtures' servers know as Parisa's. */
export const PARISA_TOKEN = 'token-of-parisa';

/** The test client signed in with `token` (null: signed out), on Wi-Fi unless `connectivity` says otherwise. */
export function signedInClient(
  origin: string,
  token: string | null = PARISA_TOKEN,
  connectivity: ConnectivityService = new FakeConnectivity(['wifi']),
): HttpClient {
  return testApiClient(origin, {
    secureStorage: new FakeSecureStorage(token === null ? {} : { [AUTH_TOKEN_KEY]: token }),
    connectivity,
  });
}
