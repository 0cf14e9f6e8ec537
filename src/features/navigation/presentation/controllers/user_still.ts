import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';

/** Whether the user stands still, as the navigation session last decided. */
export class UserStill extends StateController<boolean> {
  constructor() {
    super(false);
  }

  /** Listeners hear only real changes. */
  update(value: boolean): void {
    if (value !== this.state) this.setState(value);
  }
}

/** Kept for the whole run: the recording reads it while a session writes it. */
export const userStillProvider = atom(() => new UserStill());
userStillProvider.debugLabel = 'userStillProvider';
