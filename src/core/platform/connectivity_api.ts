// Platform connectivity: the list of active connection types and its changes.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityService {
  /** The currently active connection types. */
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Called with the list each time it changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void;
}

/** A list that holds only "none", or nothing at all, means no connection. */
export function hasConnection(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}

/** Where no connectivity service exists (Node, a build without the native module): always connected. */
export class AlwaysConnected implements ConnectivityService {
  async checkConnectivity(): Promise<ConnectionType[]> {
    return ['other'];
  }

  onConnectivityChanged(): () => void {
    return () => {};
  }
}
