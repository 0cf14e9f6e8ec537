import { atom } from 'jotai';

/** The running live-position sharing, as sign-out needs it. */
export interface LiveTrackingSession {
  /** Stops sharing before the session ends. */
  endForLogout(): Promise<void>;
}

/** Nothing is shared until live tracking lands, so there is nothing to stop. */
export const liveTrackingSessionProvider = atom<LiveTrackingSession>(() => ({
  endForLogout: async () => {},
}));
liveTrackingSessionProvider.debugLabel = 'liveTrackingSessionProvider';
