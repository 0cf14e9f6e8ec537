/*
 * Holds the snack reminder's texts and the contract for showing it, asking for notification
 * permission, and watching and probing the barometer.
 */
import type { EventStream } from '@/core/utils/event_stream';

/** The reminder's notification and banner texts. */
export const SNACK_TITLE = 'وقت میان‌وعده‌ست!';
export const SNACK_BODY = 'برای حفظ انرژی یک میان‌وعده سبک مصرف کن.';

export interface SnackReminderRepository {
  showSnackReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  watchBarometerAltitudeMeters(): EventStream<number>;
  probeBarometerAvailability(): Promise<boolean>;
}
