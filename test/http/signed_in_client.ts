import { createApiClient, type HttpClient } from '@/core/network/api_client';
import type { ConnectivityService } from '@/core/platform/connectivity_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';

import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';

/** The token the fixtures' servers know as Parisa's. */
export const PARISA_TOKEN = 'token-of-parisa';

/**
 * The app's API client of `origin` that never waits between retries, signed in with `token`
 * (null: signed out), on Wi-Fi unless `connectivity` says otherwise.
 */
export function signedInClient(
  origin: string,
  token: string | null = PARISA_TOKEN,
  connectivity: ConnectivityService = new FakeConnectivity(['wifi']),
): HttpClient {
  return createApiClient({
    apiOrigin: origin,
    secureStorage: new FakeSecureStorage(token === null ? {} : { [AUTH_TOKEN_KEY]: token }),
    connectivity,
    sleep: async () => {},
  });
}
