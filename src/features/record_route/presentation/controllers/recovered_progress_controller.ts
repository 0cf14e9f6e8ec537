import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';

/** Where an interrupted navigation of one track had got to. */
export interface RecoveredProgress {
  readonly trackKey: string;
  readonly progressMeters: number;
  readonly summitReached: boolean;
}

/** Holds the recovered progress until the start flow of its track takes it. */
export class RecoveredProgressController extends StateController<RecoveredProgress | null> {
  constructor() {
    super(null);
  }

  offer(progress: RecoveredProgress): void {
    this.setState(progress);
  }

  /** The record for `trackKey`, cleared as it is taken; null for any other track. */
  take(trackKey: string): RecoveredProgress | null {
    const held = this.state;
    if (held === null || held.trackKey !== trackKey) return null;
    this.setState(null);
    return held;
  }
}

export const recoveredProgressControllerProvider = atom(() => new RecoveredProgressController());
recoveredProgressControllerProvider.debugLabel = 'recoveredProgressControllerProvider';
