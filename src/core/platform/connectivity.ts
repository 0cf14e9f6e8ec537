// Node stand-in; devices use connectivity.native.ts, the browser connectivity.web.ts.
import { AlwaysConnected, type ConnectivityService } from '@/core/platform/connectivity_api';

export * from '@/core/platform/connectivity_api';

export function createConnectivityService(): ConnectivityService {
  return new AlwaysConnected();
}
