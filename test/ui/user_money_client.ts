import type { AppStore } from '@/core/di/store';
import type { HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { userMoneyClientProvider } from '@/features/club_finance/presentation/user_money/user_money_providers';
import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import { signedInClient } from '../http/test_api_client';

/** Points the user's money calls of a screen test at the local server, signed in as "user-1". */
export function serveUserMoney(store: AppStore, origin: string): HttpClient {
  const client = signedInClient(origin, 'user-1', new AlwaysConnected());
  client.defaults.adapter = nodeHttpAdapter;
  store.set(userMoneyClientProvider, client);
  return client;
}

export interface SentRequest {
  /** "METHOD url", the url as the call gave it. */
  readonly url: string;
  readonly data: unknown;
}

/** Adds each request the client sends to `sent`, in order, with its body. */
export function recordRequests(client: HttpClient, sent: SentRequest[]): HttpClient {
  client.interceptors.request.use((config) => {
    sent.push({ url: `${config.method?.toUpperCase()} ${config.url}`, data: config.data });
    return config;
  });
  return client;
}
