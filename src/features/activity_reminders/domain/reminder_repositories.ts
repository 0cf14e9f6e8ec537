/*
 * Sets the contracts between the reminders and their data layer. Each kind adds one show method to
 * the shared permission call, and hydration and snack also get the barometer.
 */
import type { EventStream } from '@/core/utils/event_stream';

/** What every reminder repository offers beside showing its reminder. */
export interface ReminderPermission {
  ensureNotificationPermission(): Promise<void>;
}

/** The climb-counting reminders also read the barometer. */
export interface BarometerClimb extends ReminderPermission {
  watchBarometerAltitudeMeters(): EventStream<number>;
  /**
   * An answer of false makes the hydration reminder raise its sensor fallback notice.
   */
  probeBarometerAvailability(): Promise<boolean>;
}

export interface HydrationReminderRepository extends BarometerClimb {
  showHydrationReminder(): Promise<void>;
}

export interface SnackReminderRepository extends BarometerClimb {
  showSnackReminder(): Promise<void>;
}

export interface RestReminderRepository extends ReminderPermission {
  showRestReminder(): Promise<void>;
}

export interface IdleReminderRepository extends ReminderPermission {
  showIdleReminder(): Promise<void>;
}
