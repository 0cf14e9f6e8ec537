/*
 * Fits the shared climb reminder to hydration and offers it as an app-wide provider. The
 * constructor supplies the targets, the start state and a lookup that wraps the repository as
 * ports. When no barometer is found, the base merges fallbackFields into the state, which raises a
 * notice flag; acknowledgeSensorFallbackNotice lowers it again.
 */
import { atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { hydrationReminderRepositoryProvider } from '@/features/hydration_reminder/data/hydration_reminder_repository_impl';
import {
  HydrationReminderReason,
  HydrationReminderState,
} from '@/features/hydration_reminder/domain/entities/hydration_reminder_state';
import type { HydrationReminderRepository } from '@/features/hydration_reminder/domain/hydration_reminder_repository';
import type { ReminderSessionSource } from '@/features/hydration_reminder/domain/reminder_session_source';
import { ClimbReminderController } from '@/features/hydration_reminder/presentation/controllers/climb_reminder_controller';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';

/** Drink every 1500 moving seconds, or 300 m of barometric climb (450 m of GPS climb). */
export class HydrationReminderController extends ClimbReminderController<
  HydrationReminderReason,
  HydrationReminderState
> {
  constructor(session: ReminderSessionSource, repository: () => HydrationReminderRepository) {
    super(
      session,
      () => {
        // Looked up on each ports call, not stored at construction. The base may call this inside
        // super, when a session is already running, so the function must not use this.
        const r = repository();
        return {
          show: () => r.showHydrationReminder(),
          ensureNotificationPermission: () => r.ensureNotificationPermission(),
          watchBarometerAltitudeMeters: () => r.watchBarometerAltitudeMeters(),
          probeBarometerAvailability: () => r.probeBarometerAvailability(),
        };
      },
      {
        tag: '[hydration-reminder]',
        motionTargetSeconds: 1500,
        barometerTargetMeters: 300,
        gpsTargetMeters: 450,
        timeReason: HydrationReminderReason.time,
        elevationReason: HydrationReminderReason.elevation,
      },
      HydrationReminderState.initial,
    );
  }

  /**
   * Set together with the gpsFallback mode; a new track puts the start state back and so clears
   * the flag until its own probe answers.
   */
  protected override fallbackFields(): Record<string, unknown> {
    return { pendingSensorFallbackNotice: true };
  }

  /** The notice was taken: drops the flag, nothing else. */
  acknowledgeSensorFallbackNotice(): void {
    const state = this.state;
    if (state === null || !state.pendingSensorFallbackNotice) return;
    this.setState(state.copyWith({ pendingSensorFallbackNotice: false }));
  }
}

/** Kept for the app's lifetime once read. */
export const hydrationReminderControllerProvider = atom((get) => {
  const store = getAppStore();
  // store.get adds no dependency to this atom, so a replaced repository does not rebuild the
  // controller and lose its progress; the next ports call picks it up.
  return new HydrationReminderController(get(navigationSessionControllerProvider), () =>
    store.get(hydrationReminderRepositoryProvider),
  );
});
hydrationReminderControllerProvider.debugLabel = 'hydrationReminderControllerProvider';
