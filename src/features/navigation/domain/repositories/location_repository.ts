import type { Result } from '@/core/errors/result';
import type { EventStream } from '@/core/utils/event_stream';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { LocationGateStatus } from '@/core/location/location_gate_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';

export const DEFAULT_FOREGROUND_NOTIFICATION_TITLE = 'در حال ناوبری…';
export const DEFAULT_FOREGROUND_NOTIFICATION_TEXT = 'موقعیت شما روی مسیر دنبال می‌شود';
export const DEFAULT_FOREGROUND_NOTIFICATION_CHANNEL_NAME = 'ناوبری مسیر';

export const MOCK_LOCATION_MESSAGE = 'موقعیت ساختگی (Mock Location) پذیرفته نمی‌شود';
export const LOCATION_NOT_FOUND_MESSAGE = 'موقعیت شما پیدا نشد؛ دوباره تلاش کنید';

export interface WatchPositionOptions {
  /** Keep fixes coming while the app is in the background (a foreground service). */
  foreground: boolean;
  /** Fix interval, milliseconds. */
  interval: number;
  /** Defaults to true. */
  highAccuracy?: boolean;
  foregroundNotificationTitle?: string;
  foregroundNotificationText?: string;
  foregroundNotificationChannelName?: string;
}

export interface CurrentFixOptions {
  /** On a time-out, accept a recent last known position. Defaults to true. */
  allowLastKnown?: boolean;
  /** Milliseconds; 10 s when not given. */
  timeLimit?: number;
}

/** Where controllers and use cases read location; mock fixes never come out of it. */
export interface LocationRepository {
  watchPosition(options: WatchPositionOptions): EventStream<UserFix>;
  watchAvailability(): EventStream<boolean>;
  watchGnss(): EventStream<GnssStatus>;
  /** Compass heading, degrees in [0, 360). */
  watchHeading(): EventStream<number>;
  currentFix(options?: CurrentFixOptions): Promise<Result<UserFix>>;
  checkGate(): Promise<LocationGateStatus>;
  requestForegroundPermission(): Promise<LocationGateStatus>;
  openAppSettingsPage(): Promise<boolean>;
  openLocationSettingsPage(): Promise<boolean>;
}

export interface LastKnownLocationRepository {
  lastKnownFix(): Promise<UserFix | null>;
}
