import type { SignalStatus } from '@/features/route_map/domain/entities/signal_status';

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
}
