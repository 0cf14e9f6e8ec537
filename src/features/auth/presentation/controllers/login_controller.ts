import { StateController } from '@/core/di/state_controller';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { RequestOtpUseCase } from '@/features/auth/domain/usecases/request_otp_use_case';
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
    const result = await this.requestOtpUseCase.call(phone);
    const next: LoginState = result.isOk
      ? asyncValue.data<OtpRequestInfo | null>(result.value)
      : asyncValue.error<OtpRequestInfo | null>(result.failure);
    this.setState(next);
    return next;
  }
}
