import { atom } from 'jotai';

import { createConnectivityService, type ConnectivityService } from '@/core/platform/connectivity';

let platformService: ConnectivityService | undefined;
const replacement = atom<ConnectivityService | null>(null);

/**
 * The platform connectivity service (keep-alive), made on first read. Tests put a fake in
 * its place with `store.set(connectivityProvider, fake)`.
 */
export const connectivityProvider = atom(
  (get): ConnectivityService => get(replacement) ?? (platformService ??= createConnectivityService()),
  (_get, set, service: ConnectivityService) => set(replacement, service),
);
connectivityProvider.debugLabel = 'connectivityProvider';
