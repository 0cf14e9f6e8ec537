import type { SignalStatus } from '@/features/route_map/domain/entities/signal_status';
import type { UserFix } from '@/features/route_map/domain/entities/user_fix';

export enum NavigationTrackingMode {
  /** Navigating a route with guidance. */
  guided = 'guided',
  /** A free recording without guidance. */
  recordingOnly = 'recordingOnly',
}

/** What the rest of the app reads of a running navigation session. */
export interface NavigationSession {
  readonly mode: NavigationTrackingMode;
  readonly trackKey: string;
  readonly signalStatus: SignalStatus;
  readonly locationAvailable: boolean;
  readonly isDeadReckoning: boolean;
  /** The session's latest fix; none before the first. */
  readonly fix?: UserFix | null;
}
