import { StateController } from '@/core/di/state_controller';
import { logWarn } from '@/core/utils/logger';
import type { LoginResult } from '@/features/auth/domain/entities/login_result';
import type { VerifyOtpUseCase } from '@/features/auth/domain/usecases/auth_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type OtpVerifyState = AsyncValue<LoginResult | null>;

/** Hands the device's live-tracking data to the user who has just signed in. */
export interface SignInHandover {
  onSignedIn(userId: string): Promise<void>;
}

export class OtpVerifyController extends StateController<OtpVerifyState> {
  constructor(
    private readonly verifyOtpUseCase: VerifyOtpUseCase,
    private readonly handover: SignInHandover,
  ) {
    super(asyncValue.data<LoginResult | null>(null));
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  /**
   * Verifies the code; on success the token is stored. A call while one runs is ignored (null).
   * The hand-over runs after every success, also when the screen has gone meanwhile: the new
   * session exists either way, and an earlier user's data must not be sent under it.
   */
  async verify(code: string, phone: string): Promise<OtpVerifyState | null> {
    if (this.isLoading) return null;
    this.setState(asyncValue.loading());
    const done = await asyncValue.guard<LoginResult | null>(() => this.verifyOtpUseCase.call(phone, code));
    this.setState(done);
    if (done.status !== 'data' || done.value === null) return done;
    try {
      await this.handover.onSignedIn(done.value.user.id);
    } catch (e) {
      logWarn('[tracking]', 'live tracking data could not be handed over at sign-in', e);
    }
    return done;
  }
}
