import { atom } from 'jotai';

import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { listenResumePause, type AppLifecycle } from '@/core/platform/app_lifecycle_api';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { logWarn } from '@/core/utils/logger';
import {
  liveTrackingRepositoryProvider,
  type LiveTrackingRepository,
} from '@/features/live_tracking/data/live_tracking_repository';
import {
  trackingUploaderProvider,
  type TrackingUploader,
} from '@/features/live_tracking/data/tracking_uploader';
import {
  liveTrackingControllerProvider,
  type Observed,
} from '@/features/live_tracking/presentation/controllers/live_tracking_controller';

export { trackingUploaderProvider };

const TAG = '[tracking]';

export interface TrackingSyncPorts {
  /** The running session's id; every start, end or re-key is a moment to send. */
  live: Observed<string | null>;
  repository: LiveTrackingRepository;
  uploader: TrackingUploader;
  lifecycle: AppLifecycle;
  connectivity: Observed<ConnectivityStatus>;
}

/**
 * Keeps the live-tracking controller alive and sends the queue whenever there is a good moment:
 * at start, on return to the foreground, when the connection comes back, when a session starts,
 * ends or is re-keyed, and after sign-in.
 */
export class TrackingSyncController {
  private readonly stops: (() => void)[];
  private disposed = false;

  constructor(private readonly ports: TrackingSyncPorts) {
    this.stops = [
      ports.live.subscribe((next, previous) => {
        if (next !== previous) this.flush();
      }),
      listenResumePause(ports.lifecycle, { onResume: () => this.flush() }),
      ports.connectivity.subscribe((status) => {
        if (status === ConnectivityStatus.justReconnected) this.flush();
      }),
    ];
    void Promise.resolve().then(() => this.flush());
  }

  /** A forced upload, not waited for. */
  flush(): void {
    if (this.disposed) return;
    this.ports.uploader.flush({ force: true }).catch((e: unknown) => logWarn(TAG, 'upload failed', e));
  }

  /**
   * Hands the data kept on the device to the user who has just signed in: another user's sessions
   * and points are discarded first. Resolves once the owner is recorded; storage errors reach the caller.
   */
  async onSignedIn(userId: string): Promise<void> {
    await this.ports.repository.claimFor(userId);
    this.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.stops.forEach((stop) => stop());
  }
}

/** Lives as long as the app. */
export const trackingSyncControllerProvider = atom(
  (get) =>
    new TrackingSyncController({
      live: get(liveTrackingControllerProvider),
      repository: get(liveTrackingRepositoryProvider),
      uploader: get(trackingUploaderProvider),
      lifecycle: get(appLifecycleProvider),
      connectivity: get(connectivityStatusControllerProvider),
    }),
);
trackingSyncControllerProvider.debugLabel = 'trackingSyncControllerProvider';
