import { atom } from 'jotai';

import { liveTrackingControllerProvider } from '@/features/live_tracking/presentation/controllers/live_tracking_controller';

/** The running live-position sharing, as sign-out needs it. */
export interface LiveTrackingSession {
  /** Stops sharing and waits (at most 5 s) for the last upload before the session ends. */
  endForLogout(): Promise<void>;
}

/** Sign-out's view of the live-tracking controller. */
export const liveTrackingSessionProvider = atom<LiveTrackingSession>((get) =>
  get(liveTrackingControllerProvider),
);
liveTrackingSessionProvider.debugLabel = 'liveTrackingSessionProvider';
