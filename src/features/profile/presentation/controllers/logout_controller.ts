import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Failure } from '@/core/errors/failures';
import { UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { logError, logWarn } from '@/core/utils/logger';
import { authRepositoryProvider, LogoutUseCase } from '@/features/auth';
import { liveTrackingSessionProvider, type LiveTrackingSession } from '@/features/live_tracking';
import { clearSignedOutMemberState } from '@/features/profile/presentation/controllers/clear_signed_out_member_state';
import { invalidateCurrentUser } from '@/features/profile/presentation/providers/current_user_provider';

const TAG = '[auth]';

export type LogoutState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'done' }
  | { readonly status: 'error'; readonly failure: Failure };

export class LogoutController extends StateController<LogoutState> {
  constructor(
    private readonly logoutUseCase: LogoutUseCase,
    private readonly liveTracking: LiveTrackingSession,
    private readonly clearMemberState: () => Promise<void>,
    private readonly onSignedOut: () => void,
  ) {
    super({ status: 'idle' });
  }

  private running: Promise<boolean> | null = null;

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  /**
   * Live tracking ends first (while the token still signs its last upload, at most 5 s), then the
   * token and the response cache go, then the member's own data. True once the token is gone;
   * the clean-up after that never turns it into a failure. A call while one runs shares its
   * outcome, so the sign-out leads on only once.
   */
  logout(): Promise<boolean> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<boolean> {
    this.setState({ status: 'loading' });
    try {
      await this.liveTracking.endForLogout();
    } catch (e) {
      logWarn(TAG, 'live tracking could not be stopped for the sign-out', e);
    }
    let result: Result<void>;
    try {
      result = await this.logoutUseCase.call();
    } catch (e) {
      // A call that throws instead of giving a result must not leave the state loading.
      logError(TAG, 'the sign-out threw', e);
      result = UNEXPECTED_ERR;
    }
    if (!result.isOk) {
      this.setState({ status: 'error', failure: result.failure });
      return false;
    }
    try {
      await this.clearMemberState();
    } catch (e) {
      logWarn(TAG, 'the member data could not be cleared at sign-out', e);
    }
    this.setState({ status: 'done' });
    this.onSignedOut();
    return true;
  }
}

export function createLogoutController(store: AppStore = getAppStore()): LogoutController {
  return new LogoutController(
    new LogoutUseCase(store.get(authRepositoryProvider)),
    store.get(liveTrackingSessionProvider),
    () => clearSignedOutMemberState(store),
    () => invalidateCurrentUser(store),
  );
}

export const logoutControllerProvider = watchedProvider(
  'logoutControllerProvider',
  () => createLogoutController(getAppStore()),
  disposeValue,
);
