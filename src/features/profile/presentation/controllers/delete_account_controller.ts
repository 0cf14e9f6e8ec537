/*
 * Deletes the member's account on the server and then removes the member's traces from the device.
 * The server's answer decides the outcome: a failure goes into the state and nothing local is
 * touched, while a success leads through ending live tracking, clearing stored data and dropping
 * the loaded user, in that order. The state is loading for the whole run, which also blocks a
 * second request.
 */
import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { logError, logWarn } from '@/core/utils/logger';
import { authRepositoryProvider, DeleteAccountUseCase } from '@/features/auth';
import { liveTrackingSessionProvider, type LiveTrackingSession } from '@/features/live_tracking';
import { clearSignedOutMemberState } from '@/features/profile/presentation/controllers/clear_signed_out_member_state';
import { invalidateCurrentUser } from '@/features/profile/presentation/providers/current_user_provider';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

const TAG = '[account]';

export type DeleteAccountState = AsyncValue<null>;

/** Deletes the account with its one-time code, then clears what the device kept for the member. */
export class DeleteAccountController extends StateController<DeleteAccountState> {
  constructor(
    private readonly deleteAccountUseCase: DeleteAccountUseCase,
    private readonly liveTracking: LiveTrackingSession,
    private readonly clearMemberState: () => Promise<void>,
    private readonly dropCurrentUser: () => void,
  ) {
    super(asyncValue.data(null));
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  /**
   * True once the server has deleted the account. From then on every local step runs and none
   * can turn the deletion into a failure: the user is signed out whatever a step answered.
   */
  async delete(code: string): Promise<boolean> {
    // A repeated call during a deletion returns false without touching the state, so false does
    // not always mean an error is shown. No await lies between this check and the loading state,
    // so two calls cannot both get past it.
    if (this.isLoading) return false;
    this.setState(asyncValue.loading());
    let result: Result<void>;
    try {
      result = await this.deleteAccountUseCase.call(code);
    } catch (e) {
      logError(TAG, 'the account deletion threw', e);
      // Turns a throw into an ordinary failed result, so it takes the same path as a refusal and
      // the state does not stay loading.
      result = UNEXPECTED_ERR;
    }
    if (!result.isOk) {
      this.setState(asyncValue.error(result.failure));
      return false;
    }
    // Each step has its own `try`, so an error while ending live tracking does not keep the member
    // data from being cleared.
    try {
      await this.liveTracking.endForLogout();
    } catch (e) {
      logWarn(TAG, 'live tracking could not be ended after the account was deleted', e);
    }
    try {
      await this.clearMemberState();
    } catch (e) {
      logWarn(TAG, 'the member data could not be cleared after the account was deleted', e);
    }
    this.dropCurrentUser();
    this.setState(asyncValue.data(null));
    return true;
  }
}

/**
 * Takes every collaborator from the same store, so the clean-up acts on the session that was
 * deleted; tests pass their own store here.
 */
export function createDeleteAccountController(store: AppStore = getAppStore()): DeleteAccountController {
  return new DeleteAccountController(
    new DeleteAccountUseCase(store.get(authRepositoryProvider)),
    store.get(liveTrackingSessionProvider),
    () => clearSignedOutMemberState(store),
    () => invalidateCurrentUser(store),
  );
}

export const deleteAccountControllerProvider = watchedProvider(
  'deleteAccountControllerProvider',
  () => createDeleteAccountController(getAppStore()),
  disposeValue,
);
