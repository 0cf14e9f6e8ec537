import { StateController } from '@/core/di/state_controller';
import { listenResumePause, type AppLifecycle } from '@/core/platform/app_lifecycle';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logDebug } from '@/core/utils/logger';
import { measuredAge, type UserFix } from '@/features/navigation/domain/entities/user_fix';
import type {
  LastKnownLocationRepository,
  LocationRepository,
} from '@/features/navigation/domain/repositories/location_repository';
import { monotonicMicros } from '@/features/navigation/domain/utils/monotonic_clock';

const WARMUP_INTERVAL_MS = 5000;
const MAX_WARM_AGE_MS = 10_000;
const MAX_WARM_ACCURACY_M = 50;
const TAG = '[location]';

/**
 * Whether a warm fix may stand in for a fresh one at `now` (milliseconds since the epoch): at
 * most 10 s old (by its measured age, else by its timestamp) and 50 m accurate.
 */
export function isFreshWarmFix(fix: UserFix, now: number, nowMicros: number = monotonicMicros()): boolean {
  const age = measuredAge(fix, nowMicros) ?? now - fix.timestamp;
  return age >= 0 && age <= MAX_WARM_AGE_MS && fix.accuracyMeters <= MAX_WARM_ACCURACY_M;
}

/**
 * Keeps a recent fix ready while screens that start navigation or recording are shown: a light
 * background request while the app is in front, seeded from the last known position.
 */
export class LocationWarmup extends StateController<UserFix | null> {
  private subscription: StreamSubscription | null = null;
  private readonly stopLifecycle: () => void;

  constructor(
    private readonly repository: LocationRepository,
    private readonly lastKnown: LastKnownLocationRepository,
    lifecycle: AppLifecycle,
    private readonly now: () => number = Date.now,
  ) {
    super(null);
    this.stopLifecycle = listenResumePause(lifecycle, {
      onResume: () => this.startWatching(),
      onPause: () => this.stopWatching(),
    });
    this.startWatching();
    void this.seed();
  }

  /** The warm fix when it is still fresh now, else null. */
  get fresh(): UserFix | null {
    const fix = this.state;
    return fix !== null && isFreshWarmFix(fix, this.now()) ? fix : null;
  }

  get isSubscribed(): boolean {
    return this.subscription !== null;
  }

  private startWatching(): void {
    if (this.subscription || this.isDisposed) return;
    this.subscription = this.repository
      .watchPosition({ foreground: false, interval: WARMUP_INTERVAL_MS, highAccuracy: false })
      .listen({
        next: (fix) => this.setState(fix),
        error: (e) => logDebug(TAG, 'warm-up stream error ignored', e),
      });
  }

  private stopWatching(): void {
    const subscription = this.subscription;
    this.subscription = null;
    void subscription?.cancel();
  }

  private async seed(): Promise<void> {
    try {
      const fix = await this.lastKnown.lastKnownFix();
      // A live fix that came first is newer than any last known position.
      if (fix && !this.isDisposed && this.state === null) this.setState(fix);
    } catch (e) {
      logDebug(TAG, 'warm-up seed failed', e);
    }
  }

  protected override onDispose(): void {
    this.stopLifecycle();
    this.stopWatching();
  }
}
