import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import { logWarn } from '@/core/utils/logger';
import type { TrackingUploader } from '@/features/live_tracking/data/tracking_uploader';
import type { LiveTrackingSession } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
import { trackingUploaderProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';

const TAG = '[tracking]';

/** How long sign-out waits for the last upload. */
export const END_FOR_LOGOUT_WAIT_MS = 5000;

/** Resolves after `ms`; an abort drops the timer, so nothing is left waiting once the flush is done. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;
const realWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const handle = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(handle);
      resolve();
    });
  });

/** The running live-tracking session (its id), or none; sharing itself lands with live tracking. */
export class LiveTrackingController extends StateController<string | null> implements LiveTrackingSession {
  constructor(
    private readonly uploader: TrackingUploader,
    private readonly wait: Wait = realWait,
  ) {
    super(null);
  }

  /**
   * Ends the running session, then flushes the queue with force while the token still exists;
   * a flush that takes longer than 5 s goes on by itself and ends the wait without an error.
   */
  async endForLogout(): Promise<void> {
    this.setState(null);
    const flush = this.uploader
      .flush({ force: true })
      .catch((e: unknown) => logWarn(TAG, 'the last upload before sign-out failed', e));
    const done = new AbortController();
    await Promise.race([flush, this.wait(END_FOR_LOGOUT_WAIT_MS, done.signal)]);
    done.abort();
  }
}

/** Kept for the app's life. */
export const liveTrackingControllerProvider = atom(
  (get) => new LiveTrackingController(get(trackingUploaderProvider)),
);
liveTrackingControllerProvider.debugLabel = 'liveTrackingControllerProvider';
