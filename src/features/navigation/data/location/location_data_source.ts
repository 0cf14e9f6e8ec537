import type { EventStream } from '@/core/utils/event_stream';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { LocationGateStatus } from '@/core/location/location_gate_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';

export interface PositionWatchRequest {
  foreground: boolean;
  /** Milliseconds. */
  interval: number;
  highAccuracy: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationChannelName: string;
}

/** Location from the hub, or straight from the platform service when there is no hub. */
export interface LocationDataSource {
  watchPosition(request: PositionWatchRequest): EventStream<UserFix>;
  watchAvailability(): EventStream<boolean>;
  watchGnss(): EventStream<GnssStatus>;
  /** Fails on error; `timeLimit` in milliseconds (10 s when not given). */
  currentFix(options?: { allowLastKnown?: boolean; timeLimit?: number }): Promise<UserFix>;
  lastKnownFix(): Promise<UserFix | null>;
  /** Without asking the user. */
  checkGate(): Promise<LocationGateStatus>;
  /** Asks the system for the permission when it still may. */
  requestForegroundPermission(): Promise<LocationGateStatus>;
  openAppSettingsPage(): Promise<boolean>;
  openLocationSettingsPage(): Promise<boolean>;
}
