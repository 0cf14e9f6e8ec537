import type { EventStream } from '@/core/utils/event_stream';

export interface SnackReminderRepository {
  showSnackReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  watchBarometerAltitudeMeters(): EventStream<number>;
  probeBarometerAvailability(): Promise<boolean>;
}
