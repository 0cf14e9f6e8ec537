import { StateController } from '@/core/di/state_controller';
import { listenResumePause, type AppLifecycle } from '@/core/platform/app_lifecycle';
import { logWarn } from '@/core/utils/logger';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import type { LocationRepository } from '@/features/navigation/domain/repositories/location_repository';
import type { CheckLocationGateUseCase } from '@/features/navigation/domain/usecases/check_location_gate_use_case';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/**
 * The state of location access for the screens that start navigation or recording; checked
 * without a dialog when made and again whenever the app comes back while not granted.
 */
export class LocationGateController extends StateController<AsyncValue<LocationGateStatus>> {
  private readonly stopLifecycle: () => void;
  /** Only the latest check may set the state: an older one finishing late is stale. */
  private generation = 0;
  /** The request whose dialog is up or whose answer waits behind a newer re-check; 0 when none. */
  private requestGeneration = 0;
  private requestAnswer: LocationGateStatus | null = null;

  constructor(
    private readonly checkGate: CheckLocationGateUseCase,
    private readonly repository: LocationRepository,
    lifecycle: AppLifecycle,
  ) {
    super(asyncValue.loading());
    this.stopLifecycle = listenResumePause(lifecycle, { onResume: () => this.onResume() });
    void this.run(false, 'build');
  }

  /** The current value once it is known; rejects with the error of a failed check. */
  waitForValue(): Promise<LocationGateStatus> {
    return new Promise((resolve, reject) => {
      const settle = (state: AsyncValue<LocationGateStatus>): boolean => {
        if (state.status === 'data') resolve(state.value);
        else if (state.status === 'error') reject(state.error);
        else return false;
        return true;
      };
      if (settle(this.state)) return;
      if (this.isDisposed) {
        reject(new Error('location gate released before its value was known'));
        return;
      }
      const stop = this.subscribe((state) => {
        if (settle(state)) stop();
      });
    });
  }

  /** Checks again without a dialog; the state stays as it is until the answer. */
  refresh(): Promise<void> {
    return this.run(false, 'refresh');
  }

  /** Asks the system for the permission where it may. */
  request(): Promise<void> {
    this.setState((previous) => asyncValue.loading(previous.value));
    return this.run(true, 'request');
  }

  /**
   * The location settings when the services are off, otherwise the app's own settings page;
   * true when the page opened.
   */
  async openSettings(): Promise<boolean> {
    if (this.isDisposed) return false;
    const current = this.state.value;
    if (current === LocationGateStatus.serviceDisabled) return this.repository.openLocationSettingsPage();
    return this.repository.openAppSettingsPage();
  }

  private onResume(): void {
    const state = this.state;
    if (state.status === 'data' && state.value === LocationGateStatus.granted) return;
    void this.refresh();
  }

  private async run(request: boolean, kind: 'build' | 'refresh' | 'request'): Promise<void> {
    const generation = ++this.generation;
    if (kind === 'request') {
      this.requestGeneration = generation;
      this.requestAnswer = null;
    }
    try {
      const status = await this.checkGate.call(request);
      if (generation === this.generation) this.setState(asyncValue.data(status));
      // A newer re-check may still fail; then this answer of the dialog is the one to keep.
      else if (kind === 'request' && this.requestGeneration === generation) this.requestAnswer = status;
    } catch (e) {
      if (generation !== this.generation) return;
      if (kind === 'refresh') {
        // A failed re-check keeps what the screen shows.
        logWarn('[location-gate]', 're-check failed', e);
        // The dialog's own answer stands over a failed re-check made while it was up.
        if (this.requestAnswer !== null) {
          this.setState(asyncValue.data(this.requestAnswer));
          return;
        }
        if (this.requestGeneration !== 0) {
          this.generation = this.requestGeneration;
          return;
        }
        if (this.state.status === 'loading') this.setState(asyncValue.error(e));
        return;
      }
      this.setState((previous) => asyncValue.error(e, previous.value));
    } finally {
      if (kind === 'request' && this.requestGeneration === generation) {
        // Keep the superseded answer only until the check that superseded it ends.
        if (this.requestAnswer === null || generation === this.generation) this.requestGeneration = 0;
      }
      if (kind !== 'request' && generation === this.generation) {
        this.requestGeneration = 0;
        this.requestAnswer = null;
      }
    }
  }

  protected override onDispose(): void {
    this.stopLifecycle();
  }
}
