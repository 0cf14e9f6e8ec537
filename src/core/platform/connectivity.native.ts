/*
 * Reports the connection type from NetInfo, on request or through a listener, as a one-element
 * list in the app's own terms. Both paths share the same mapping, so they cannot disagree about a
 * given state. The factory picks the NetInfo service or the always-connected fallback when it is
 * called.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { NativeModules } from 'react-native';

import {
  AlwaysConnected,
  type ConnectionType,
  type ConnectivityService,
} from '@/core/platform/connectivity_api';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/connectivity_api';

const TYPES: Record<NetInfoStateType, ConnectionType> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  // Reported before the first answer of the OS: do not announce an outage that may not exist.
  [NetInfoStateType.unknown]: 'other',
};

function toTypes(state: NetInfoState): ConnectionType[] {
  // Only an explicit false means offline. A null `isConnected`, meaning not yet known, goes on to
  // the type, so an unknown state gives ['other'].
  if (state.isConnected === false) return ['none'];
  return [TYPES[state.type] ?? 'other'];
}

class NetInfoConnectivity implements ConnectivityService {
  /**
   * `configure` acts on the NetInfo library as a whole, not on this instance alone.
   */
  constructor() {
    // The state comes from the OS only; the app never probes a server for it.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }

  async checkConnectivity(): Promise<ConnectionType[]> {
    return toTypes(await NetInfo.fetch());
  }

  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void {
    // NetInfo also calls a new listener with the latest known state, so the first call need not
    // mean a change.
    return NetInfo.addEventListener((state) => listener(toTypes(state)));
  }
}

export function createConnectivityService(): ConnectivityService {
  if (NativeModules.RNCNetInfo == null) {
    logWarn(
      'Connectivity',
      'NetInfo native module missing: connectivity is unavailable, counted as connected',
    );
    return new AlwaysConnected();
  }
  return new NetInfoConnectivity();
}
