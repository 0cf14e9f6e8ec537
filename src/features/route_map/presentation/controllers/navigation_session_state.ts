import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';

/**
 * The observable navigation session (none while no session runs), as keep-screen-on and the
 * shell read it. Guided navigation publishes into it.
 */
export class NavigationSessionState extends StateController<NavigationSession | null> {
  constructor() {
    super(null);
  }

  publish(session: NavigationSession | null): void {
    this.setState(session);
  }
}

/** Kept for the app's lifetime. */
export const navigationSessionControllerProvider = atom<StateController<NavigationSession | null>>(
  () => new NavigationSessionState(),
);
navigationSessionControllerProvider.debugLabel = 'navigationSessionControllerProvider';
