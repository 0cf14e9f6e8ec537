/*
 * Contract between the hydration reminder's logic and its data layer: notification, permission and
 * barometer access, together with the texts it shows.
 */
import type { EventStream } from '@/core/utils/event_stream';

/** The reminder's notification and banner texts. */
export const HYDRATION_TITLE = 'وقت آب خوردنه!';
export const HYDRATION_BODY = 'زمان نوشیدن چند جرعه آب رسیده.';

export interface HydrationReminderRepository {
  showHydrationReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  watchBarometerAltitudeMeters(): EventStream<number>;
  probeBarometerAvailability(): Promise<boolean>;
}
