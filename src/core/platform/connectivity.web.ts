/*
 * Reports the browser's connectivity as a list with one entry, computed from navigator.onLine on
 * request and again whenever the window fires its online or offline event.
 */
import type { ConnectionType, ConnectivityService } from '@/core/platform/connectivity_api';

export * from '@/core/platform/connectivity_api';

function current(): ConnectionType[] {
  // Only an explicit false counts as offline; a missing navigator reads as connected.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

/** The browser's online flag and its online/offline events. */
class BrowserConnectivity implements ConnectivityService {
  async checkConnectivity(): Promise<ConnectionType[]> {
    return current();
  }

  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // One function serves both events, and removal needs this same reference.
    const handler = () => listener(current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

export function createConnectivityService(): ConnectivityService {
  return new BrowserConnectivity();
}
