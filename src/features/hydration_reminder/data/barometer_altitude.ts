/*
 * Turns raw pressure readings into relative altitudes and gives the climb reminder repositories
 * their common base. Each listen subscribes to the pressure source, fixes its reference on the
 * first usable reading and passes altitudes, errors and completion on.
 */
import type { LocalNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import type { BarometerDataSource } from '@/features/route_map/data/sensors/barometer_data_source';
import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';

/** Altitudes above the first pressure this stream received; each listen has a reference of its own. */
export function watchBarometerAltitudeMeters(source: BarometerDataSource): EventStream<number> {
  return lazyStream<number>((sink) => {
    let reference: number | null = null;
    const subscription = source.watchPressureHpa().listen({
      next: (hpa) => {
        // NaN, infinite, zero and negative pressures are dropped before they can become the
        // reference, which would spoil each later altitude of this listen.
        if (!Number.isFinite(hpa) || hpa <= 0) return;
        // Set once per listen: readings of 1000, 999 and 998 are each measured against 1000.
        if (reference === null) reference = hpa;
        sink.add(barometricAltitudeMeters(hpa, reference));
      },
      error: (e) => sink.addError(e),
      done: () => sink.close(),
    });
    // Cancelling a listen also ends its pressure subscription.
    return () => subscription.cancel();
  });
}

/** What the hydration and snack repositories share: they differ only in their texts. */
export abstract class ClimbReminderRepositoryBase {
  constructor(
    protected readonly notifications: LocalNotificationDataSource,
    private readonly barometer: BarometerDataSource,
  ) {}

  ensureNotificationPermission(): Promise<void> {
    return this.notifications.ensurePermission();
  }

  watchBarometerAltitudeMeters(): EventStream<number> {
    return watchBarometerAltitudeMeters(this.barometer);
  }

  probeBarometerAvailability(): Promise<boolean> {
    return this.barometer.probeAvailability();
  }
}
