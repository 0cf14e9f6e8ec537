import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';

/**
 * The reminder to take the offline map before leaving the network: the title it reminds of,
 * or null. The periodic notification itself belongs to the offline maps screens.
 */
export class OfflineMapReminderController extends StateController<string | null> {
  constructor() {
    super(null);
  }

  start(title: string): void {
    this.setState(title);
  }

  stop(): void {
    this.setState(null);
  }
}

export const offlineMapReminderControllerProvider = atom(() => new OfflineMapReminderController());
offlineMapReminderControllerProvider.debugLabel = 'offlineMapReminderControllerProvider';
