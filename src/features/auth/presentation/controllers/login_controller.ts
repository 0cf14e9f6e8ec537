import { StateController } from '@/core/di/state_controller';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { RequestOtpUseCase } from '@/features/auth/domain/usecases/auth_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type LoginState = AsyncValue<OtpRequestInfo | null>;

/** Asks the server to send a one-time code; shared by the login screen and the code screen. */
export class LoginController extends StateController<LoginState> {
  constructor(private readonly requestOtpUseCase: RequestOtpUseCase) {
    super(asyncValue.data<OtpRequestInfo | null>(null));
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  /** Resolves with the outcome of this request; a call while one runs is ignored (null). */
  async requestOtp(phone: string): Promise<LoginState | null> {
    if (this.isLoading) return null;
    this.setState(asyncValue.loading());
    const next = await asyncValue.guard<OtpRequestInfo | null>(() => this.requestOtpUseCase.call(phone));
    this.setState(next);
    return next;
  }
}
