/*
 * Sets up the shared climb reminder controller for snacks: the base class receives the session, a
 * factory for the repository calls, the targets with their reasons, and the initial state. The
 * provider at the end builds the controller and lets it look up its repository late.
 */
import { atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import type { ReminderSessionSource } from '@/features/hydration_reminder/domain/reminder_session_source';
import { ClimbReminderController } from '@/features/hydration_reminder/presentation/controllers/climb_reminder_controller';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';
import { snackReminderRepositoryProvider } from '@/features/snack_reminder/data/snack_reminder_repository_impl';
import {
  SnackReminderReason,
  SnackReminderState,
} from '@/features/snack_reminder/domain/entities/snack_reminder_state';
import type { SnackReminderRepository } from '@/features/snack_reminder/domain/snack_reminder_repository';

/** Eat every 5400 moving seconds, or 600 m of barometric climb (900 m of GPS climb). */
export class SnackReminderController extends ClimbReminderController<
  SnackReminderReason,
  SnackReminderState
> {
  /**
   * The repository comes as a function, so it is resolved when the base class calls the factory,
   * not necessarily when the controller is built.
   */
  constructor(session: ReminderSessionSource, repository: () => SnackReminderRepository) {
    super(
      session,
      () => {
        // Resolved once per factory call and shared by the four functions below, which call it as
        // a method so that its "this" is kept.
        const r = repository();
        return {
          show: () => r.showSnackReminder(),
          ensureNotificationPermission: () => r.ensureNotificationPermission(),
          watchBarometerAltitudeMeters: () => r.watchBarometerAltitudeMeters(),
          probeBarometerAvailability: () => r.probeBarometerAvailability(),
        };
      },
      {
        tag: '[snack-reminder]',
        motionTargetSeconds: 5400,
        barometerTargetMeters: 600,
        gpsTargetMeters: 900,
        timeReason: SnackReminderReason.time,
        elevationReason: SnackReminderReason.elevation,
      },
      SnackReminderState.initial,
    );
  }
}

/** Kept for the app's lifetime once read. */
export const snackReminderControllerProvider = atom((get) => {
  // The repository is read from the store inside the callback, not through get, so it is no
  // dependency of this atom and a change to it does not rebuild the controller. The session is
  // read through get and is a dependency.
  const store = getAppStore();
  return new SnackReminderController(get(navigationSessionControllerProvider), () =>
    store.get(snackReminderRepositoryProvider),
  );
});
snackReminderControllerProvider.debugLabel = 'snackReminderControllerProvider';
