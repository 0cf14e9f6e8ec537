import type { EventStream } from '@/core/utils/event_stream';

export interface HydrationReminderRepository {
  showHydrationReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  watchBarometerAltitudeMeters(): EventStream<number>;
  probeBarometerAvailability(): Promise<boolean>;
}

export interface SnackReminderRepository {
  showSnackReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  watchBarometerAltitudeMeters(): EventStream<number>;
  probeBarometerAvailability(): Promise<boolean>;
}

export interface RestReminderRepository {
  showRestReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}

export interface IdleReminderRepository {
  showIdleReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}
