import type { HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';

import { signedInClient } from '../http/test_api_client';

/** The app's API client against a local server, signed in as `user` (none: signed out). */
export async function clubToursClient(
  origin: string,
  user: string | null,
  adapter?: HttpClient['defaults']['adapter'],
): Promise<HttpClient> {
  const client = signedInClient(origin, user, new AlwaysConnected());
  // Screen tests run where axios would pick the browser's transport.
  if (adapter) client.defaults.adapter = adapter;
  return client;
}
